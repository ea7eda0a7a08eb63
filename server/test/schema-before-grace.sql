CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  closed_ms  INTEGER
);
CREATE UNIQUE INDEX IF NOT EXISTS users_open_mobile ON users(mobile) WHERE closed_ms IS NULL;
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS sms_codes (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  sent_ms    INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  spent      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, sent_ms);
CREATE TABLE IF NOT EXISTS cars (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  number_plate TEXT NOT NULL,
  brand        TEXT NOT NULL,
  color        TEXT NOT NULL,
  plate_color  TEXT NOT NULL,
  type         INTEGER NOT NULL,
  is_active    INTEGER NOT NULL DEFAULT 0,
  created_ms   INTEGER NOT NULL,
  UNIQUE (user_id, number_plate)
);
CREATE INDEX IF NOT EXISTS cars_plate ON cars(number_plate);
CREATE TABLE IF NOT EXISTS parks (
  id               INTEGER PRIMARY KEY,
  name             TEXT NOT NULL,
  address          TEXT NOT NULL,
  city             TEXT NOT NULL,
  lng              REAL NOT NULL,
  lat              REAL NOT NULL,
  unit_price_cents INTEGER NOT NULL,
  capacity         INTEGER NOT NULL,
  status           INTEGER NOT NULL DEFAULT 0,
  image            TEXT NOT NULL,
  bench            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS parks_pos ON parks(lat, lng);
CREATE TABLE IF NOT EXISTS halls (
  id      INTEGER PRIMARY KEY,
  park_id INTEGER NOT NULL REFERENCES parks(id),
  name    TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id               INTEGER PRIMARY KEY,
  order_no         TEXT NOT NULL UNIQUE,
  user_id          INTEGER NOT NULL REFERENCES users(id),
  number_plate     TEXT NOT NULL,
  park_id          INTEGER NOT NULL REFERENCES parks(id),
  hall_id          INTEGER NOT NULL REFERENCES halls(id),
  park_name        TEXT NOT NULL,
  hall_name        TEXT NOT NULL,
  unit_price_cents INTEGER NOT NULL,
  created_ms       INTEGER NOT NULL,
  take_ms          INTEGER,
  pay_ms           INTEGER,
  pay_amt_cents    INTEGER
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, created_ms);
CREATE INDEX IF NOT EXISTS orders_plate ON orders(number_plate);
CREATE INDEX IF NOT EXISTS orders_park ON orders(park_id);
CREATE TABLE IF NOT EXISTS payments (
  id           INTEGER PRIMARY KEY,
  pay_no       TEXT NOT NULL UNIQUE,
  order_id     INTEGER NOT NULL REFERENCES orders(id),
  method       TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  created_ms   INTEGER NOT NULL,
  paid_ms      INTEGER,
  trade_no     TEXT
);
CREATE INDEX IF NOT EXISTS payments_order ON payments(order_id, method);
CREATE TABLE IF NOT EXISTS refunds (
  id           INTEGER PRIMARY KEY,
  order_no     TEXT NOT NULL,
  pay_no       TEXT NOT NULL,
  method       TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  trade_no     TEXT NOT NULL,
  created_ms   INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS offers (
  user_id      INTEGER NOT NULL REFERENCES users(id),
  number_plate TEXT NOT NULL,
  park_id      INTEGER NOT NULL REFERENCES parks(id),
  hall_id      INTEGER NOT NULL REFERENCES halls(id),
  offered_ms   INTEGER NOT NULL,
  PRIMARY KEY (user_id, number_plate)
);
CREATE TABLE IF NOT EXISTS plate_parks (
  number_plate TEXT PRIMARY KEY,
  park_id      INTEGER NOT NULL REFERENCES parks(id),
  placed_ms    INTEGER NOT NULL
);
