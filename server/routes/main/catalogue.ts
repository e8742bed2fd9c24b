/*
 * Serves the public banner list and the items on offer, both read afresh per request and ordered
 * by sort, with id settling ties. Stored picture paths of banners are made absolute for the host
 * being asked.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../lib/reply.js';
import { absUrl } from '../../lib/http.js';
import { projectRecord, type ProjectRow } from '../../lib/projects.js';

export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/banner', async (req) => {
    const rows = app.db.prepare('SELECT id, cover, link FROM banner ORDER BY sort, id').all() as
      { id: number; cover: string; link: string }[];
    return ok({ list: rows.map((b) => ({ ...b, cover: absUrl(req, b.cover) })) });
  });

  app.get('/api/project', async (req) => {
    const rows = app.db.prepare('SELECT * FROM project ORDER BY sort, id').all() as ProjectRow[];
    return ok(rows.map((p) => projectRecord(req, p)));
  });
};
