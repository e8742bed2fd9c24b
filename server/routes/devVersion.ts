import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { Codes, fail, ok } from '../lib/reply.js';
import { check } from '../lib/validate.js';
import { DOWNLOAD_PATH, packageFile } from '../lib/updates.js';
import { onlyWhen } from '../lib/devAids.js';
import { outboxOn } from '../config.js';

const body = z.object({
  member: z.string({ error: '请指定更新记录' }).trim().min(1, { error: '请指定更新记录' }),
  need_update: z.boolean({ error: '是否更新不正确' }),
  new_version: z.string({ error: '版本号不正确' }).regex(/^\d+(\.\d+){0,5}$/, { error: '版本号不正确' }),
});

/**
 * POST /dev/version {member, need_update, new_version}: sets what the version
 * check offers in one of its records ("android", "ios" or a brand's key),
 * pointing it at this service's package of that version, so testers and
 * browser tests can walk an update. A test aid like the SMS outbox, on and
 * off with it.
 */
export const devVersionRoutes: FastifyPluginAsync = async (app) => {
  onlyWhen(app, outboxOn(app.config));
  app.post('/dev/version', async (req) => {
    const b = check(body, req.body);
    if (!b.ok) return b.reply;
    const { member, need_update, new_version } = b.data;
    const row = app.db.prepare('SELECT package_type FROM update_record WHERE platform_key = ?').get(member) as { package_type: number } | undefined;
    if (!row) return fail(Codes.notFound, '没有该更新记录');
    const download_url = DOWNLOAD_PATH + packageFile(member, new_version, row.package_type);
    app.db.prepare('UPDATE update_record SET need_update = ?, new_version = ?, download_url = ? WHERE platform_key = ?')
      .run(need_update ? 1 : 0, new_version, download_url, member);
    return ok({ member, need_update, new_version, download_url });
  });
};
