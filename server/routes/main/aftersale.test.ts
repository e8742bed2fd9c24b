/*
 * Tests what can follow an order: cancelling it with a full or partial refund, asking for a
 * refund, complaining with pictures, and reviewing. The sense of `code` flips between the groups:
 * cancellation uses the older request style, where non-zero means done, while the rest answer 0
 * for success. Most tests pay for an order and move it on with console steps, because the stage
 * reached decides what is allowed and how much comes back. Amounts are in hundredths, so 22400 is
 * shown as 224.00.
 */
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call } from '../../test/helpers.js';
import { withOrderWorld, addShopper, consoleSteps, paidOrder, place, type Shopper } from '../../test/orderFixture.js';

let app: FastifyInstance, tech: number, alice: Shopper, bob: Shopper;
withOrderWorld((w) => ({ app, tech, alice, bob } = w));

/** The older request style: only a Token header, a JSON body. */
const legacy = (path: string, body: unknown, token: string, raw?: string) =>
  app.inject({ method: 'POST', url: `/main${path}`, headers: { token, 'content-type': 'application/json' }, payload: raw ?? JSON.stringify(body) })
    .then((r) => r.json() as { code: number; msg: string; data?: { refund: number } });
/**
 * Walks both steps, asking and then confirming with a reason, and returns only the second answer.
 * Confirming also works without the first step, as the test of long reasons does.
 */
const cancel = async (s: Shopper, sn: string) => {
  await legacy('/api/order/cancelOrder', { order_sn: sn }, s.token);
  return legacy('/api/order/confirmCancel', { order_sn: sn, cancel_reason: '临时有事' }, s.token);
};
const detail = (s: Shopper, sn: string) => call(app, 'GET', '/main/api/order/detail', { order_id: sn }, s.token).then((r) => r.data);
const balanceOf = (s: Shopper) => (app.db.prepare('SELECT balance FROM customer WHERE id = ?').get(s.id) as { balance: number }).balance;

