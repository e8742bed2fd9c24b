/*
 * Pins how order replies become typed records, and how those records drive the labels, header and
 * buttons of the status model. The first block calls the readers on plain objects. The second
 * sends list, detail and add-on requests through the API client against a registered reply, and
 * checks whether the result is data, a refusal or unreadable. Each of those tests builds its own
 * context and must register the reply before making the call.
 */
import { describe, expect, it } from 'vitest';
import { detailActions, detailHeader, listLabel } from '../orders/statusModel';
import { reply } from '../../platform/fake';
import { testContext } from '../../test-support/context';
import { createAddon, getOrderDetail, listOrders, readAddonReply, readOrderDetail, readOrderEntry } from './orders';

describe('order records', () => {
  // "" and null must stay apart: "" means not yet reviewed, null that the server sent nothing
  // usable. A number such as 0 is no text, so it reads as null.
  it.each([
    [{ comment_time: '' }, ''],
    [{ comment_time: '2026-03-10 12:00:00' }, '2026-03-10 12:00:00'],
    [{ comment_time: null }, null],
    [{}, null],
    [{ comment_time: 0 }, null],
  ])('a list entry with %j reads comment_time %j', (fields, read) => {
    expect(readOrderEntry({ status: 2, order_ci: 7, ...fields }).comment_time).toBe(read);
  });

  it('reads codes sent as text, and a code that is no number matches no label', () => {
    expect(listLabel(readOrderEntry({ status: '2', order_ci: '3' }))).toEqual({ text: '技师已到达', highlight: true });
    // "paid" reads as NaN, which equals no status. Falling back to 0 instead would make it look
    // like a real code.
    expect(listLabel(readOrderEntry({ status: 'paid', order_ci: 0 }))).toBeUndefined();
    expect(readOrderEntry(null)).toMatchObject({ order_id: '', project_fee: 0, total_fee: 0, comment_time: null });
  });

  it('a detail names only the fields its reply carries', () => {
    // `refund: null` is dropped so that laying this record over an older one keeps the old refund,
    // while the numeric `middleNumber` becomes text.
    expect(readOrderDetail({ order_sn: 'CY1', order_ci: '4', middleNumber: 17000007919, refund: null })).toEqual({ order_sn: 'CY1', order_ci: 4, middleNumber: '17000007919' });
    expect(readOrderDetail({ order_status: 7 })).toEqual({ order_status: 7 });
    expect(readOrderDetail('x')).toEqual({});
    // Unlike the other fields, `comment_time` keeps an explicit null, since null carries meaning
    // there; 0 is neither text nor null and is left out.
    expect([{ comment_time: '2026-03-10 12:00:00' }, { comment_time: null }, { comment_time: 0 }].map(readOrderDetail))
      .toEqual([{ comment_time: '2026-03-10 12:00:00' }, { comment_time: null }, {}]);
  });

  it('a detail code that is no number matches no row: the header stays and no button is offered', () => {
    const shown = { text: '已出发', step: 3 } as const;
    const record = readOrderDetail({ status: 'paid', order_ci: 'x' });
    // `toEqual` treats NaN as equal to NaN, so the unknown codes can be compared directly.
    expect(record).toEqual({ status: Number.NaN, order_ci: Number.NaN });
    // The spread puts NaN over the known status 2. `toBe` demands the very same header object
    // back, not just an equal one.
    expect(detailHeader({ status: 2, order_ci: 0, ...record }, shown)).toBe(shown);
    expect(detailActions({ status: 2, order_ci: 0, ...record }).row).toEqual([]);
    // An empty text still counts as named, because just undefined and null are skipped, so
    // `order_ci` is read from it and replaces the 0 beneath.
    expect(detailHeader({ status: 0, order_ci: 0, ...readOrderDetail({ status: 2, order_ci: '' }) }, shown)).toBe(shown);
  });

  it('an add-on needs paying only when the server says true', () => {
    // The flag is compared with `=== true`, so a truthy 1 still reads as false.
    expect(readAddonReply({ order_id: 'JZ1', need_pay: 1, share_code: 's' })).toEqual({ order_id: 'JZ1', need_pay: false, share_code: 's' });
    expect(readAddonReply(undefined)).toEqual({ order_id: '', need_pay: false, share_code: '' });
  });
});

