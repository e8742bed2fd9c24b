/*
 * Hands out picture captchas and checks the answers typed for them. Issuing stores a hash of the
 * text under a random id and sends that id with the image; checking finds the row by the id and
 * either counts a miss or marks it used. The captcha table is what links the two routes, so an
 * answer is useless without its id.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { sha256 } from '../../lib/auth.js';
import { ok } from '../../lib/reply.js';
import { nowSeconds } from '../../lib/time.js';
import { check } from '../../lib/validate.js';
import { captchaSvg, captchaText } from '../../sim/captcha.js';
import { outboxOn } from '../../config.js';
import { limitedPerClient } from '../../lib/writeLimits.js';

/**
 * The third wrong answer brings attempts to 3, and from then on even the right text is refused.
 */
export const captchaRules = { lifetimeSeconds: 5 * 60, maxAttempts: 3 } as const;

const verifyBody = z.object({
  id: z.string({ error: '验证码已失效' }).trim().min(1, '验证码已失效').max(64, '验证码已失效'),
  answer: z.string({ error: '请输入验证码' }).trim().min(1, '请输入验证码').max(16, '验证码错误'),
});

/**
 * The id goes into the hash, so two captchas with the same text store different values.
 * Upper-casing here serves both storing and checking, so ab3d matches AB3D.
 */
const answerHash = (id: string, answer: string) => sha256(`${id}:${answer.toUpperCase()}`);

export const captchaRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/captcha', limitedPerClient(app), async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    const id = randomBytes(16).toString('hex');
    const text = captchaText();
    const now = nowSeconds();
    app.db.transaction(() => {
      // Old captchas are of no use to anyone; keep the table small.
      app.db.prepare('DELETE FROM captcha WHERE expire_time < ?').run(now - 3600);
      app.db.prepare('DELETE FROM captcha_outbox WHERE expire_time < ?').run(now - 3600);
      app.db.prepare('INSERT INTO captcha (id, answer_hash, create_time, expire_time) VALUES (?, ?, ?, ?)')
        .run(id, answerHash(id, text), now, now + captchaRules.lifetimeSeconds);
      // The hash cannot be turned back into the text, so the outbox needs the plain answer.
      if (outboxOn(app.config)) {
        app.db.prepare('INSERT INTO captcha_outbox (id, answer, create_time, expire_time) VALUES (?, ?, ?, ?)')
          .run(id, text, now, now + captchaRules.lifetimeSeconds);
      }
    })();
    return ok({ id, captcha: `data:image/svg+xml;base64,${Buffer.from(captchaSvg(text)).toString('base64')}` });
  });

  // data is true for a right answer. A right answer uses the captcha up, so
  // it cannot be replayed; wrong answers may be corrected a few times.
  app.post('/api/captcha/verify', async (req) => {
    const b = check(verifyBody, req.body);
    if (!b.ok) return { ...b.reply, data: false };
    const now = nowSeconds();
    return app.db.transaction(() => {
      const row = app.db.prepare('SELECT answer_hash, attempts FROM captcha WHERE id = ? AND used_time IS NULL AND expire_time > ?')
        .get(b.data.id, now) as { answer_hash: string; attempts: number } | undefined;
      // Unknown, expired, used and used-up ids get one and the same reply: a new captcha is
      // needed.
      if (!row || row.attempts >= captchaRules.maxAttempts) return ok(false, '验证码已失效，请刷新');
      if (row.answer_hash !== answerHash(b.data.id, b.data.answer)) {
        app.db.prepare('UPDATE captcha SET attempts = attempts + 1 WHERE id = ?').run(b.data.id);
        return ok(false, '验证码错误');
      }
      app.db.prepare('UPDATE captcha SET used_time = ? WHERE id = ?').run(now, b.data.id);
      return ok(true, '验证成功');
    })();
  });
};
