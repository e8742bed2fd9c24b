/*
 * Checks what the three booking calls make of a server reply. Each test answers the request of a
 * fresh context with one prepared reply and compares the whole result. A success with a usable
 * record gives "data", a success without one gives "unreadable", a refusal stays "refused", and a
 * server fault is "unreadable" whatever its body says.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../../platform/fake';
import { testContext } from '../../test-support/context';
import { createOrder, getPrice, getTimetable, type CreateOrderBody } from './booking';

const body: CreateOrderBody = { tech_id: 1, project_id: 2, plan_time: '2026-12-23 10:00:00', addr_id: 3, use_balance: false, platform: 'android_app', share_pay: 1 };

// Each call's success must carry its record; without it the screen would take nothing for done.
const calls = {
  // The keys are the names used in the tables below, so that one test body can run each call.
  timetable: (t: ReturnType<typeof testContext>) => getTimetable(t.api, 1, 3),
  price: (t: ReturnType<typeof testContext>) => getPrice(t.api, 1, 3, '2026-12-23 10:00:00'),
  order: (t: ReturnType<typeof testContext>) => createOrder(t.api, body),
};

describe('booking calls', () => {
  // The expected records differ from the replies where the reader converts: `rest_key` 1 becomes
  // "1" and `distance` "1950" becomes 1950. An empty timetable is still a record, not a failure.
  it.each([
    ['timetable', { list: [{ date: '2026-12-23', rest_list: [{ rest_key: 1 }] }] }, [{ date: '2026-12-23', rest_list: [{ rest_key: '1' }] }]],
    ['timetable', { list: [] }, []],
    ['price', { hav_dist: 1500, distance: '1950', trip_cost: 3600 }, { hav_dist: 1500, distance: 1950, trip_cost: 3600 }],
    ['order', { order_id: 'CY1', need_pay: true, share_code: 'S' }, { order_id: 'CY1', need_pay: true, share_code: 'S' }],
  ] as const)('%s reads its record from %j', async (call, data, read) => {
    const t = testContext();
    t.http.on('*', '', reply({ code: 0, msg: '', data }));
    expect(await calls[call](t)).toEqual({ kind: 'data', msg: '', data: read });
  });

  // Code 0 and a success message are not enough. An order without `order_id` is unreadable even
  // though `need_pay` is there.
  it.each([
    ['timetable', 'unexpected'],
    ['timetable', { list: 'x' }],
    ['price', 'unexpected'],
    ['price', null],
    ['order', 'unexpected'],
    ['order', { need_pay: true }],
  ] as const)('%s: a success carrying %j is unreadable', async (call, data) => {
    const t = testContext();
    t.http.on('*', '', reply({ code: 0, msg: '下单成功', data }));
    expect(await calls[call](t)).toEqual({ kind: 'unreadable', why: 'no record' });
  });

  // Code, message and data come through unchanged; the data is not put through the order's reader.
  it('a refusal stays the refusal it was', async () => {
    const t = testContext();
    t.http.on('*', '', reply({ code: 409, msg: '该时间段技师已被预约，请选择其他时间', data: { x: 1 } }));
    expect(await calls.order(t)).toEqual({ kind: 'refused', code: 409, msg: '该时间段技师已被预约，请选择其他时间', data: { x: 1 } });
  });

  // A server in trouble says nothing about the time: its refusing body is no refusal.
  it.each(['timetable', 'price', 'order'] as const)('%s: a server fault whose body refuses is unreadable', async (call) => {
    const t = testContext();
    // The body refuses with 409 as above; the status 500 alone turns the result into a fault.
    t.http.on('*', '', reply({ code: 409, msg: '当前技师您预约的时间被占用' }, 500));
    expect(await calls[call](t)).toEqual({ kind: 'unreadable', why: 'server fault' });
  });
});
