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
