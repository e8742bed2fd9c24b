import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../lib/reply.js';
import { absUrl } from '../../lib/http.js';

interface ProjectRow {
  id: number; title: string; sub_title: string; cover: string; minute: number;
  price: number; order_count: number; tags: string; content: string;
}

export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/banner', async (req) => {
    const rows = app.db.prepare('SELECT id, cover, link FROM banner ORDER BY sort, id').all() as
      { id: number; cover: string; link: string }[];
    return ok({ list: rows.map((b) => ({ ...b, cover: absUrl(req, b.cover) })) });
  });

  app.get('/api/project', async (req) => {
    const rows = app.db.prepare('SELECT * FROM project ORDER BY sort, id').all() as ProjectRow[];
    return ok(rows.map((p) => ({
      id: p.id, title: p.title, sub_title: p.sub_title, cover: absUrl(req, p.cover), minute: p.minute,
      price: p.price, order_count: p.order_count, content: p.content,
      tag_list: (JSON.parse(p.tags) as string[]).map((name, i) => ({ id: i + 1, name })),
    })));
  });
};
