-- Orders and everything that hangs off one: add-on orders, payments, the
-- half hours a technician is held for, after-sale records, cancellations.
-- Times are INTEGER unix seconds; money is INTEGER fen.
--
-- status:       0 awaiting payment, 1 payment time ran out, 2 paid (progress
--               in order_ci), 997 cancelled, 998 refund requested, 999 refunded.
-- order_ci:     0 waiting for confirmation, 1 confirmed, 2 set out, 3 arrived,
--               4 serving, 5 suspended, 7 completed, 998 cancelled by the
--               technician (the app knows more codes; these are the ones we set).
-- order_status: our own phase code: 0 awaiting payment, 3 paid and waiting
--               for the technician, 1 confirmed, 2 set out, 8 arrived,
--               9 serving (the technician can be phoned in 1, 2, 8, 9),
--               4 completed, 5 closed without money moving, 6 refund
--               requested, 7 money refunded (the detail shows the refund).

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customer(id),
  tech_uid INTEGER NOT NULL REFERENCES technician(uid),
  -- The item as booked, updated by a paid upgrade. project_minute is the
  -- item's length plus every paid extension (clock_duration).
  project_id INTEGER NOT NULL REFERENCES project(id),
  project_title TEXT NOT NULL,
  project_cover TEXT NOT NULL DEFAULT '',
  project_minute INTEGER NOT NULL CHECK (project_minute > 0),
  clock_num INTEGER NOT NULL DEFAULT 0,
  clock_duration INTEGER NOT NULL DEFAULT 0,
  -- The address as it was when the order was placed: the address book may
  -- change or lose the entry later.
  addr_id INTEGER NOT NULL REFERENCES address(id),
  user_realname TEXT NOT NULL,
  user_gender INTEGER NOT NULL DEFAULT 0,
  user_mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  addr_name TEXT NOT NULL DEFAULT '',
  addr_details TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  addr_lng REAL,
  addr_lat REAL,
  plan_time INTEGER NOT NULL,
  hav_dist INTEGER NOT NULL DEFAULT 0,
  trip_dist INTEGER NOT NULL DEFAULT 0,
  trip_duration INTEGER NOT NULL DEFAULT 0,
  project_fee INTEGER NOT NULL CHECK (project_fee >= 0),
  trip_cost INTEGER NOT NULL CHECK (trip_cost >= 0),
  coupon_id INTEGER REFERENCES coupon(id),
  coupon_price INTEGER NOT NULL DEFAULT 0 CHECK (coupon_price >= 0),
  -- total_fee grows with paid add-ons; balance_used and provider_paid are
  -- what this order itself took, need_pay what was left for the provider.
  total_fee INTEGER NOT NULL CHECK (total_fee >= 0),
  balance_used INTEGER NOT NULL DEFAULT 0 CHECK (balance_used >= 0),
  need_pay INTEGER NOT NULL CHECK (need_pay >= 0),
  provider_paid INTEGER NOT NULL DEFAULT 0 CHECK (provider_paid >= 0),
  refund INTEGER NOT NULL DEFAULT 0 CHECK (refund >= 0),
  status INTEGER NOT NULL DEFAULT 0,
  order_ci INTEGER NOT NULL DEFAULT 0,
  order_status INTEGER NOT NULL DEFAULT 0,
  share_code TEXT NOT NULL UNIQUE,
  remark TEXT NOT NULL DEFAULT '',
  platform TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  paid_time INTEGER,
  confirm_time INTEGER,
  depart_time INTEGER,
  arrive_time INTEGER,
  start_time INTEGER,
  finish_time INTEGER,
  close_time INTEGER,
  refund_time INTEGER,
  comment_time INTEGER,
  delete_time INTEGER,
  CHECK (balance_used + need_pay = total_fee OR status <> 0)
);
CREATE INDEX IF NOT EXISTS orders_customer ON orders(customer_id, delete_time, id);
CREATE INDEX IF NOT EXISTS orders_unpaid ON orders(status, create_time);
CREATE INDEX IF NOT EXISTS orders_tech ON orders(tech_uid, plan_time);

