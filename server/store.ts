import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type SQLOutputValue } from 'node:sqlite';

import { schemaSql } from './schema.ts';
import { seedIfEmpty } from './seed/seed.ts';

type Row = Record<string, SQLOutputValue>;

export type CategoryRow = {
  id: number;
  slug: string;
  nameAr: string;
  nameEn: string;
  icon: string;
  color: string;
  svgCode: string;
  isDeleted: number;
  totalBookings: number;
};

export type ServiceRow = {
  id: number;
  catId: number;
  slug: string;
  srvAr: string;
  srvEn: string;
  egy: number;
  sau: number;
  are: number;
  sdn: number;
  isDeleted: number;
  createdAt: string;
};

export type BookingRow = {
  id: number;
  clientId: number;
  providerId: number | null;
  attemptsCount: number;
  currentOfferId: number | null;
  completedProviderId: number | null;
  categoryId: number;
  serviceId: number;
  quantity: number;
  countryIso3: string;
  details: string;
  clientLat: number;
  clientLng: number;
  addressText: string;
  initialPrice: number;
  promoCodeId: number | null;
  discountAmount: number;
  appCommission: number;
  finalAmount: number;
  status: string;
  closedReason: string | null;
  createdAt: string;
  updatedAt: string;
  categoryNameAr: string;
  categoryNameEn: string;
  categoryIcon: string;
  categoryColor: string;
  categorySvgCode: string;
};

export type NewBooking = {
  clientId: number;
  categoryId: number;
  serviceId: number;
  quantity: number;
  countryIso3: string;
  details: string;
  clientLat: number;
  clientLng: number;
  addressText: string;
  initialPrice: number;
  discountAmount: number;
  appCommission: number;
  finalAmount: number;
  bookingDate: string;
  bookingTime: string;
  customerName: string;
  customerPhone: string;
  createdAt: string;
};

export type Store = {
  listCategories(): CategoryRow[];
  listServices(catId: number): ServiceRow[];
  /** A category or service that is missing or marked deleted is not returned. */
  findCategory(id: number): CategoryRow | undefined;
  findService(id: number): ServiceRow | undefined;
  insertBooking(booking: NewBooking): number;
  listBookings(): BookingRow[];
  countBookings(): number;
  close(): void;
};

