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
