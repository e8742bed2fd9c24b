import type { FastifyPluginAsync } from 'fastify';
import { absUrl } from '../../lib/http.js';
import { ok } from '../../lib/reply.js';
import { packageFacts } from '../../lib/updates.js';

interface UpdateRow { platform_key: string; device_name: string; need_update: number; new_version: string; download_url: string; msg: string; package_type: number }

export const versionRoutes: FastifyPluginAsync = async (app) => {
  // Members in a fixed order: "android", "ios", then one per device brand.
  // Each names the SHA-256 and size of its package: the app installs nothing it cannot check.
  app.get('/api/version_check', async (req) => {
    const rows = app.db.prepare(
      `SELECT * FROM update_record ORDER BY CASE platform_key WHEN 'android' THEN 0 WHEN 'ios' THEN 1 ELSE 2 END, sort, id`,
    ).all() as UpdateRow[];
    const data: Record<string, unknown> = {};
    for (const r of rows) {
      data[r.platform_key] = {
        ...(r.device_name ? { device_name: r.device_name } : {}),
        need_update: r.need_update === 1, new_version: r.new_version,
        download_url: absUrl(req, r.download_url), msg: r.msg, package_type: r.package_type,
        ...packageFacts(app.db, r.download_url),
      };
    }
    return ok(data);
  });
};
