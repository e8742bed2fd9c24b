/*
 * Serves the customer's side of an order: the technician's timetable, a trip quote for a start
 * time, and placing, listing, viewing, deleting, finishing early and extending orders. A handler
 * validates its input, loads rows limited to the signed-in customer, and returns a refusal
 * envelope at the first check that fails; writes come after the checks. The technician, address
 * and map point are loaded together for the timetable, the quote and a new order, so those three
 * refuse alike. Except for the alipay switch, the routes run behind the same two preHandlers.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Db } from '../../db/types.js';
import { requireCustomer, signedIn, type CustomerRow } from '../../lib/auth.js';
import { Codes, fail, ok, type Envelope } from '../../lib/reply.js';
import { check, id, intIn, optionalText, parseLngLat, type LngLat } from '../../lib/validate.js';
import { chinaClock, nowSeconds, parseChinaTime } from '../../lib/time.js';
import { bookableStatuses, slotSeconds, type Shift } from '../../lib/schedule.js';
import { blockedStarts, bookingWindow, clockAllows, slotsCovering, timetable } from '../../lib/timetable.js';
import { tripBetween } from '../../lib/trip.js';
import { newSecret, newSn, type AddonRow, type OrderRow } from '../../lib/orderRecords.js';
import { Progress, Status } from '../../lib/orderCodes.js';
import { heldSlotsOf, holdSlots, SlotTaken } from '../../lib/heldSlots.js';
import { closeOrder, closePendingAddons, spendBalance } from '../../lib/orderMoney.js';
import { advance, notStarted, settledProgress } from '../../lib/orderProgress.js';
import { settle, payableOf } from '../../lib/payables.js';
import { detailRecord, listColumns, listEntry, techBrief, techBriefsOf, type ListRow } from '../../lib/orderViews.js';
import { orderSn, ownOrder, sweepFirst } from '../../lib/orderRequests.js';
import { inTransaction, Refusal } from '../../lib/transaction.js';
import { placeOrder, takenRefusal, type AddressRow, type ProjectRow } from '../../lib/placeOrder.js';

/**
 * The row is cast and not checked, so a field added here must also be added to the column list in
 * techOf.
 */
interface TechRow extends Shift { uid: number; name: string; tech_status: number; lng: number; lat: number }

/**
 * Finds a technician whatever their tech_status; the check for one who takes orders is made only
 * when an order is placed.
 */
const techOf = (db: Db, uid: number) =>
  db.prepare('SELECT uid, name, tech_status, lng, lat, work_start, work_end, lead_minutes FROM technician WHERE uid = ?').get(uid) as TechRow | undefined;

/**
 * The customer is part of the condition, so another customer's address and a deleted one both read
 * as missing.
 */
const ownAddress = (db: Db, customerId: number, addrId: number) =>
  db.prepare('SELECT * FROM address WHERE id = ? AND customer_id = ? AND delete_time IS NULL').get(addrId, customerId) as AddressRow | undefined;

/** The technician's item, only when the technician offers it. */
const offeredProject = (db: Db, techUid: number, projectId: number) =>
  db.prepare(
    `SELECT p.id, p.title, p.cover, p.minute, p.price FROM project p
       JOIN technician_project tp ON tp.project_id = p.id AND tp.tech_uid = ? WHERE p.id = ?`,
  ).get(techUid, projectId) as ProjectRow | undefined;

/**
 * The numeric columns win and the location text is only the fallback. The test is against null, so
 * a coordinate of 0 still counts.
 */
function pointOf(a: AddressRow): LngLat | null {
  if (a.lng !== null && a.lat !== null) return { lng: a.lng, lat: a.lat };
  return parseLngLat(a.location ?? '');
}

/** Distances, travel time and fee from the technician to an address for a start time. */
const tripTo = (t: TechRow, to: LngLat, planTime: number) => tripBetween({ lng: t.lng, lat: t.lat }, to, chinaClock(planTime).h);

/**
 * Shared by the timetable and the quote; the quote extends it with a start time.
 */
const techAndAddress = z.object({ tech_id: id('技师'), addr_id: id('服务地址') });
/**
 * Checks only that there is text of 1 to 25 characters after trimming. Whether it is a real time
 * is settled later by parseChinaTime, whose null the handlers turn into a refusal.
 */
