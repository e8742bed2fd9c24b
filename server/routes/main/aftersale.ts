/*
 * Takes what a customer asks for after ordering: refunds and complaints with pictures, reviews,
 * and cancellation. Pictures are uploaded first and kept in the database; a later request names
 * them by URL, and ownUpload turns that back into a stored path if the picture is the caller's.
 * The refund and review handlers check the order as read, then repeat the deciding condition
 * inside an UPDATE, where a count other than 1 throws Refusal before anything is inserted.
 * Cancelling is a separate plugin whose two steps both get their figures from quoteFor.
 */
import type { FastifyPluginAsync } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { z } from 'zod';
import type { Db } from '../../db/types.js';
import { requireCustomer, signedIn } from '../../lib/auth.js';
import { complaintTypes, refundTypes } from '../../lib/disposition.js';
import { absUrl } from '../../lib/http.js';
import { pictureType, uploadNameIn, uploadPath } from '../../lib/uploads.js';
import { legacyDone } from '../../lib/legacy.js';
import { Codes, fail, ok } from '../../lib/reply.js';
import { check, id, intIn, text } from '../../lib/validate.js';
import { formatTime, nowSeconds } from '../../lib/time.js';
import { newSecret } from '../../lib/orderRecords.js';
import { Phase, Progress, Status } from '../../lib/orderCodes.js';
import { cancelQuote, closeOrder } from '../../lib/orderMoney.js';
import { yuan } from '../../lib/orderViews.js';
import { orderSn, ownOrder, sweepFirst } from '../../lib/orderRequests.js';
import { inTransaction, Refusal } from '../../lib/transaction.js';

/** Pictures reaching this size are refused. */
export const maxUploadBytes = 10 * 1024 * 1024;
const tooLarge = '图片不能超过10MB';

/** The caller's own uploaded picture behind an address we handed out, as its stored path. */
function ownUpload(db: Db, customerId: number, url: string): string | null {
  let path = url;
  try {
    // The base lets a bare path parse as well as a full URL. Only the path is kept, so host and
    // query have no influence, and text that cannot be parsed counts as no picture.
    path = new URL(url, 'http://local').pathname;
  } catch {
    return null;
  }
  const name = uploadNameIn(path);
  if (!name) return null;
  // The customer_id condition keeps one customer from attaching another's picture: a foreign name
  // gives null, the same as an unknown one.
  const row = db.prepare('SELECT id FROM order_upload WHERE id = ? AND customer_id = ?').get(name, customerId);
  return row ? uploadPath(name) : null;
}

const typeValue = z.union([z.number(), z.string().trim().regex(/^\d{1,4}$/)], { error: '请选择类型' }).transform(Number);

/**
 * content only has to be a string here. Its label depends on order_type, so the handler checks it
 * against the 140 limit once the type is known.
 */
const tackleBody = z.object({
  sn: orderSn,
  order_type: z.union([z.literal(1), z.literal(2), z.literal('1'), z.literal('2')], { error: '类型不正确' }).transform(Number),
  tackle_type: typeValue,
  content: z.string({ error: '请填写内容' }),
  images: z.array(z.string().max(500), { error: '图片不正确' }).max(9, '最多上传九张图片').optional().default([]),
});

/**
 * 10000 stands for no status filter, and a missing or empty tackle_status becomes 10000. The pipe
 * runs after the transform, so a number such as 3 is refused there.
 */
const tackleQuery = z.object({
  page: intIn('页码', 0, 100000, 1),
  page_size: intIn('每页条数', 1, 50, 20),
  order_type: intIn('类型', 1, 2, 2),
  tackle_status: z.union([z.literal('10000'), z.literal('0'), z.literal('1'), z.literal('2'), z.literal(''), z.number()]).optional()
    .transform((v) => (v === undefined || v === '' ? 10000 : Number(v)))
    .pipe(z.number().refine((n) => [10000, 0, 1, 2].includes(n), '处理状态不正确')),
});

// The reason area of the cancellation screen has no length cap of its own.
const confirmCancelBody = z.object({
  order_sn: orderSn,
  cancel_reason: z.string({ error: '请选择取消原因' }).trim().min(1, '请选择取消原因').max(200, '取消原因不能超过200个字'),
});

