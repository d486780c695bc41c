// Created on every start; IF NOT EXISTS keeps an existing database as it is, and `migrateSql`
// brings a database made by an older version up to date.
export const schemaSql = `
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name_ar TEXT NOT NULL,
  name_en TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '#3b82f6',
  svg_code TEXT NOT NULL DEFAULT '',
  is_deleted INTEGER NOT NULL DEFAULT 0,
  total_bookings INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS services (
  id INTEGER PRIMARY KEY,
  cat_id INTEGER NOT NULL REFERENCES categories (id),
  slug TEXT NOT NULL UNIQUE,
  srv_ar TEXT NOT NULL,
  srv_en TEXT NOT NULL,
  egy REAL NOT NULL DEFAULT 0,
  sau REAL NOT NULL DEFAULT 0,
  are REAL NOT NULL DEFAULT 0,
  sdn REAL NOT NULL DEFAULT 0,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS services_cat_id ON services (cat_id);

CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL,
  provider_id INTEGER,
  attempts_count INTEGER NOT NULL DEFAULT 0,
  current_offer_id INTEGER,
  completed_provider_id INTEGER,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  service_id INTEGER NOT NULL REFERENCES services (id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  country_iso3 TEXT NOT NULL,
  details TEXT NOT NULL,
  client_lat REAL NOT NULL,
  client_lng REAL NOT NULL,
  address_text TEXT NOT NULL,
  initial_price REAL NOT NULL,
  promo_code_id INTEGER,
  discount_amount REAL NOT NULL DEFAULT 0,
  app_commission REAL NOT NULL DEFAULT 0,
  final_amount REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  closed_reason TEXT,
  booking_date TEXT NOT NULL,
  booking_time TEXT NOT NULL,
  customer_name TEXT NOT NULL,
  customer_phone TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bookings_category_id ON bookings (category_id);
CREATE INDEX IF NOT EXISTS bookings_newest ON bookings (created_at DESC, id DESC);

-- A form sent again (a browser re-sends a POST whose answer it lost) must not make a second
-- booking: each saved form's fingerprint is kept for a while with the booking it made.
CREATE TABLE IF NOT EXISTS booking_replays (
  form_key TEXT PRIMARY KEY,
  booking_id INTEGER NOT NULL,
  saved_at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS booking_replays_saved_at ON booking_replays (saved_at_ms);

-- The per-category count is kept with each change to the bookings, in the same transaction,
-- so that the category list never counts bookings.
CREATE TRIGGER IF NOT EXISTS bookings_count_insert AFTER INSERT ON bookings BEGIN
  UPDATE categories SET total_bookings = total_bookings + 1 WHERE id = NEW.category_id;
END;
CREATE TRIGGER IF NOT EXISTS bookings_count_delete AFTER DELETE ON bookings BEGIN
  UPDATE categories SET total_bookings = total_bookings - 1 WHERE id = OLD.category_id;
END;
CREATE TRIGGER IF NOT EXISTS bookings_count_move AFTER UPDATE OF category_id ON bookings
WHEN NEW.category_id IS NOT OLD.category_id BEGIN
  UPDATE categories SET total_bookings = total_bookings - 1 WHERE id = OLD.category_id;
  UPDATE categories SET total_bookings = total_bookings + 1 WHERE id = NEW.category_id;
END;
`;

/** For a database made before the count column existed: adds it, to be counted once by `recountSql`. */
export const addCountColumnSql =
  'ALTER TABLE categories ADD COLUMN total_bookings INTEGER NOT NULL DEFAULT 0';

/**
 * Sets each category's count from the bookings themselves, whatever their status. The triggers
 * only add or take away one, so a count that starts wrong stays wrong: with 12 old bookings and a
 * fresh column at 0, the next insert would give 1, not 13. It overwrites instead of adding, so
 * running it again gives the same result. `COUNT(*)` yields 0, not null, for a category without
 * bookings, which the NOT NULL column needs. The update touches only `categories`, so it fires
 * none of the booking triggers, and the index on `category_id` can serve the subquery.
 */
export const recountSql =
  'UPDATE categories SET total_bookings = (SELECT COUNT(*) FROM bookings b WHERE b.category_id = categories.id)';
