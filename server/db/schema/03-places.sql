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