// Readers that turn SQLite's loosely typed values into the record's types, failing loudly on a
// schema mismatch instead of sending a wrong value kind to the app.
function integer(row: Row, key: string): number {
  const value = row[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new TypeError(`Column ${key} is not an integer`);
}

function optionalInteger(row: Row, key: string): number | null {
  return row[key] === null ? null : integer(row, key);
}

function real(row: Row, key: string): number {
  const value = row[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new TypeError(`Column ${key} is not a number`);
}

function text(row: Row, key: string): string {
  const value = row[key];
  if (typeof value === 'string') return value;
  throw new TypeError(`Column ${key} is not text`);
}

function optionalText(row: Row, key: string): string | null {
  return row[key] === null ? null : text(row, key);
}

function toCategory(row: Row): CategoryRow {
  return {
    id: integer(row, 'id'),
    slug: text(row, 'slug'),
    nameAr: text(row, 'name_ar'),
    nameEn: text(row, 'name_en'),
    icon: text(row, 'icon'),
    color: text(row, 'color'),
    svgCode: text(row, 'svg_code'),
    isDeleted: integer(row, 'is_deleted'),
    totalBookings: integer(row, 'total_bookings'),
  };
}

function toService(row: Row): ServiceRow {
  return {
    id: integer(row, 'id'),
    catId: integer(row, 'cat_id'),
    slug: text(row, 'slug'),
    srvAr: text(row, 'srv_ar'),
    srvEn: text(row, 'srv_en'),
    egy: real(row, 'egy'),
    sau: real(row, 'sau'),
    are: real(row, 'are'),
    sdn: real(row, 'sdn'),
    isDeleted: integer(row, 'is_deleted'),
    createdAt: text(row, 'created_at'),
  };
}

function toBooking(row: Row): BookingRow {
  return {
    id: integer(row, 'id'),
    clientId: integer(row, 'client_id'),
    providerId: optionalInteger(row, 'provider_id'),
    attemptsCount: integer(row, 'attempts_count'),
    currentOfferId: optionalInteger(row, 'current_offer_id'),
    completedProviderId: optionalInteger(row, 'completed_provider_id'),
    categoryId: integer(row, 'category_id'),
    serviceId: integer(row, 'service_id'),
    quantity: integer(row, 'quantity'),
    countryIso3: text(row, 'country_iso3'),
    details: text(row, 'details'),
    clientLat: real(row, 'client_lat'),
    clientLng: real(row, 'client_lng'),
    addressText: text(row, 'address_text'),
    initialPrice: real(row, 'initial_price'),
    promoCodeId: optionalInteger(row, 'promo_code_id'),
    discountAmount: real(row, 'discount_amount'),
    appCommission: real(row, 'app_commission'),
    finalAmount: real(row, 'final_amount'),
    status: text(row, 'status'),
    closedReason: optionalText(row, 'closed_reason'),
    createdAt: text(row, 'created_at'),
    updatedAt: text(row, 'updated_at'),
    categoryNameAr: text(row, 'category_name_ar'),
    categoryNameEn: text(row, 'category_name_en'),
    categoryIcon: text(row, 'category_icon'),
    categoryColor: text(row, 'category_color'),
    categorySvgCode: text(row, 'category_svg_code'),
  };
}

const categoryColumns = `c.id, c.slug, c.name_ar, c.name_en, c.icon, c.color, c.svg_code, c.is_deleted,
  (SELECT COUNT(*) FROM bookings b WHERE b.category_id = c.id) AS total_bookings`;

const serviceColumns = 'id, cat_id, slug, srv_ar, srv_en, egy, sau, are, sdn, is_deleted, created_at';

export function openStore(dbPath: string, now: () => Date = () => new Date()): Store {
  if (dbPath !== ':memory:' && !dbPath.startsWith('file:')) mkdirSync(dirname(dbPath), { recursive: true });
  const db = new DatabaseSync(dbPath);
  try {
    db.exec('PRAGMA foreign_keys = ON');
    db.exec('PRAGMA busy_timeout = 5000');
    if (dbPath !== ':memory:') db.exec('PRAGMA journal_mode = WAL');
    db.exec(schemaSql);
    seedIfEmpty(db, now());
  } catch (error) {
    db.close();
    throw error;
  }

  const listCategories = db.prepare(
    `SELECT ${categoryColumns} FROM categories c WHERE c.is_deleted = 0 ORDER BY c.id`,
  );
  const findCategory = db.prepare(
    `SELECT ${categoryColumns} FROM categories c WHERE c.id = ? AND c.is_deleted = 0`,
  );
  const listServices = db.prepare(
    `SELECT ${serviceColumns} FROM services WHERE cat_id = ? AND is_deleted = 0 ORDER BY id`,
  );
  const findService = db.prepare(`SELECT ${serviceColumns} FROM services WHERE id = ? AND is_deleted = 0`);
  const insertBooking = db.prepare(`INSERT INTO bookings (
      client_id, provider_id, attempts_count, current_offer_id, completed_provider_id, category_id, service_id,
      quantity, country_iso3, details, client_lat, client_lng, address_text, initial_price, promo_code_id,
      discount_amount, app_commission, final_amount, status, closed_reason, booking_date, booking_time,
      customer_name, customer_phone, created_at, updated_at
    ) VALUES (
      :clientId, NULL, 0, NULL, NULL, :categoryId, :serviceId,
      :quantity, :countryIso3, :details, :clientLat, :clientLng, :addressText, :initialPrice, NULL,
      :discountAmount, :appCommission, :finalAmount, 'pending', NULL, :bookingDate, :bookingTime,
      :customerName, :customerPhone, :createdAt, :createdAt
    )`);
  // Newest first: a booking just sent shows at the top of the provider's list.
  const listBookings =
    db.prepare(`SELECT b.id, b.client_id, b.provider_id, b.attempts_count, b.current_offer_id,
      b.completed_provider_id, b.category_id, b.service_id, b.quantity, b.country_iso3, b.details, b.client_lat,
      b.client_lng, b.address_text, b.initial_price, b.promo_code_id, b.discount_amount, b.app_commission,
      b.final_amount, b.status, b.closed_reason, b.created_at, b.updated_at,
      c.name_ar AS category_name_ar, c.name_en AS category_name_en, c.icon AS category_icon,
      c.color AS category_color, c.svg_code AS category_svg_code
    FROM bookings b JOIN categories c ON c.id = b.category_id
    ORDER BY b.created_at DESC, b.id DESC`);
  const countBookings = db.prepare('SELECT COUNT(*) AS n FROM bookings');

  return {
    listCategories: () => listCategories.all().map(toCategory),
    findCategory: (id) => {
      const row = findCategory.get(id);
      return row ? toCategory(row) : undefined;
    },
    listServices: (catId) => listServices.all(catId).map(toService),
    findService: (id) => {
      const row = findService.get(id);
      return row ? toService(row) : undefined;
    },
    insertBooking: (booking) => Number(insertBooking.run(booking).lastInsertRowid),
    listBookings: () => listBookings.all().map(toBooking),
    countBookings: () => {
      const row = countBookings.get();
      return row ? integer(row, 'n') : 0;
    },
    close: () => {
      if (db.isOpen) db.close();
    },
  };
}