describe('replies of the wrong shape', () => {
  // Keyed by the same names as `paths`, so one table row can pick both the request and the route
  // to fake. List and add-on share a path and differ by method.
  const calls = {
    list: (t: ReturnType<typeof testContext>) => listOrders(t.api, 1),
    detail: (t: ReturnType<typeof testContext>) => getOrderDetail(t.api, 'CY1'),
    addon: (t: ReturnType<typeof testContext>) => createAddon(t.api, { order_id: 'CY1', type: 2, project_id: 3, use_balance: true }),
  };
  const paths = { list: ['GET', '/api/order'], detail: ['GET', '/api/order/detail'], addon: ['PUT', '/api/order'] } as const;

  // `{ need_pay: false }` is a record, yet it fails because `createAddon` turns an add-on without
  // `order_id` into undefined.
  it.each([
    ['list', 'unexpected'], ['list', { list: [] }], ['list', undefined],
    ['detail', 'unexpected'], ['detail', [{ order_sn: 'CY1' }]], ['detail', undefined],
    ['addon', 'unexpected'], ['addon', { need_pay: false }], ['addon', undefined],
  ] as const)('%s: a success carrying %j is unreadable', async (call, data) => {
    const t = testContext();
    t.http.on(paths[call][0], paths[call][1], reply({ code: 0, msg: '', data }));
    expect(await calls[call](t)).toEqual({ kind: 'unreadable', why: 'no record' });
  });

  // The body says code 0 and holds a good record, but HTTP status 500 outweighs both.
  it.each(['list', 'detail', 'addon'] as const)('%s: a server fault carrying a record is unreadable', async (call) => {
    const t = testContext();
    const data = { list: [], detail: { order_sn: 'CY1' }, addon: { order_id: 'JZ1', need_pay: false } }[call];
    t.http.on(paths[call][0], paths[call][1], reply({ code: 0, msg: '', data }, 500));
    expect(await calls[call](t)).toEqual({ kind: 'unreadable', why: 'server fault' });
  });

  // An empty array is a valid list, so a customer without orders gets data, not an error.
  it.each([
    ['list', [], []],
    ['detail', { order_sn: 'CY1' }, { order_sn: 'CY1' }],
    ['addon', { order_id: 'JZ1', need_pay: true }, { order_id: 'JZ1', need_pay: true, share_code: '' }],
  ] as const)('%s: a success carrying its record stays one, an empty list too', async (call, data, read) => {
    const t = testContext();
    t.http.on(paths[call][0], paths[call][1], reply({ code: 0, msg: 'ok', data }));
    expect(await calls[call](t)).toEqual({ kind: 'data', msg: 'ok', data: read });
  });

  it('a refusal keeps its own code and words', async () => {
    const t = testContext();
    t.http.on('GET', '/api/order/detail', reply({ code: 404, msg: '订单不存在' }));
    expect(await getOrderDetail(t.api, 'CY1')).toEqual({ kind: 'refused', code: 404, msg: '订单不存在' });
  });

  it('an add-on refused may still name the add-on it made', async () => {
    const t = testContext();
    t.http.on('PUT', '/api/order', reply({ code: 3, msg: '余额不足', data: { order_id: 'JZ1', need_pay: true, share_code: 's' } }));
    const res = await calls.addon(t);
    expect(res).toMatchObject({ kind: 'refused', code: 3, msg: '余额不足' });
    // The `kind` check narrows the type so `data` can be reached; for any other kind the
    // expression is false and the comparison fails.
    expect(res.kind === 'refused' && readAddonReply(res.data)).toEqual({ order_id: 'JZ1', need_pay: true, share_code: 's' });
  });
});
