/*
 * Fills the account side of the database: recharge offers, exchange codes, update records, and one
 * customer with a history. seedAccounts copies the exported lists into rows, while
 * seedDemoCustomer inserts its customer first because the new id goes into each later row. Both
 * take `now` in seconds, and runSeeds hands them the same value, so the dates within a run keep
 * their distances, counted in days of 86400. Money is in hundredths of a yuan.
 */
import type { Db } from '../types.js';
import { formatDate } from '../../lib/time.js';
import { DOWNLOAD_PATH, packageFile } from '../../lib/updates.js';

/**
 * List order matters, because seedAccounts stores each entry's position as its sort. The gift's
 * share rises with the amount, from 1000 on 10000 (10%) to 150000 on 500000 (30%).
 */
export const rechargeOffers = [
  { amount: 10000, gift_balance: 1000 },
  { amount: 30000, gift_balance: 4000 },
  { amount: 50000, gift_balance: 8000 },
  { amount: 100000, gift_balance: 20000 },
  { amount: 200000, gift_balance: 50000 },
  { amount: 500000, gift_balance: 150000 },
];

/**
 * Exchange codes for testers. WELCOME20 and SPRING50 can be used by every
 * customer once; VIP100 only once in all; OLD2020 has expired.
 */
export const couponCodes = [
  { code: 'WELCOME20', title: '新人立减券', price: 2000, min_price: 10000, valid_days: 30, max_uses: null, expired: false },
  { code: 'SPRING50', title: '春季推拿券', price: 5000, min_price: 25000, valid_days: 14, max_uses: null, expired: false },
  { code: 'VIP100', title: '会员专享券', price: 10000, min_price: 30000, valid_days: 60, max_uses: 1, expired: false },
  { code: 'SMALL5', title: '无门槛券', price: 500, min_price: 0, valid_days: 7, max_uses: null, expired: false },
  { code: 'OLD2020', title: '过期活动券', price: 3000, min_price: 10000, valid_days: 30, max_uses: null, expired: true },
];

/** The version the stand-in offers: the app's own, so no update is offered. */
export const offeredVersion = '1.1.51';

