// Created on every start; IF NOT EXISTS keeps an existing database as it is.
export const schemaSql = `
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name_ar TEXT NOT NULL,
  name_en TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '#3b82f6',
  svg_code TEXT NOT NULL DEFAULT '',
  is_deleted INTEGER NOT NULL DEFAULT 0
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
`;
