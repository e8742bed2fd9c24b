/*
 * Takes two kinds of application, for franchising and for technician work, and stores each as one
 * row. Both handlers validate, look up the customer if there is one, then open a transaction that
 * looks for a recent application from the same phone and inserts only if none is found. Recruiting
 * also consumes an SMS code at the start of that transaction, while franchising asks for no code
 * and is limited per client.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { customerOf } from '../../lib/auth.js';
import { Codes, fail, ok } from '../../lib/reply.js';
import { consumeSmsCode } from '../../lib/sms.js';
import { nowSeconds } from '../../lib/time.js';
import { check, phone, text } from '../../lib/validate.js';
import { limitedPerClient } from '../../lib/writeLimits.js';

/**
 * These strings are also the accepted values of project, so a form must send one of them
 * unchanged.
 */
export const investmentRanges = ['10万-25万', '25万-50万', '50万-100万', '100万以上'] as const;

const bizBody = z.object({
  nick: text('称呼', 20),
  phone: phone(),
  wxcode: text('微信号', 50),
  preferred: text('首选城市', 50),
  alternative: text('备选城市', 50),
  assets: text('您的资源', 500),
  project: z.enum(investmentRanges, { error: '请选择计划投入' }),
});

/**
 * An empty code and a malformed one get different messages. Age may come as a number or as text:
 * "18" becomes 18, while 18.5 and "101" pass the first step and fail in the pipe.
 */
const recruitBody = z.object({
  name: text('姓名', 20),
  phone: z.string({ error: '请输入您的手机号' }).trim().regex(/^1[3-9]\d{9}$/, '请输入正确的手机号'),
  code: z.string({ error: '请输入验证码' }).trim().min(1, '请输入验证码').regex(/^\d{4}$/, '验证码错误'),
  age: z.union([z.number(), z.string().trim().regex(/^\d{1,3}$/)], { error: '请输入18-100之间的整龄' })
    .transform(Number).pipe(z.number().int('请输入18-100之间的整龄').min(18, '请输入18-100之间的整龄').max(100, '请输入18-100之间的整龄')),
  city: text('城市', 30),
});

/** One application per phone within this window is enough; later ones are repeats. */
const repeatWindowSeconds = 10 * 60;

export const applicationRoutes: FastifyPluginAsync = async (app) => {
  app.post('/api/biz', limitedPerClient(app), async (req) => {
    const b = check(bizBody, req.body);
    if (!b.ok) return b.reply;
    const now = nowSeconds();
    // Signing in is not required: without a customer the row is stored with customer_id null.
    const customer = customerOf(app, req);
    return app.db.transaction(() => {
      // With now at 10000, a row made at 9401 still blocks and one made at exactly 9400 does not.
      const recent = app.db.prepare('SELECT 1 FROM franchise_application WHERE phone = ? AND create_time > ?').get(b.data.phone, now - repeatWindowSeconds);
      if (recent) return fail(Codes.conflict, '您已提交过申请，我们会尽快与您联系');
      app.db.prepare(
        `INSERT INTO franchise_application (customer_id, nick, phone, wxcode, preferred, alternative, assets, project, create_time)
         VALUES (@customer_id, @nick, @phone, @wxcode, @preferred, @alternative, @assets, @project, @now)`,
      ).run({ ...b.data, customer_id: customer?.id ?? null, now });
      return ok(null, '提交成功');
    })();
  });

  // The applicant's phone is proven with an "address" SMS code.
  app.post('/api/technician/recruit', async (req) => {
    const b = check(recruitBody, req.body);
    if (!b.ok) return b.reply;
    const now = nowSeconds();
    const customer = customerOf(app, req);
    return app.db.transaction(() => {
      // A repeat found below is returned, not thrown, so the transaction still commits and
      // whatever consuming the code wrote is kept.
      const sms = consumeSmsCode(app, b.data.phone, 'address', b.data.code);
      if (!sms.ok) return fail(Codes.badRequest, sms.msg);
      const recent = app.db.prepare('SELECT 1 FROM recruit_application WHERE phone = ? AND create_time > ?').get(b.data.phone, now - repeatWindowSeconds);
      if (recent) return fail(Codes.conflict, '您已提交过申请，我们会尽快与您联系');
      app.db.prepare(
        'INSERT INTO recruit_application (customer_id, name, phone, age, city, create_time) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(customer?.id ?? null, b.data.name, b.data.phone, b.data.age, b.data.city, now);
      return ok(null, '提交成功');
    })();
  });
};