const commentBody = z.object({
  order_id: orderSn,
  technician_rating: z.number({ error: '请选择评分' }).int('请选择评分').min(1, '请选择评分').max(5, '请选择评分'),
  service_rating: z.number({ error: '请选择评分' }).int('请选择评分').min(1, '请选择评分').max(5, '请选择评分'),
  // Blanks are a text too: the customer typed something.
  content: z.string({ error: '请填写评价' }).min(1, '请填写评价').max(500, '评价不能超过500个字'),
  anonymous: z.boolean({ error: '匿名设置不正确' }).optional().default(false),
  tags: z.array(id('标签'), { error: '请选择标签' }).min(1, '请选择标签').max(20, '标签过多'),
});

/**
 * tackle_type is stored as text and images as a JSON array of stored paths, so the list handler
 * converts both before replying.
 */
interface TackleRow { id: number; order_sn: string; order_type: number; tackle_type: string; content: string; images: string; tackle_status: number; result: string; create_time: number }

export const afterSaleRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  // The hooks run in this order, so a request that requireCustomer refuses does not reach
  // sweepFirst.
  const guarded = { preHandler: [requireCustomer, sweepFirst] };
  // One file plus four fields makes up the five parts allowed.
  await app.register(fastifyMultipart, { limits: { fileSize: maxUploadBytes, files: 1, fields: 4, parts: 5 } });

  app.post('/api/order/tackle', guarded, async (req) => {
    const b = check(tackleBody, req.body);
    if (!b.ok) return b.reply;
    const { sn, order_type: orderType, tackle_type: tackleType, images } = b.data;
    const refund = orderType === 1;
    const content = check(text(refund ? '退款备注' : '投诉原因', 140), b.data.content);
    if (!content.ok) return content.reply;
    const types: readonly { value: number }[] = refund ? refundTypes : complaintTypes;
    if (!types.some((t) => t.value === tackleType)) return fail(Codes.badRequest, refund ? '请选择退款原因' : '请选择投诉类型');
    const c = signedIn(req);
    const o = ownOrder(db, c.id, sn);
    if (!o) return fail(Codes.notFound, '订单不存在');
    const paths: string[] = [];
    // Each address must resolve before anything is written; a single bad one refuses the whole
    // request.
    for (const url of images) {
      const p = ownUpload(db, c.id, url);
      if (!p) return fail(Codes.badRequest, '图片无效，请重新上传');
      paths.push(p);
    }
    // Only refunds depend on the order's state. A complaint skips these checks and leaves the
    // order's status alone.
    if (refund) {
      if (o.status === Status.refunding) return fail(Codes.conflict, '退款申请正在处理中');
      // Completed orders may still ask; one already closed with its money back may not.
      if (o.status !== Status.paid || o.order_ci === Progress.technicianCancelled || o.order_ci === Progress.acceptTimedOut) return fail(Codes.conflict, '当前订单不能申请退款');
    }
    const now = nowSeconds();
    return inTransaction(db, () => {
      // The order was read before the transaction, so its status is tested again here. Of two
      // refund requests racing on one paid order, the second changes 0 rows and throws, so it adds
      // no order_tackle row. For a complaint the && stops before the UPDATE.
      if (refund && db.prepare(`UPDATE orders SET status = ${Status.refunding}, order_status = ${Phase.refunding} WHERE id = ? AND status = ${Status.paid}`).run(o.id).changes !== 1) {
        throw new Refusal('当前订单不能申请退款');
      }
      const tackleId = Number(db.prepare(
        `INSERT INTO order_tackle (customer_id, order_id, order_type, tackle_type, content, images, tackle_status, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      ).run(c.id, o.id, orderType, String(tackleType), content.data, JSON.stringify(paths), now, now).lastInsertRowid);
      return ok({ id: tackleId }, '提交成功');
    });
  });

  app.get('/api/order/tackle', guarded, async (req) => {
    const q = check(tackleQuery, req.query);
    if (!q.ok) return q.reply;
    const c = signedIn(req);
    // Page 0 is accepted and means page 1. With page 3 and page_size 20 the offset is 40.
    const page = Math.max(1, q.data.page);
    // byStatus is a fixed piece of SQL, and args gains a value exactly when it is non-empty, so
    // placeholders and values stay in step in both the list and the count query.
    const byStatus = q.data.tackle_status === 10000 ? '' : 'AND t.tackle_status = ?';
    const args: number[] = [c.id, q.data.order_type, ...(byStatus ? [q.data.tackle_status] : [])];
    const rows = db.prepare(
      `SELECT t.id, o.order_sn, t.order_type, t.tackle_type, t.content, t.images, t.tackle_status, t.result, t.create_time
         FROM order_tackle t JOIN orders o ON o.id = t.order_id
        WHERE t.customer_id = ? AND t.order_type = ? ${byStatus} ORDER BY t.id DESC LIMIT ? OFFSET ?`,
    ).all(...args, q.data.page_size, (page - 1) * q.data.page_size) as TackleRow[];
    const total = (db.prepare(`SELECT count(*) AS n FROM order_tackle t WHERE t.customer_id = ? AND t.order_type = ? ${byStatus}`).get(...args) as { n: number }).n;
    return ok({
      total,
      list: rows.map((t) => ({
        id: t.id, sn: t.order_sn, order_type: t.order_type, tackle_type: Number(t.tackle_type), content: t.content,
        images: (JSON.parse(t.images) as string[]).map((p) => absUrl(req, p)), tackle_status: t.tackle_status,
        result: t.result, created_at: formatTime(t.create_time),
      })),
    });
  });

  app.post('/api/order/tackle/upload', { preHandler: requireCustomer }, async (req) => {
    if (!req.isMultipart()) return fail(Codes.badRequest, '请选择图片');
    const c = signedIn(req);
    let bytes: Buffer;
    try {
      const part = await req.file();
      if (!part || part.fieldname !== 'file') return fail(Codes.badRequest, '请选择图片');
      bytes = await part.toBuffer();
      // The parser stops a file at the limit and marks it truncated, but the
      // buffer does not always see the mark: a body piece that ends right at
      // the limit leaves a whole-looking file of exactly the limit. So a file
      // that reaches the limit counts as over it.
      if (part.file.truncated || bytes.length >= maxUploadBytes) return fail(Codes.badRequest, tooLarge);
    } catch (err) {
      // Reading an oversized file can throw instead of returning it cut, so the size message is
      // given here as well.
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(Codes.badRequest, tooLarge);
      return fail(Codes.badRequest, '图片上传失败');
    }
    const mime = pictureType(bytes);
    if (!mime) return fail(Codes.badRequest, '只能上传图片');
    // This name is both the row's id and part of the picture's path, which is how ownUpload finds
    // the row again.
    const name = newSecret(18);
    db.prepare('INSERT INTO order_upload (id, customer_id, mime, size, bytes, create_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(name, c.id, mime, bytes.length, bytes, nowSeconds());
    return ok({ url: [absUrl(req, uploadPath(name))] }, '上传成功');
  });

  app.get('/api/order/comment/tags', async () =>
    ok(db.prepare('SELECT id, name FROM review_tag ORDER BY sort, id').all()));

  app.post('/api/order/comment', guarded, async (req) => {
    const b = check(commentBody, req.body);
    if (!b.ok) return b.reply;
    const c = signedIn(req);
    const o = ownOrder(db, c.id, b.data.order_id);
    if (!o) return fail(Codes.notFound, '订单不存在');
    if (o.status !== Status.paid || o.order_ci !== Progress.completed) return fail(Codes.conflict, '订单完成后才可以评价');
    if (o.comment_time !== null) return fail(Codes.conflict, '该订单已评价');
    // Duplicates must go first: IN matches a row once, so [3, 3, 5] would count 2 known tags
    // against 3 given and be refused. The schema asks for at least one tag, so the IN list is not
    // empty.
    const tags = [...new Set(b.data.tags)];
    const known = db.prepare(`SELECT count(*) AS n FROM review_tag WHERE id IN (${tags.map(() => '?').join(',')})`).get(...tags) as { n: number };
    if (known.n !== tags.length) return fail(Codes.badRequest, '评价标签不存在');
    const now = nowSeconds();
    return inTransaction(db, () => {
      // comment_time marks the order as reviewed. Setting it only while NULL lets one of two
      // simultaneous reviews through; the other changes 0 rows and throws.
      if (db.prepare('UPDATE orders SET comment_time = ? WHERE id = ? AND comment_time IS NULL').run(now, o.id).changes !== 1) {
        throw new Refusal('该订单已评价');
      }
      // review.order_id receives the order number, while order_tackle.order_id holds the id from
      // orders. An anonymous review replaces the name and blanks the avatar, but customer_id is
      // stored either way.
      const reviewId = Number(db.prepare(
        `INSERT INTO review (tech_uid, customer_id, order_id, project_id, name, avatar, technical_rating, service_rating, msg, anonymous, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(o.tech_uid, c.id, o.order_sn, o.project_id, b.data.anonymous ? '匿名用户' : c.name, b.data.anonymous ? '' : c.avatar,
        b.data.technician_rating, b.data.service_rating, b.data.content, b.data.anonymous ? 1 : 0, now).lastInsertRowid);
      const link = db.prepare('INSERT INTO review_tag_link (review_id, tag_id) VALUES (?, ?)');
      for (const t of tags) link.run(reviewId, t);
      return ok({ id: reviewId }, '评价成功');
    });
  });
};

/**
 * The customer's two-step cancellation (a quote, then the cancellation),
 * older endpoints: registered inside legacyRoutes.
 */
export const orderCancelRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  // Runs for both routes below. The handlers call signedIn, yet no requireCustomer is added here,
  // so the sign-in check has to come from where the plugin is registered.
  app.addHook('preHandler', sweepFirst);

  /** The caller's order with what cancelling it costs now, or the refusal. */
  function quoteFor(customerId: number, sn: string, now: number) {
    const o = ownOrder(db, customerId, sn);
    if (!o) return fail(Codes.notFound, '订单不存在');
    const q = cancelQuote(db, o, now);
    return q.ok ? { o, q } : fail(Codes.conflict, q.msg);
  }

  app.post('/api/order/cancelOrder', async (req) => {
    const b = check(z.object({ order_sn: orderSn }), req.body);
    if (!b.ok) return b.reply;
    const c = signedIn(req);
    const now = nowSeconds();
    const found = quoteFor(c.id, b.data.order_sn, now);
    // quoteFor returns either a reply, which has a code, or the pair o and q, which has none; this
    // test tells them apart.
    if ('code' in found) return found;
    const { o, q } = found;
    // Records the quote given to the customer as stage 1. This handler leaves the order itself
    // open; closing it is left to confirmCancel.
    db.prepare('INSERT INTO order_cancel (order_id, customer_id, stage, order_ci, withheld, refund, create_time) VALUES (?, ?, 1, ?, ?, ?, ?)')
      .run(o.id, c.id, o.order_ci, q.withheld, q.refund, now);
    const fee = q.withheld > 0 ? `，需扣除${yuan(q.withheld)}元` : '';
    return legacyDone(`可以取消${fee}，退还${yuan(q.refund)}元`, { withheld: q.withheld, refund: q.refund });
  });

  app.post('/api/order/confirmCancel', async (req) => {
    const b = check(confirmCancelBody, req.body);
    if (!b.ok) return b.reply;
    const now = nowSeconds();
    // The cost is worked out anew for this moment, not taken from the first step, so the amounts
    // can differ from those shown earlier, and an order that can no longer be cancelled is refused
    // here.
    const found = quoteFor(signedIn(req).id, b.data.order_sn, now);
    if ('code' in found) return found;
    const { o, q } = found;
    const refund = closeOrder(db, o, { status: Status.cancelled, withheld: q.withheld, by: 'customer', reason: b.data.cancel_reason }, now);
    return legacyDone(refund > 0 ? `订单已取消，${yuan(refund)}元将原路退回` : '订单已取消', { refund });
  });
};