const planTimeText = z.string({ error: '请选择服务时间' }).trim().min(1, '请选择服务时间').max(25, '服务时间不正确');

/**
 * Split on `ok`, so a caller can return `reply` as it is and afterwards use the three values
 * without null checks.
 */
type Loaded = { ok: true; tech: TechRow; addr: AddressRow; point: LngLat } | { ok: false; reply: ReturnType<typeof fail> };

/**
 * Checks the technician, then the address, then its position, and the first one missing decides
 * the reply. An address without a usable position is a bad request and not a missing row, because
 * the customer can cure it by choosing the address again.
 */
function loadTechAndAddress(db: Db, customerId: number, techUid: number, addrId: number): Loaded {
  const tech = techOf(db, techUid);
  if (!tech) return { ok: false, reply: fail(Codes.notFound, '技师不存在') };
  const addr = ownAddress(db, customerId, addrId);
  if (!addr) return { ok: false, reply: fail(Codes.notFound, '服务地址不存在') };
  const point = pointOf(addr);
  if (!point) return { ok: false, reply: fail(Codes.badRequest, '服务地址缺少定位，请重新选择地址') };
  return { ok: true, tech, addr, point };
}

/**
 * Whether a customer can start at this time, by the clock and by the
 * technician's held time (for the shortest service). Time that gives way to
 * their order is free here, as it is when they order.
 */
function startProblem(db: Db, tech: TechRow, customerId: number, planTime: number, travel: number, now: number): string | null {
  // The clock check needs no query, so it goes first and spares reading held time for a start that
  // is refused anyway.
  if (!clockAllows(tech, planTime, now)) return clockRefusal;
  // Not rounded: a time on a slot boundary gives a whole number, and the lookup below matches by
  // exact value.
  const slot = planTime / slotSeconds;
  // Reads from the slots the journey would take up to the start itself. Were a slot 1800 seconds,
  // a journey of 2000 seconds would round up to 2 slots before the start.
  const held = heldSlotsOf(db, tech.uid, slot - Math.ceil(travel / slotSeconds), slot, now, customerId);
  return blockedStarts(held, travel).has(slot) ? takenRefusal : null;
}

/**
 * Shared by the quote and by placing an order, so both word this refusal alike.
 */
const clockRefusal = '该时间不可预约，请选择其他时间';

/**
 * coupon_id leaves the schema as a positive number or null: 0, '0', '' and null all become null,
 * so the handler has one form of "no coupon" to deal with.
 */
const createBody = z.object({
  tech_id: id('技师'),
  project_id: id('服务项目'),
  plan_time: planTimeText,
  // No coupon arrives as a missing field, an empty value or 0.
  coupon_id: z.union([z.literal(0), z.literal('0'), z.literal(''), z.null(), id('优惠券')], { error: '优惠券不正确' }).optional()
    .transform((v) => (typeof v === 'number' && v > 0 ? v : null)),
  addr_id: id('服务地址'),
  remark: optionalText('备注', 50),
  use_balance: z.boolean({ error: '支付方式不正确' }).optional().default(false),
  platform: optionalText('下单平台', 20),
  share_pay: z.union([z.number(), z.string()]).optional(),
});

/**
 * type may arrive as a number or a string and leaves as a number, so the handler's comparison with
 * 1 also holds for '1'. 1 is an upgrade to another item, 2 is more time.
 */
const addonBody = z.object({
  order_id: orderSn,
  type: z.union([z.literal(1), z.literal(2), z.literal('1'), z.literal('2')], { error: '请选择加钟或升级' }).transform(Number),
  project_id: id('服务项目'),
  use_balance: z.boolean({ error: '支付方式不正确' }).optional().default(false),
  share_pay: z.union([z.number(), z.string()]).optional(),
});

const snQuery = z.object({ order_id: orderSn });

/** The signed-in caller and their order named by `order_id` in a query or body, or the refusal. */
function callerOrder(req: FastifyRequest, input: unknown): { c: CustomerRow; o: OrderRow } | Envelope {
  // Success and refusal are told apart by callers with `'code' in found`, so the success object
  // must not gain a `code` field.
  const q = check(snQuery, input);
  if (!q.ok) return q.reply;
  const c = signedIn(req);
  const o = ownOrder(req.server.db, c.id, q.data.order_id);
  return o ? { c, o } : fail(Codes.notFound, '订单不存在');
}

