/*
 * Runs two tables of cases against the shop, console and picture routes, where a row pairs a label
 * with a function that sends the awkward value to one place. Another endpoint is covered by adding
 * a row. The order fixture supplies the app, technician and shopper, and the functions read them
 * only when a case runs. The text cases also compare database snapshots, because a refusal must
 * leave nothing behind.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, snapshot } from '../test/helpers.js';
import { consoleSteps, paidOrder, place, withOrderWorld, type Shopper } from '../test/orderFixture.js';

/*
 * Outside input that is read as a name in a table, or stored as text: what a
 * caller sends must never reach an object's inherited members, nor be kept
 * as text that no longer reads back as what was sent.
 */

let app: FastifyInstance, tech: number, alice: Shopper;
// Vitest runs describe bodies before any test, when these variables may still be unset. The tables
// below must therefore use them inside their functions only.
withOrderWorld((w) => ({ app, tech, alice } = w));

/**
 * Places a new order for each case, so no case depends on what an earlier one did to its order.
 */
const unpaidOrder = async () => (await place(app, alice, { tech_id: tech, plan_time: '2026-03-10 14:00:00' })).data.order_id;

describe('names that every object inherits', () => {
  // On a plain object a lookup such as table['constructor'] finds an inherited function, which a
  // simple truth test would take for a known entry.
  const inherited = ['constructor', 'toString', '__proto__', 'valueOf', 'hasOwnProperty'];
  const lookups: [string, (key: string) => Promise<unknown>, unknown][] = [
    ['a payment method', async (key) => call(app, 'POST', '/main/api/order/payment2', { order_id: await unpaidOrder(), method: key }, alice.token),
      { code: 400, msg: '不支持的支付方式' }],
    ['an operator action', async (key) => (await app.inject({ method: 'POST', url: `/console/api/orders/${await unpaidOrder()}/${key}` })).json(),
      { code: 400, msg: '未知操作' }],
    ['a picture of the web host', async (key) => (await app.inject({ method: 'GET', url: `/web/img/${key}-1.svg` })).statusCode, 404],
  ];
  // Crosses the 3 lookups with the 5 names into 15 separate tests, so a failure names both the
  // place and the key.
  it.each(lookups.flatMap(([what, ask, answer]) => inherited.map((key) => [what, key, ask, answer] as const)))(
    'are no %s: "%s"', async (_what, key, ask, answer) => {
      expect(await ask(key)).toEqual(answer);
    });

});

describe('text that is not text', () => {
  // A lone half of a surrogate pair: JSON carries it as \ud800, and stored it would read back as "a\ufffdb".
  const broken = 'a\ud800b';
  const brokenTextMessage = '内容包含无法识别的字符，请修改后重试';
  const senders: [string, (text: string) => Promise<{ code: number; msg: string }>][] = [
    ['an order remark', async (t) => call(app, 'POST', '/main/api/order', {
      tech_id: tech, project_id: 1, plan_time: '2026-03-10 16:00:00', addr_id: alice.addrId, remark: t, use_balance: false,
    }, alice.token)],
    ['a franchise application', async (t) => call(app, 'POST', '/main/api/biz', {
      nick: t, phone: '13900000077', wxcode: 'wx', preferred: '深圳', alternative: '广州', assets: '门店', project: '10万-25万',
    })],
    ['a complaint', async (t) => call(app, 'POST', '/main/api/order/tackle', { sn: complained, content: t, order_type: 2, tackle_type: 12 }, alice.token)],
    ['a review', async (t) => call(app, 'POST', '/main/api/order/comment', {
      order_id: complained, technician_rating: 5, service_rating: 5, content: t, anonymous: false, tags: [1],
    }, alice.token)],
  ];
  // Filled in by each case before it sends. The complaint and review rows read it when called, so
  // it can be declared after the table.
  let complained = '';

  it.each(senders)('is refused in %s, and nothing is written', async (_what, send) => {
    complained = await paidOrder(app, alice, tech, '2026-03-10 14:00:00');
    // Takes the order through to finish, so that the complaint and the review have a completed
    // order to refer to.
    await consoleSteps(app, complained, 'confirm', 'depart', 'arrive', 'start', 'finish');
    // Taken after the setup, which writes rows itself; only the refused calls lie between the two
    // snapshots.
    const before = snapshot(app);
    // The same sender succeeds with good text at the end, so this refusal comes from the
    // characters and not from another field.
    expect(await send(broken)).toMatchObject({ code: 400, msg: brokenTextMessage });
    expect(await send(`${'\udc00'}${broken}`)).toMatchObject({ code: 400, msg: brokenTextMessage });
    expect(snapshot(app)).toEqual(before);
    // A whole pair is one character, an emoji, and welcome.
    expect((await send('好😀')).code).toBe(0);
  });

  it('is refused in a field name or inside a list as well', async () => {
    const sn = await paidOrder(app, alice, tech, '2026-03-10 14:00:00');
    // A complete complaint by default; extra fields are merged in last, so each call below adds
    // just one broken part.
    const file = (fields: Record<string, unknown>) =>
      call(app, 'POST', '/main/api/order/tackle', { sn, content: '迟到了', order_type: 2, tackle_type: 12, ...fields }, alice.token);
    expect(await file({ images: [broken] })).toMatchObject({ code: 400, msg: brokenTextMessage });
    // The broken text is the field's name and its value is harmless, so checking values alone
    // would let it through.
    expect(await file({ [broken]: 1 })).toMatchObject({ code: 400, msg: brokenTextMessage });
  });
});