-- Extending (type 2) or upgrading (type 1) a paid order is an order of its
-- own, paid on its own; only once paid does it change the main order.
-- status: 0 awaiting payment, 1 payment time ran out, 2 paid,
-- 997 replaced by a newer add-on or closed with the main order.
CREATE TABLE IF NOT EXISTS order_addon (
  id INTEGER PRIMARY KEY,
  addon_sn TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  customer_id INTEGER NOT NULL REFERENCES customer(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  project_id INTEGER NOT NULL REFERENCES project(id),
  project_title TEXT NOT NULL,
  project_cover TEXT NOT NULL DEFAULT '',
  project_minute INTEGER NOT NULL,
  from_project_id INTEGER NOT NULL,
  from_fee INTEGER NOT NULL,
  -- minutes the technician is held beyond the current end of the service
  extra_minute INTEGER NOT NULL DEFAULT 0 CHECK (extra_minute >= 0),
  amount INTEGER NOT NULL CHECK (amount > 0),
  balance_used INTEGER NOT NULL DEFAULT 0 CHECK (balance_used >= 0),
  need_pay INTEGER NOT NULL CHECK (need_pay >= 0),
  provider_paid INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  share_code TEXT NOT NULL UNIQUE,
  create_time INTEGER NOT NULL,
  paid_time INTEGER,
  close_time INTEGER,
  CHECK (balance_used + need_pay = amount)
);
CREATE INDEX IF NOT EXISTS order_addon_order ON order_addon(order_id, status);
CREATE INDEX IF NOT EXISTS order_addon_unpaid ON order_addon(status, create_time);

-- The half hours (slot = unix seconds / 1800) a technician is held for, from
-- setting out to the end of the service. The primary key is what keeps two
-- orders off one technician at one time: the rows are written in the same
-- transaction as the order, and a second order for a held half hour fails.
CREATE TABLE IF NOT EXISTS order_slot (
  tech_uid INTEGER NOT NULL,
  slot INTEGER NOT NULL,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  addon_id INTEGER REFERENCES order_addon(id),
  PRIMARY KEY (tech_uid, slot)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS order_slot_order ON order_slot(order_id);

-- One payment attempt on the provider's page. pay_no is random: it is the
-- only thing the simulator page needs, so it must not be guessable.
-- state: 0 open, 1 paid, 2 abandoned. payer: 'customer' or 'friend'.
CREATE TABLE IF NOT EXISTS payment (
  id INTEGER PRIMARY KEY,
  pay_no TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  addon_id INTEGER REFERENCES order_addon(id),
  channel TEXT NOT NULL CHECK (channel IN ('wechat', 'alipay')),
  method TEXT NOT NULL,
  payer TEXT NOT NULL DEFAULT 'customer',
  amount INTEGER NOT NULL CHECK (amount > 0),
  state INTEGER NOT NULL DEFAULT 0,
  refund_amount INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  finish_time INTEGER
);
CREATE INDEX IF NOT EXISTS payment_order ON payment(order_id, state);

-- Refund requests (order_type 1) and complaints (order_type 2).
-- tackle_status: 0 waiting, 1 being handled, 2 handled.
CREATE TABLE IF NOT EXISTS order_tackle (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  order_type INTEGER NOT NULL CHECK (order_type IN (1, 2)),
  tackle_type TEXT NOT NULL,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]', -- JSON list of picture paths
  tackle_status INTEGER NOT NULL DEFAULT 0 CHECK (tackle_status IN (0, 1, 2)),
  result TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_tackle_customer ON order_tackle(customer_id, order_type, tackle_status, id);

-- Pictures uploaded for complaints, kept in the database so a test database
-- in memory works like the file one. id is random and names the picture.
CREATE TABLE IF NOT EXISTS order_upload (
  id TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer(id),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  bytes BLOB NOT NULL,
  create_time INTEGER NOT NULL
);

-- The two steps of a customer's cancellation: the quote (stage 1) and the
-- cancellation itself (stage 2) with what was withheld and refunded.
CREATE TABLE IF NOT EXISTS order_cancel (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  customer_id INTEGER REFERENCES customer(id),
  stage INTEGER NOT NULL CHECK (stage IN (1, 2)),
  by_whom TEXT NOT NULL DEFAULT 'customer', -- 'customer' or 'technician'
  reason TEXT NOT NULL DEFAULT '',
  order_ci INTEGER NOT NULL,
  withheld INTEGER NOT NULL DEFAULT 0,
  refund INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_cancel_order ON order_cancel(order_id);
