-- Step 1: the tables as the first databases had them.
--
-- Every statement is CREATE ... IF NOT EXISTS because databases made before
-- the steps were numbered run this step again: it adds what such a database
-- lacks and leaves the rest alone. Later steps run once and need no guard.

-- What the service notes about its own database (when it was seeded).
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

-- The catalogue: home banners and service items.

CREATE TABLE IF NOT EXISTS banner (
  id INTEGER PRIMARY KEY,
  cover TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS project (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sub_title TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL,
  minute INTEGER NOT NULL CHECK (minute > 0),
  price INTEGER NOT NULL CHECK (price >= 0),
  order_count INTEGER NOT NULL DEFAULT 0,
  tags TEXT NOT NULL DEFAULT '[]',
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Customers and everything that belongs to one customer account.
-- Times are INTEGER unix seconds; money is INTEGER fen.

CREATE TABLE IF NOT EXISTS customer (
  id INTEGER PRIMARY KEY,
  -- NULL once the account is cancelled, so the number can sign up afresh
  -- while the old account's orders and records stay intact.
  phone TEXT UNIQUE CHECK (phone IS NULL OR length(phone) = 11),
  cancelled_phone TEXT,
  name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  status INTEGER NOT NULL DEFAULT 1, -- 1 active, 0 cancelled
  create_time INTEGER NOT NULL,
  cancel_time INTEGER
);

-- Only the SHA-256 of a token is kept; the token itself exists only in the
-- sign-in reply and on the customer's device.
CREATE TABLE IF NOT EXISTS customer_token (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer(id),
  platform TEXT NOT NULL DEFAULT '',
  app_source INTEGER,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL,
  last_used_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS customer_token_customer ON customer_token(customer_id);

-- SMS codes are kept hashed too. scope tells what a code may prove:
-- 'login' for signing in, 'address' for the contact form and recruitment.
CREATE TABLE IF NOT EXISTS sms_code (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  scope TEXT NOT NULL CHECK (scope IN ('login', 'address')),
  provider TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_time INTEGER,
  void INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_code_phone ON sms_code(phone, scope, create_time);

-- The stand-in's "delivery": written only while the outbox is switched on.
CREATE TABLE IF NOT EXISTS sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  scope TEXT NOT NULL,
  provider TEXT NOT NULL,
  code TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_outbox_phone ON sms_outbox(phone, id);

-- Address book: a person served with a verified phone and a picked place.
-- Rows are soft-deleted so orders that point at them keep their address.
CREATE TABLE IF NOT EXISTS address (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer(id),
  name TEXT NOT NULL,
  gender INTEGER NOT NULL CHECK (gender IN (1, 2)),
  phone TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  addr_name TEXT NOT NULL DEFAULT '',
  details TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '', -- "lng,lat", GCJ-02
  lng REAL,
  lat REAL,
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  delete_time INTEGER
);
CREATE INDEX IF NOT EXISTS address_customer ON address(customer_id, delete_time);

-- Codes that can be exchanged for a coupon. max_uses caps the exchanges over
-- all customers (NULL: unlimited); every customer can use a code once.
CREATE TABLE IF NOT EXISTS coupon_code (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  title TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  min_price INTEGER NOT NULL DEFAULT 0 CHECK (min_price >= 0),
  valid_days INTEGER NOT NULL DEFAULT 30 CHECK (valid_days > 0),
  max_uses INTEGER,
  used_count INTEGER NOT NULL DEFAULT 0,
  expire_time INTEGER -- last moment the code can be exchanged; NULL: no limit
);

-- A customer's coupon. used_time/order_id are set when an order spends it.
CREATE TABLE IF NOT EXISTS coupon (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer(id),
  code_id INTEGER REFERENCES coupon_code(id),
  title TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  min_price INTEGER NOT NULL DEFAULT 0 CHECK (min_price >= 0),
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL,
  used_time INTEGER,
  order_id TEXT,
  UNIQUE (code_id, customer_id)
);
CREATE INDEX IF NOT EXISTS coupon_customer ON coupon(customer_id, used_time);

-- category: 1 recharge, 2 refund, 3 spending on an order, 4 recharge by staff.
CREATE TABLE IF NOT EXISTS balance_record (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer(id),
  sn TEXT NOT NULL,
  category INTEGER NOT NULL,
  amount INTEGER NOT NULL CHECK (amount >= 0),
  order_id TEXT,
  payment_time INTEGER,
  refund_time INTEGER,
  order_time INTEGER,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS balance_record_customer ON balance_record(customer_id, category, id);

CREATE TABLE IF NOT EXISTS recharge_offer (
  id INTEGER PRIMARY KEY,
  amount INTEGER NOT NULL CHECK (amount > 0),
  gift_balance INTEGER NOT NULL DEFAULT 0 CHECK (gift_balance >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS favorite (
  customer_id INTEGER NOT NULL REFERENCES customer(id),
  tech_uid INTEGER NOT NULL REFERENCES technician(uid),
  create_time INTEGER NOT NULL,
  PRIMARY KEY (customer_id, tech_uid)
);

-- Technicians a customer has looked at or booked ("我点过的").
CREATE TABLE IF NOT EXISTS visit (
  customer_id INTEGER NOT NULL REFERENCES customer(id),
  tech_uid INTEGER NOT NULL REFERENCES technician(uid),
  visit_time INTEGER NOT NULL,
  PRIMARY KEY (customer_id, tech_uid)
);

CREATE TABLE IF NOT EXISTS franchise_application (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER REFERENCES customer(id),
  nick TEXT NOT NULL,
  phone TEXT NOT NULL,
  wxcode TEXT NOT NULL,
  preferred TEXT NOT NULL,
  alternative TEXT NOT NULL,
  assets TEXT NOT NULL,
  project TEXT NOT NULL,
  create_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS recruit_application (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER REFERENCES customer(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  age INTEGER NOT NULL,
  city TEXT NOT NULL,
  create_time INTEGER NOT NULL
);

-- Offers of the version check: platform_key is 'android', 'ios' or the
-- key of one Android brand's record.
CREATE TABLE IF NOT EXISTS update_record (
  id INTEGER PRIMARY KEY,
  platform_key TEXT NOT NULL UNIQUE,
  device_name TEXT NOT NULL DEFAULT '',
  need_update INTEGER NOT NULL DEFAULT 0,
  new_version TEXT NOT NULL,
  download_url TEXT NOT NULL DEFAULT '',
  msg TEXT NOT NULL DEFAULT '',
  package_type INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS device_activation (
  id INTEGER PRIMARY KEY,
  device_id TEXT NOT NULL DEFAULT '',
  app_source INTEGER,
  os_platform TEXT NOT NULL DEFAULT '',
  os_ver TEXT NOT NULL DEFAULT '',
  app_ver TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);

-- Picture captchas; the answer is kept hashed. A right answer uses a captcha
-- up; a few wrong ones make it void.
CREATE TABLE IF NOT EXISTS captcha (
  id TEXT PRIMARY KEY,
  answer_hash TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL,
  used_time INTEGER,
  attempts INTEGER NOT NULL DEFAULT 0
);

-- The seeded service area: a city, its districts and named places (GCJ-02).
CREATE TABLE IF NOT EXISTS city (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  province TEXT NOT NULL DEFAULT '',
  lng REAL NOT NULL,
  lat REAL NOT NULL
);

CREATE TABLE IF NOT EXISTS district (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES city(id),
  name TEXT NOT NULL,
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  UNIQUE (city_id, name)
);

CREATE TABLE IF NOT EXISTS place (
  id INTEGER PRIMARY KEY,
  district_id INTEGER NOT NULL REFERENCES district(id),
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  lng REAL NOT NULL,
  lat REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS place_district ON place(district_id);

-- Technicians, what they offer and what customers say about them.
-- uid is the technician's identity in every request; positions are GCJ-02.

CREATE TABLE IF NOT EXISTS technician (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 2, -- 1 male, 2 female
  age INTEGER,
  tech_desc TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '[]', -- JSON list: 1/11 gold, 2 newcomer
  -- 1 off duty, 2 online, 10 serving (bookable for later), 3 suspended
  tech_status INTEGER NOT NULL DEFAULT 2,
  rank_score REAL NOT NULL DEFAULT 5,
  favorite_num INTEGER NOT NULL DEFAULT 0,
  order_count INTEGER NOT NULL DEFAULT 0,
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  -- Working hours as minutes after local midnight; work_end may pass 1440
  -- for a shift that runs over midnight. 0..1440 means around the clock.
  work_start INTEGER NOT NULL DEFAULT 600 CHECK (work_start BETWEEN 0 AND 1440),
  work_end INTEGER NOT NULL DEFAULT 1320 CHECK (work_end > work_start AND work_end <= work_start + 1440),
  -- How far ahead a booking must be made, beyond the usual half hour.
  lead_minutes INTEGER NOT NULL DEFAULT 0 CHECK (lead_minutes >= 0),
  is_max_face_rate INTEGER NOT NULL DEFAULT 0,
  max_face_rate REAL NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Photos and videos after the portrait. class 20: featured photos shown
-- first; 5: videos; 10: further photos.
CREATE TABLE IF NOT EXISTS technician_media (
  id INTEGER PRIMARY KEY,
  tech_uid INTEGER NOT NULL REFERENCES technician(uid),
  class INTEGER NOT NULL,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS technician_media_tech ON technician_media(tech_uid, sort);

CREATE TABLE IF NOT EXISTS technician_project (
  tech_uid INTEGER NOT NULL REFERENCES technician(uid),
  project_id INTEGER NOT NULL REFERENCES project(id),
  PRIMARY KEY (tech_uid, project_id)
);

CREATE TABLE IF NOT EXISTS technician_cert (
  tech_uid INTEGER PRIMARY KEY REFERENCES technician(uid),
  shop_name TEXT NOT NULL,
  shop_pic TEXT NOT NULL DEFAULT '',
  zizi_pic TEXT NOT NULL DEFAULT '',
  cert_no TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS review_tag (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  kind INTEGER NOT NULL DEFAULT 1, -- 1 praise, 2 criticism
  sort INTEGER NOT NULL DEFAULT 0
);

-- kind follows from the two ratings: 1 positive, 2 negative.
CREATE TABLE IF NOT EXISTS review (
  id INTEGER PRIMARY KEY,
  tech_uid INTEGER NOT NULL REFERENCES technician(uid),
  customer_id INTEGER REFERENCES customer(id),
  order_id TEXT UNIQUE,
  project_id INTEGER REFERENCES project(id),
  name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  technical_rating REAL NOT NULL CHECK (technical_rating BETWEEN 0 AND 5),
  service_rating REAL NOT NULL CHECK (service_rating BETWEEN 0 AND 5),
  msg TEXT NOT NULL DEFAULT '',
  anonymous INTEGER NOT NULL DEFAULT 0,
  kind INTEGER GENERATED ALWAYS AS (CASE WHEN technical_rating + service_rating >= 6 THEN 1 ELSE 2 END) VIRTUAL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS review_tech ON review(tech_uid, create_time);

CREATE TABLE IF NOT EXISTS review_tag_link (
  review_id INTEGER NOT NULL REFERENCES review(id),
  tag_id INTEGER NOT NULL REFERENCES review_tag(id),
  PRIMARY KEY (review_id, tag_id)
);

-- "提醒上线": a customer asked an off-duty technician to come online.
CREATE TABLE IF NOT EXISTS notify_request (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer(id),
  tech_uid INTEGER NOT NULL REFERENCES technician(uid),
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notify_request_pair ON notify_request(customer_id, tech_uid, create_time);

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