export function seedAccounts(db: Db, now: number): void {
  const offer = db.prepare('INSERT INTO recharge_offer (amount, gift_balance, sort) VALUES (?, ?, ?)');
  // The index starts at 0 and sort at 1, so the 10000 offer gets sort 1 and the 500000 offer sort
  // 6.
  rechargeOffers.forEach((o, i) => offer.run(o.amount, o.gift_balance, i + 1));

  const code = db.prepare(
    'INSERT INTO coupon_code (code, title, price, min_price, valid_days, max_uses, expire_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Only an entry marked expired gets an expire_time, one day before `now`; the others store null.
  // valid_days is a separate column and plays no part in this date.
  for (const c of couponCodes) code.run(c.code, c.title, c.price, c.min_price, c.valid_days, c.max_uses, c.expired ? now - 86400 : null);

  // need_update is a fixed 0 in the SQL, so eight columns take seven arguments. Keep that in mind
  // when adding a column, as the arguments are matched by position.
  const update = db.prepare(
    `INSERT INTO update_record (platform_key, device_name, need_update, new_version, download_url, msg, package_type, sort)
     VALUES (?, ?, 0, ?, ?, ?, ?, ?)`,
  );
  const notes = '<p>1. 优化下单流程</p><p>2. 修复已知问题</p>';
  // The type given here must equal the package_type passed to the same run call (1 for android and
  // ios, 0 for huawei and xiaomi), or the row's link and type would disagree.
  const url = (member: string, type: number) => DOWNLOAD_PATH + packageFile(member, offeredVersion, type);
  update.run('android', '', offeredVersion, url('android', 1), notes, 1, 1);
  update.run('ios', '', offeredVersion, url('ios', 1), notes, 1, 2);
  update.run('huawei', 'HUAWEI', offeredVersion, url('huawei', 0), notes, 0, 3);
  update.run('xiaomi', 'Xiaomi', offeredVersion, url('xiaomi', 0), notes, 0, 4);
}

/** A customer with history, for trying balance payment and the record lists. */
export const demoCustomer = { phone: '13800138000', name: '澄屿体验用户', balance: 50000 } as const;

export function seedDemoCustomer(db: Db, now: number): void {
  // lastInsertRowid may be a number or a bigint by its type, hence Number(). The account is dated
  // 60 days back so that none of the history below is older than it.
  const id = Number(db.prepare(
    "INSERT INTO customer (phone, name, avatar, balance, status, create_time) VALUES (?, ?, '/web/img/avatar-58.svg', ?, 1, ?)",
  ).run(demoCustomer.phone, demoCustomer.name, demoCustomer.balance, now - 60 * 86400).lastInsertRowid);
  const address = db.prepare(
    `INSERT INTO address (customer_id, name, gender, phone, address, addr_name, details, location, lng, lat, city, district, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '深圳市', ?, ?, ?)`,
  );
  // The coordinates are stored twice, as "lng,lat" text and as two numbers; change both together.
  address.run(id, '李女士', 2, demoCustomer.phone, '市民中心', '市民中心', 'A座1201', '114.05956,22.54353', 114.05956, 22.54353, '福田区', now - 30 * 86400, now - 30 * 86400);
  address.run(id, '李先生', 1, '13800138001', '海岸城', '海岸城', '3栋2单元502', '113.93673,22.5174', 113.93673, 22.5174, '南山区', now - 20 * 86400, now - 20 * 86400);
  const coupon = db.prepare('INSERT INTO coupon (customer_id, title, price, min_price, create_time, expire_time) VALUES (?, ?, ?, ?, ?, ?)');
  coupon.run(id, '新客专享券', 2000, 10000, now - 60 * 86400, now + 20 * 86400);
  // The title shows the unit: 30 off from 200 is price 3000 and min_price 20000.
  coupon.run(id, '满200减30', 3000, 20000, now - 10 * 86400, now + 5 * 86400);
  const record = db.prepare(
    `INSERT INTO balance_record (customer_id, sn, category, amount, payment_time, refund_time, order_time, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const t = (daysAgo: number) => now - daysAgo * 86400;
  // Numbers carry the record's date, as the real ones do.
  const sn = (prefix: string, daysAgo: number) => `${prefix}${formatDate(t(daysAgo)).replaceAll('-', '')}0001`;
  // The amounts are all positive, so the direction lies in the category. Counting 1, 4 and 2 as
  // credits and 3 as a debit gives 50000 + 8000 - 19800 + 19800 - 8000 = 50000, which is
  // demoCustomer.balance; keep the two equal when changing a record.
  record.run(id, sn('CZ', 50), 1, 50000, t(50), null, null, t(50));
  record.run(id, sn('HT', 45), 4, 8000, t(45), null, null, t(45));
  record.run(id, sn('DD', 40), 3, 19800, null, null, t(40), t(40));
  // The number ends in a fixed 0001, so two records with the same prefix must fall on different
  // days to differ. The DD ones use 40, 35 and 30 days ago.
  record.run(id, sn('DD', 35), 2, 19800, null, t(35), null, t(35));
  record.run(id, sn('DD', 30), 3, 8000, null, null, t(30), t(30));
  const fav = db.prepare('INSERT INTO favorite (customer_id, tech_uid, create_time) VALUES (?, ?, ?)');
  fav.run(id, 10001, t(25));
  fav.run(id, 10006, t(24));
  const visit = db.prepare('INSERT INTO visit (customer_id, tech_uid, visit_time) VALUES (?, ?, ?)');
  visit.run(id, 10001, t(2));
  visit.run(id, 10003, t(3));
  visit.run(id, 10012, t(4));
}