describe('cancellation (non-zero code means done)', () => {
  it('cancels an unpaid order and frees its time', async () => {
    const r = await place(app, alice, { tech_id: tech, plan_time: '2026-03-10 14:00:00' });
    const first = await legacy('/api/order/cancelOrder', { order_sn: r.data.order_id }, alice.token);
    expect(first.code).not.toBe(0);
    const done = await legacy('/api/order/confirmCancel', { order_sn: r.data.order_id, cancel_reason: '其他原因' }, alice.token);
    expect(done).toMatchObject({ code: 1, msg: '订单已取消' });
    expect(await detail(alice, r.data.order_id)).toMatchObject({ status: 997 });
    // Bob books the same technician for the same minute, which works only if the cancelled order
    // no longer holds it.
    expect((await place(app, bob, { tech_id: tech, plan_time: '2026-03-10 14:00:00' })).code).toBe(0);
  });

  // The order costs 22400: 19800 for the item and 2600 for travel. A cancellation after confirming
  // returns 19800; after arrival, half the item (9900) is kept as well, which leaves 9900.
  it.each([
    ['before the technician confirms: everything back', [], 22400],
    ['once confirmed: the travel fee is kept', ['confirm'], 22400 - 2600],
    ['once arrived: the travel fee and half the item are kept', ['confirm', 'depart', 'arrive'], 22400 - 2600 - 9900],
  ])('%s', async (_name, steps, refund) => {
    const sn = await paidOrder(app, alice, tech, '2026-03-10 14:00:00');
    if (steps.length) await consoleSteps(app, sn, ...steps);
    const done = await cancel(alice, sn);
    expect(done.code).toBe(1);
    expect(done.data?.refund).toBe(refund);
    // The cancel answer gives the refund as a number of hundredths, the order detail as text with
    // two decimals: 19800 becomes '198.00'.
    expect(await detail(alice, sn)).toMatchObject({ status: 997, order_status: 7, refund: (refund / 100).toFixed(2) });
  });

  it('takes a long typed reason, and names the length when one is too long', async () => {
    const r = await place(app, alice, { tech_id: tech, plan_time: '2026-03-10 14:00:00' });
    // One character over the limit. The refusal leaves the order as it was, so the shorter reason
    // can still cancel it below.
    const tooLong = await legacy('/api/order/confirmCancel', { order_sn: r.data.order_id, cancel_reason: '很'.repeat(201) }, alice.token);
    expect(tooLong).toMatchObject({ code: 0, msg: '取消原因不能超过200个字' });
    expect(await legacy('/api/order/confirmCancel', { order_sn: r.data.order_id, cancel_reason: '很'.repeat(150) }, alice.token)).toMatchObject({ code: 1 });
  });

  it('gives balance back to the balance, with a refund record', async () => {
    const rich = addShopper(app, '13900000008', { balance: 30000 });
    const r = await place(app, rich, { tech_id: tech, plan_time: '2026-03-10 14:00:00', use_balance: true });
    expect((await cancel(rich, r.data.order_id)).code).toBe(1);
    // Paying takes 22400 and leaves 7600. The technician has not confirmed, so all of it returns
    // and the balance is 30000 again.
    expect(balanceOf(rich)).toBe(30000);
    // Both amounts are positive; the category tells the direction, 3 for the payment and 2 for the
    // refund.
    expect(app.db.prepare('SELECT category, amount FROM balance_record WHERE customer_id = ? ORDER BY id').all(rich.id))
      .toEqual([{ category: 3, amount: 22400 }, { category: 2, amount: 22400 }]);
  });

  // The table is built when the file loads, before the fixture has filled `app`, `alice` and
  // `bob`. Each row therefore holds a function, which reads them only when its test runs.
  it.each([
    ['without the Token header', async (sn: string) => app.inject({ method: 'POST', url: '/main/api/order/confirmCancel', headers: { authorization: alice.token }, payload: { order_sn: sn, cancel_reason: 'x' } }).then((r) => r.json()), '请先登录'],
    ['for someone else\'s order', (sn: string) => legacy('/api/order/confirmCancel', { order_sn: sn, cancel_reason: 'x' }, bob.token), '订单不存在'],
    ['with a body that is not JSON', () => legacy('/api/order/confirmCancel', null, alice.token, '{order_sn:'), '请求格式不正确'],
    ['with a body of another type', () => app.inject({ method: 'POST', url: '/main/api/order/confirmCancel', headers: { token: alice.token, 'content-type': 'application/xml' }, payload: '<x/>' }).then((r) => r.json()), '请求格式不正确'],
    ['once the service has begun', async (sn: string) => {
      await consoleSteps(app, sn, 'confirm', 'depart', 'arrive', 'start');
      return cancel(alice, sn);
    }, '技师已开始服务，无法取消订单'],
  ])('refuses with code 0 %s', async (_name, run, msg) => {
    const sn = await paidOrder(app, alice, tech, '2026-03-10 14:00:00');
    expect(await run(sn)).toMatchObject({ code: 0, msg });
    // A refused cancellation must leave the order paid. The status is 2 even in the row where the
    // service has begun.
    expect((await detail(alice, sn)).status).toBe(2);
  });
});