export const orderRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  // Fastify runs these in array order, so requireCustomer has passed before sweepFirst runs and
  // before a handler calls signedIn.
  const guarded = { preHandler: [requireCustomer, sweepFirst] };

  app.get('/api/technician/timetable', guarded, async (req) => {
    const q = check(techAndAddress, req.query);
    if (!q.ok) return q.reply;
    const c = signedIn(req);
    const loaded = loadTechAndAddress(db, c.id, q.data.tech_id, q.data.addr_id);
    if (!loaded.ok) return loaded.reply;
    const now = nowSeconds();
    // No start time is chosen yet, so the trip is worked out for the present hour and this one
    // travel time is used for the whole timetable.
    const travel = tripTo(loaded.tech, loaded.point, now).duration;
    const w = bookingWindow(now);
    // Time held before the window can still block its first starts, so the range begins a journey
    // earlier, less one more slot. Were a slot 1800 seconds, a window from 36000 with 2000 seconds
    // of travel gives floor(34000 / 1800) - 1 = 17.
    const held = heldSlotsOf(db, loaded.tech.uid, Math.floor((w.from - travel) / slotSeconds) - 1, Math.ceil(w.to / slotSeconds), now);
    return ok({ list: timetable(loaded.tech, held, travel, now) });
  });

  app.get('/api/order/calc', guarded, async (req) => {
    const q = check(techAndAddress.extend({ plan_time: planTimeText }), req.query);
    if (!q.ok) return q.reply;
    const c = signedIn(req);
    const loaded = loadTechAndAddress(db, c.id, q.data.tech_id, q.data.addr_id);
    if (!loaded.ok) return loaded.reply;
    const planTime = parseChinaTime(q.data.plan_time);
    if (planTime === null) return fail(Codes.badRequest, '服务时间不正确');
    const now = nowSeconds();
    // The fee and travel time depend on the hour of the start, so the trip is worked out for the
    // chosen time, and its duration then feeds the held-time check.
    const trip = tripTo(loaded.tech, loaded.point, planTime);
    const problem = startProblem(db, loaded.tech, c.id, planTime, trip.duration, now);
    if (problem) return fail(Codes.conflict, problem);
    return ok({ ...trip, plan_time: q.data.plan_time });
  });

  // Needs no sign-in. The answer is the same for each technician that exists; only an unknown one
  // is refused.
  app.get('/api/order/alipay/switch', async (req) => {
    const q = check(z.object({ uid: id('技师') }), req.query);
    if (!q.ok) return q.reply;
    if (!techOf(db, q.data.uid)) return fail(Codes.notFound, '技师不存在');
    return ok({ status: true });
  });

  app.post('/api/order', guarded, async (req) => {
    // A request without a body becomes an empty object, so it gets the missing-address reply below
    // instead of an exception.
    const raw = (req.body ?? {}) as Record<string, unknown>;
    // Checked ahead of the schema so that a form left blank is told what to choose, the address
    // before the time.
    if (raw.addr_id === undefined || raw.addr_id === '' || raw.addr_id === null) return fail(Codes.badRequest, '请选择服务地址');
    if (!raw.plan_time) return fail(Codes.badRequest, '请选择服务时间');
    const b = check(createBody, raw);
    if (!b.ok) return b.reply;
    const c = signedIn(req);
    const now = nowSeconds();
    const planTime = parseChinaTime(b.data.plan_time);
    if (planTime === null) return fail(Codes.badRequest, '服务时间不正确');
    const loaded = loadTechAndAddress(db, c.id, b.data.tech_id, b.data.addr_id);
    if (!loaded.ok) return loaded.reply;
    const { tech, addr, point } = loaded;
    // The cast only widens the list's element type so that includes accepts a plain number; it
    // changes nothing at run time.
    if (!(bookableStatuses as readonly number[]).includes(tech.tech_status)) return fail(Codes.conflict, '该技师暂不接单，请选择其他技师');
    const project = offeredProject(db, tech.uid, b.data.project_id);
    if (!project) return fail(Codes.notFound, '该技师不提供此服务项目');
    // Only the clock is checked here. Held time is not looked at in this handler, which passes the
    // order on to placeOrder with the same `now`.
    if (!clockAllows(tech, planTime, now)) return fail(Codes.conflict, clockRefusal);
    return placeOrder(db, {
      customerId: c.id, techUid: tech.uid, project, addr, point, planTime, trip: tripTo(tech, point, planTime),
      couponId: b.data.coupon_id ?? null, remark: b.data.remark, platform: b.data.platform, useBalance: b.data.use_balance,
    }, now);
  });

  app.get('/api/order', guarded, async (req) => {
    const q = check(z.object({ page: intIn('页码', 0, 100000, 1) }), req.query);
    if (!q.ok) return q.reply;
    const c = signedIn(req);
    const pageSize = 50;
    // Pages 0 and 1 are both the first page; page 3 gives an offset of 100.
    const page = Math.max(1, q.data.page);
    // Column names cannot be bound as parameters, so they are joined into the text, while the
    // values are bound.
    const rows = db.prepare(`SELECT ${listColumns.join(', ')} FROM orders WHERE customer_id = ? AND delete_time IS NULL ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(c.id, pageSize, (page - 1) * pageSize) as ListRow[];
    // Takes the whole page's technicians in one call and gives back a lookup, so the mapping below
    // needs no call to techBrief per order.
    const techOfRow = techBriefsOf(db, rows.map((o) => o.tech_uid));
    return ok(rows.map((o) => listEntry(req, o, techOfRow(o.tech_uid))));
  });

  app.get('/api/order/detail', guarded, async (req) => {
    const found = callerOrder(req, req.query);
    if ('code' in found) return found;
    const { c, o } = found;
    return ok(detailRecord(req, o, techBrief(db, o.tech_uid), c.name));
  });

  app.delete('/api/order', guarded, async (req) => {
    const found = callerOrder(req, req.body);
    if ('code' in found) return found;
    const { o } = found;
    const now = nowSeconds();
    // A paid order still under way, or one waiting for its refund, must stay
    // in sight; an unpaid one is closed first, so its time is freed.
    if (o.status === Status.paid && !settledProgress.includes(o.order_ci)) return fail(Codes.conflict, '订单进行中，无法删除');
    if (o.status === Status.refunding) return fail(Codes.conflict, '订单退款处理中，无法删除');
    // Closing and hiding belong together: a failure in either must not leave an order hidden but
    // still open. The transaction is built and then run at once by the trailing call.
    db.transaction(() => {
      if (o.status === Status.unpaid) closeOrder(db, o, { status: Status.cancelled, withheld: 0, by: 'customer', reason: '删除订单' }, now);
      // The row stays and is only marked; the list query leaves out rows with a delete_time.
      db.prepare('UPDATE orders SET delete_time = ? WHERE id = ?').run(now, o.id);
    })();
    return ok(undefined, '删除成功');
  });

  app.post('/api/order/finish', guarded, async (req) => {
    const found = callerOrder(req, req.body);
    if ('code' in found) return found;
    const { o } = found;
    if (o.status !== Status.paid || o.order_ci !== Progress.serving) return fail(Codes.conflict, '服务未在进行中，无法提前完成');
    // The check above used the row as it was loaded. A false result from advance means the step
    // was not taken, and the customer is asked to refresh.
    if (!advance(db, o, 'finish', nowSeconds())) return fail(Codes.conflict, '订单状态已变化，请刷新后重试');
    return ok(undefined, '结束成功');
  });

  app.put('/api/order', guarded, async (req) => {
    const b = check(addonBody, req.body);
    if (!b.ok) return b.reply;
    const c = signedIn(req);
    const now = nowSeconds();
    const o = ownOrder(db, c.id, b.data.order_id);
    if (!o) return fail(Codes.notFound, '订单不存在');
    const upgrade = b.data.type === 1;
    // An upgrade needs a paid order whose service has not started; more time needs one that is
    // being served. The two cases therefore never overlap.
    if (o.status !== Status.paid) return fail(Codes.conflict, upgrade ? '当前订单不能升级' : '当前订单不能加钟');
    if (upgrade && !notStarted.includes(o.order_ci)) return fail(Codes.conflict, '服务已开始，无法升级');
    if (!upgrade && o.order_ci !== Progress.serving) return fail(Codes.conflict, '服务进行中才可以加钟');
    const p = offeredProject(db, o.tech_uid, b.data.project_id);
    if (!p) return fail(Codes.notFound, '该技师不提供此服务项目');
    if (upgrade && p.price <= o.project_fee) return fail(Codes.conflict, '请选择价格更高的项目进行升级');
    // An upgrade costs the difference and more time costs the full price: against a project_fee of
    // 22400, an item at 29800 costs 7400 as an upgrade and 29800 as added time. The check above
    // keeps an upgrade's amount above zero.
    const amount = upgrade ? p.price - o.project_fee : p.price;
    // project_minute includes clock_duration, which an upgrade does not replace, so it is taken
    // off before comparing. With 90 minutes of which 30 are clock_duration the base is 60: an item
    // of 90 adds 30 minutes, and one of 45 adds none.
    const baseMinute = o.project_minute - o.clock_duration;
    const extra = upgrade ? Math.max(0, p.minute - baseMinute) : p.minute;

    return inTransaction(db, () => {
      // One add-on waits for payment at a time: a new choice replaces the old.
      closePendingAddons(db, o.id, now);
      const sn = newSn(db, 'JZ', now);
      const shareCode = newSecret();
      // The row starts with the whole amount to pay and no balance used; the balance step below
      // corrects both. It is inserted first because the held slots and that update need its id.
      const addonId = Number(db.prepare(
        `INSERT INTO order_addon (addon_sn, order_id, customer_id, type, project_id, project_title, project_cover, project_minute,
           from_project_id, from_fee, extra_minute, amount, balance_used, need_pay, status, share_code, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ${Status.unpaid}, ?, ?)`,
      ).run(sn, o.id, c.id, b.data.type, p.id, p.title, p.cover, p.minute, o.project_id, o.project_fee, extra, amount, amount, shareCode, now)
        .lastInsertRowid);
      // An upgrade to an item no longer than the base needs no further time and cannot clash with
      // another booking.
      if (extra > 0) {
        // Added time starts at the planned end, or now if that has passed: for a 14:00 start of 60
        // minutes it is 15:00, but 15:10 when asked for at 15:10.
        const end = Math.max(o.plan_time + o.project_minute * 60, now);
        // Read after the pending add-ons were closed. The end may fall inside a slot the order
        // holds already, and such slots are filtered out so they are not held twice.
        const have = new Set((db.prepare('SELECT slot FROM order_slot WHERE order_id = ?').all(o.id) as { slot: number }[]).map((r) => r.slot));
        try {
          holdSlots(db, o.tech_uid, slotsCovering(end, end + extra * 60).filter((s) => !have.has(s)), o.id, addonId);
        } catch (err) {
          // Only a clash over time becomes a refusal for the customer; any other error goes on
          // unchanged.
          if (err instanceof SlotTaken) throw new Refusal(upgrade ? '技师后续已有预约，无法升级为更长的项目' : '技师后续已有预约，暂时无法加钟');
          throw err;
        }
      }
      let due = amount;
      if (b.data.use_balance) {
        // The balance is read afresh inside the transaction, not taken from the signed-in row.
        const balance = (db.prepare('SELECT balance FROM customer WHERE id = ?').get(c.id) as { balance: number }).balance;
        // The balance may cover a part: 5000 against 7400 leaves 2400 due. If spendBalance reports
        // failure, the row is untouched and the full amount stays due.
        const take = Math.min(balance, amount);
        if (take > 0 && spendBalance(db, c.id, take, sn, now)) {
          due = amount - take;
          db.prepare('UPDATE order_addon SET balance_used = ?, need_pay = ? WHERE id = ?').run(take, due, addonId);
        }
      }
      // With nothing left to pay there will be no payment step, so the add-on is settled here. Its
      // row is read again because balance_used and need_pay may have changed since the insert.
      if (due === 0) {
        const addon = db.prepare('SELECT * FROM order_addon WHERE id = ?').get(addonId) as AddonRow;
        settle(db, payableOf(o, addon), 0, now);
      }
      // order_id is the add-on's own number, the one to pay by, and main_order names the order it
      // extends. amount is the price before the balance, pay_amount what remains.
      return ok({ order_id: sn, main_order: o.order_sn, need_pay: due > 0, pay_amount: due, amount, share_code: shareCode });
    });
  });
};
