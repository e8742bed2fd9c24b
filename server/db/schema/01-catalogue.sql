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
  sort INTEGER NOT NULL DEFAULT 0,
  -- The three texts of the item's details screen (rich text).
  describe TEXT NOT NULL DEFAULT '',
  instructions TEXT NOT NULL DEFAULT '',
  taboo TEXT NOT NULL DEFAULT ''
);