describe('refund requests and complaints', () => {
  // Starts like a PNG file and continues with 64 zero bytes. It is no real picture, yet uploads
  // take it, so they go by the opening bytes and do not decode the image.
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)]);
  /**
   * Uploads a picture as a phone's form does; with `cutAt`, the body arrives
   * in two pieces, the first ending that many bytes into the file (a network
   * delivers a large body in pieces, and one may end right at the limit).
   */
  const upload = async (s: Shopper, bytes: Buffer, filename = 'a.png', cutAt?: number) => {
    const boundary = '----test' + Math.random().toString(16).slice(2);
    const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`);
    const body = Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]);
    // `cutAt` counts from the start of the file, so the length of the form's head is added to find
    // the place in the body. The stream hands over each buffer as a piece of its own.
    const payload = cutAt === undefined ? body : Readable.from([body.subarray(0, head.length + cutAt), body.subarray(head.length + cutAt)]);
    // The length is stated by hand, since a stream does not reveal its size in advance.
    const res = await app.inject({
      method: 'POST', url: '/main/api/order/tackle/upload', payload,
      headers: { authorization: s.token, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(body.length) },
    });
    return res.json() as { code: number; msg: string; data?: { url: string[] } };
  };
  // Pads the 72-byte start to exactly `size` bytes; a smaller size would make `Buffer.alloc`
  // throw.
  const pictureOf = (size: number) => Buffer.concat([png, Buffer.alloc(size - png.length, 7)]);

  it('files a refund request that the console grants, back the way it was paid', async () => {
    const sn = await paidOrder(app, alice, tech, '2026-03-10 14:00:00');
    const r = await call(app, 'POST', '/main/api/order/tackle', { sn, content: '不需要了', order_type: 1, tackle_type: 4 }, alice.token);
    expect(r).toMatchObject({ code: 0 });
    // Filing the request only marks the order as waiting (998). The money moves when the console
    // grants it, and the status then becomes 999.
    expect(await detail(alice, sn)).toMatchObject({ status: 998 });
    expect((await call(app, 'POST', '/main/api/order/tackle', { sn, content: '再来一次', order_type: 1, tackle_type: 4 }, alice.token)).msg).toBe('退款申请正在处理中');
    await consoleSteps(app, sn, 'refund');
    expect(await detail(alice, sn)).toMatchObject({ status: 999, order_status: 7, refund: '224.00' });
    expect(app.db.prepare('SELECT refund_amount FROM payment WHERE state = 1').get()).toEqual({ refund_amount: 22400 });
  });

  it('stores a complaint with the customer\'s own uploaded pictures and lists it', async () => {
    const sn = await paidOrder(app, alice, tech, '2026-03-10 14:00:00');
    const up = await upload(alice, png);
    expect(up.code).toBe(0);
    const url = up.data!.url[0];
    // The stored address is absolute, and inject needs only the path.
    const pic = await app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(pic.headers['content-type']).toBe('image/png');
    expect((await call(app, 'POST', '/main/api/order/tackle', { sn, content: '迟到了', order_type: 2, tackle_type: 12, images: [url] }, alice.token)).code).toBe(0);
    // A `tackle_status` of 10000 acts as no filter: the new complaint, with status 0, is listed
    // here but is gone from the list for status 2 below.
    const list = await call(app, 'GET', '/main/api/order/tackle', { page: 1, page_size: 20, order_type: 2, tackle_status: 10000 }, alice.token);
    expect(list.data.list).toEqual([expect.objectContaining({ sn, tackle_status: 0, tackle_type: 12, content: '迟到了', images: [url] })]);
    expect((await call(app, 'GET', '/main/api/order/tackle', { page: 1, page_size: 20, order_type: 2, tackle_status: 2 }, alice.token)).data.list).toEqual([]);
    // Bob cannot attach Alice's picture to his own complaint.
    const bobs = await paidOrder(app, bob, tech, '2026-03-11 14:00:00');
    expect((await call(app, 'POST', '/main/api/order/tackle', { sn: bobs, content: 'x', order_type: 2, tackle_type: 12, images: [url] }, bob.token)).code).toBe(400);
  });

  // The helper declares both files as image/png named a.png, so the text file can only be refused
  // for its content. The large one is 72 bytes over 10 MB.
  it.each([
    ['a text file named like a picture', Buffer.from('hello, not a picture'), '只能上传图片'],
    ['a picture over 10 MB', Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)]), '图片不能超过10MB'],
  ])('refuses %s', async (_name, bytes, msg) => {
    expect(await upload(alice, bytes)).toMatchObject({ code: 400, msg });
    expect(app.db.prepare('SELECT count(*) AS n FROM order_upload').get()).toEqual({ n: 0 });
  });

  it('refuses every picture at or over the limit, however its body arrives, and keeps none of it', async () => {
    const limit = 10 * 1024 * 1024;
    // The limit itself is already too much: 10485760 bytes are refused, and 10485759 is the
    // largest size accepted. The other sizes go over by one byte, a little and a lot.
    for (const size of [limit + 1, limit + 1000, limit + 512 * 1024, limit]) {
      // Without a cut the body arrives whole. With a cut at the limit, the first piece ends after
      // exactly that many bytes of the file, and whatever is left comes in the second.
      for (const cutAt of [undefined, limit]) {
        for (let round = 0; round < 3; round++) {
          expect(await upload(alice, pictureOf(size), 'a.png', cutAt), `${size} bytes, cut at ${cutAt}`).toMatchObject({ code: 400, msg: '图片不能超过10MB' });
        }
      }
    }
    // After four sizes, two ways of arriving and three rounds, 24 uploads in all, not one may have
    // left a row.
    expect(app.db.prepare('SELECT count(*) AS n FROM order_upload').get()).toEqual({ n: 0 });
    // Here the first piece ends with the file's last byte, and the second brings only the closing
    // boundary.
    expect((await upload(alice, pictureOf(limit - 1), 'a.png', limit - 1)).code).toBe(0);
  });

  it('takes a picture larger than the JSON body limit', async () => {
    expect((await upload(alice, Buffer.concat([png, Buffer.alloc(3 * 1024 * 1024)]))).code).toBe(0);
  });

  it('takes a reason of 140 characters as the form counts them, emoji included, and refuses a 141st', async () => {
    const sn = await paidOrder(app, alice, tech, '2026-03-10 14:00:00');
    const file = (content: string) => call(app, 'POST', '/main/api/order/tackle', { sn, content, order_type: 2, tackle_type: 12 }, alice.token);
    // An emoji takes two units of a JavaScript string, so 140 of them have a length of 560 bytes
    // in UTF-8 but 280 units. Counting by `length` would refuse the text accepted on the next
    // line.
    expect(await file('😀'.repeat(141))).toMatchObject({ code: 400, msg: '投诉原因不能超过140个字' });
    expect((await file('😀'.repeat(140))).code).toBe(0);
  });

  it('refuses an upload without a sign-in and a complaint type the list does not know', async () => {
    const res = await app.inject({ method: 'POST', url: '/main/api/order/tackle/upload', headers: { 'content-type': 'multipart/form-data; boundary=x' }, payload: '--x--' });
    // The form holds no file either, but the sign-in is checked first, so that is the error
    // reported.
    expect(res.json().code).toBe(1002);
    const sn = await paidOrder(app, alice, tech, '2026-03-10 14:00:00');
    // Type 4 is valid for a refund request, as used above, but not for a complaint: each kind has
    // its own list.
    expect((await call(app, 'POST', '/main/api/order/tackle', { sn, content: 'x', order_type: 2, tackle_type: 4 }, alice.token)).msg).toBe('请选择投诉类型');
  });
});

describe('reviews', () => {
  it('reviews a completed order once, with tags, into the technician\'s reviews', async () => {
    const tags = await call<{ id: number; name: string }[]>(app, 'GET', '/main/api/order/comment/tags');
    expect(tags.data.length).toBeGreaterThan(0);
    const sn = await paidOrder(app, alice, tech, '2026-03-10 14:00:00');
    // The same review is sent three times: refused before the order is finished, accepted after
    // it, refused again as a repeat. Blank content is no obstacle.
    const review = { order_id: sn, technician_rating: 5, service_rating: 4, content: '  ', anonymous: true, tags: [tags.data[0].id] };
    expect((await call(app, 'POST', '/main/api/order/comment', review, alice.token)).msg).toBe('订单完成后才可以评价');
    await consoleSteps(app, sn, 'confirm', 'depart', 'arrive', 'start', 'finish');
    expect((await call(app, 'POST', '/main/api/order/comment', review, alice.token)).code).toBe(0);
    expect((await call(app, 'POST', '/main/api/order/comment', review, alice.token)).msg).toBe('该订单已评价');
    // The order list shows a time once the order is reviewed, so it can be told from one still
    // waiting for its review.
    expect((await call(app, 'GET', '/main/api/order', { page: 1 }, alice.token)).data[0].comment_time).not.toBe('');
    expect(app.db.prepare('SELECT name, technical_rating, anonymous FROM review WHERE order_id = ?').get(sn))
      .toEqual({ name: '匿名用户', technical_rating: 5, anonymous: 1 });
  });

  // Each change replaces one field of an otherwise valid review, so the message can only come from
  // that field. The unknown tag is a well-formed id and fails because no such tag exists.
  it.each([
    ['no tag', { tags: [] }, '请选择标签'],
    ['no rating', { service_rating: 0 }, '请选择评分'],
    ['an unknown tag', { tags: [99999] }, '评价标签不存在'],
  ])('refuses a review with %s', async (_name, change, msg) => {
    const sn = await paidOrder(app, alice, tech, '2026-03-10 14:00:00');
    // The order has to be finished first, or each row would be refused for its stage instead of
    // its field.
    await consoleSteps(app, sn, 'confirm', 'depart', 'arrive', 'start', 'finish');
    const r = await call(app, 'POST', '/main/api/order/comment', { order_id: sn, technician_rating: 5, service_rating: 5, content: '好', anonymous: false, tags: [1], ...change }, alice.token);
    expect(r.msg).toBe(msg);
  });
});
