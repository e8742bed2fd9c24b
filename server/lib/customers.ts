import type { Db } from '../db/types.js';
import { nowSeconds } from './time.js';

/** Every new customer starts with this coupon, so a first order can try one. */
export const welcomeCoupon = { title: '新客专享券', price: 2000, min_price: 10000, valid_days: 30 } as const;

/** The first of the portraits the customers' accounts start with (/web/img/avatar-N.svg). */
const CUSTOMER_AVATARS = 50;

/** Creates a customer for a phone (inside the caller's transaction); returns the id. */
export function createCustomer(db: Db, phone: string): number {
  const now = nowSeconds();
  // Portraits 1-20 are the technicians'; a customer has one of a number range of their own.
  const avatarNo = CUSTOMER_AVATARS + (Number(phone.slice(-2)) % 8);
  const id = Number(db.prepare(
    'INSERT INTO customer (phone, name, avatar, balance, status, create_time) VALUES (?, ?, ?, 0, 1, ?)',
  ).run(phone, `澄屿用户${phone.slice(-4)}`, `/web/img/avatar-${avatarNo}.svg`, now).lastInsertRowid);
  db.prepare('INSERT INTO coupon (customer_id, title, price, min_price, create_time, expire_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(id, welcomeCoupon.title, welcomeCoupon.price, welcomeCoupon.min_price, now, now + welcomeCoupon.valid_days * 86400);
  return id;
}
