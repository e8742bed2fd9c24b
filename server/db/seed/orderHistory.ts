/*
 * Generates past orders from a single counter: i is the order's age in days, and its remainders
 * pick the shape, item, technician, trip cost and coupon, so the mix is the same for the same
 * tables and count. Technicians, items and the customer have to exist beforehand; an address is
 * made when the customer has none.
 */
import type { Db } from '../types.js';
import { newSecret, newSn } from '../../lib/orderRecords.js';

/*
 * A long order history for one customer, for trying the order tab with many
 * pages of cards (and for its benchmark). The orders lie in the past and hold
 * no technician time; most are completed, some reviewed, the rest cancelled,
 * refunded or run out, so every kind of card appears.
 */

interface Shape { status: number; order_ci: number; order_status: number; reviewed: boolean }

/**
 * The loop takes these in turn, so the number of entries of a kind sets its share: three of seven
 * are completed. Entries with order_ci 7 get a finish_time, the others a close_time.
 */
const shapes: Shape[] = [
  { status: 2, order_ci: 7, order_status: 4, reviewed: false },
  { status: 2, order_ci: 7, order_status: 4, reviewed: true },
  { status: 2, order_ci: 7, order_status: 4, reviewed: true },
  { status: 997, order_ci: 0, order_status: 5, reviewed: false },
  { status: 999, order_ci: 0, order_status: 7, reviewed: false },
  { status: 1, order_ci: 0, order_status: 5, reviewed: false },
  { status: 2, order_ci: 998, order_status: 7, reviewed: false },
];

/** Gives the customer `count` past orders, one a day back from `now`, the newest last inserted. */
export function seedOrderHistory(db: Db, customerId: number, count: number, now: number): void {
  const techs = db.prepare('SELECT uid FROM technician WHERE tech_status <> 3 ORDER BY uid').all() as { uid: number }[];
  const projects = db.prepare('SELECT id, title, cover, minute, price FROM project ORDER BY id').all() as
    { id: number; title: string; cover: string; minute: number; price: number }[];
  let addr = db.prepare('SELECT * FROM address WHERE customer_id = ? AND delete_time IS NULL ORDER BY id LIMIT 1').get(customerId) as
    { id: number; name: string; gender: number; phone: string; address: string; addr_name: string; details: string; city: string; district: string; lng: number; lat: number } | undefined;
  // The customer row must exist, or reading its phone throws. This address is written before the
  // transaction below begins and isn't undone with it.
  if (!addr) {
    const phone = (db.prepare('SELECT phone FROM customer WHERE id = ?').get(customerId) as { phone: string }).phone;
    const id = Number(db.prepare(
      `INSERT INTO address (customer_id, name, gender, phone, address, addr_name, details, location, lng, lat, city, district, create_time, update_time)
       VALUES (?, '李女士', 2, ?, '市民中心', '市民中心', 'A座1201', '114.05956,22.54353', 114.05956, 22.54353, '深圳市', '福田区', ?, ?)`,
    ).run(customerId, phone, now, now).lastInsertRowid);
    addr = db.prepare('SELECT * FROM address WHERE id = ?').get(id) as typeof addr;
  }
  const a = addr!;
  const insert = db.prepare(
    `INSERT INTO orders (order_sn, customer_id, tech_uid, project_id, project_title, project_cover, project_minute,
       addr_id, user_realname, user_gender, user_mobile, address, addr_name, addr_details, city, district, addr_lng, addr_lat,
       plan_time, hav_dist, trip_dist, trip_duration, project_fee, trip_cost, coupon_price, total_fee, balance_used, need_pay,
       provider_paid, refund, status, order_ci, order_status, share_code, create_time, paid_time, finish_time, close_time, comment_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    // Counting down puts the oldest order in first; i = 1 is one day old, and a count of 0 adds
    // none.
    for (let i = count; i >= 1; i--) {
      const shape = shapes[i % shapes.length]!;
      // An empty item or technician table gives i % 0, which is NaN, and the lookup then fails
      // with an error.
      const p = projects[i % projects.length]!;
      const created = now - i * 86400;
      // Even the newest order is wholly past: planned 21 hours ago, and with the longest seeded
      // item of 90 minutes reviewed 18.5 hours ago.
      const plan = created + 3 * 3600;
      const trip = (i % 3) * 1300;
      const coupon = i % 5 === 0 ? Math.min(2000, p.price) : 0;
      // With the eight seeded items, i = 10 takes the third at 16800, a trip of 1300 and a coupon
      // of 2000, which makes 16100.
      const total = p.price + trip - coupon;
      // Status 1 is unpaid, and 997 is paid for even i only: order 10 is, orders 3 and 17 aren't.
      const paid = shape.status !== 1 && !(shape.status === 997 && i % 2);
      // Both shapes with order_status 7 count as paid, so a refund equals what was paid.
      const refunded = shape.order_status === 7 ? total : 0;
      // Values match the columns by position. balance_used is a literal 0 in the statement, so the
      // two totals in a row are total_fee and need_pay.
      insert.run(
        newSn(db, 'CY', created), customerId, techs[i % techs.length]!.uid, p.id, p.title, p.cover, p.minute,
        a.id, a.name, a.gender, a.phone, a.address, a.addr_name, a.details, a.city, a.district, a.lng, a.lat,
        plan, 1800 + i * 7, 2340 + i * 9, 600 + i * 3, p.price, trip, coupon, total, total,
        paid ? total : 0, refunded, shape.status, shape.order_ci, shape.order_status, newSecret(), created,
        paid ? created + 60 : null, shape.order_ci === 7 ? plan + p.minute * 60 : null, shape.order_ci === 7 ? null : created + 600,
        shape.reviewed ? plan + p.minute * 60 + 3600 : null,
      );
    }
  })();
}
