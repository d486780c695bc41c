// The JSON text of each record, written straight from its row: keys in the app's order, integers as
// integers (all 64 bits of them: an id past 2^53 comes as a bigint and is written exactly), amounts
// as decimals that always keep a fraction (150.0, which JSON.stringify cannot write). A value of the
// wrong kind fails the whole answer instead of reaching the app.
import type { BookingRow, CategoryRow, Int, ServiceRow } from './store.ts';

function mismatch(key: string, kind: string): never {
  throw new TypeError(`Column ${key} is not ${kind}`);
}

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

// A number past the safe range may already have been rounded: only a bigint says it was not.
function int(value: unknown, key: string): string {
  if (Number.isSafeInteger(value)) return String(value);
  if (typeof value === 'bigint' && value >= int64Min && value <= int64Max) return String(value);
  return mismatch(key, 'a 64-bit integer');
}

function optionalInt(value: unknown, key: string): string {
  return value === null ? 'null' : int(value, key);
}

/** A finite number written so that it reads back as the same number and as a decimal: 150.0, 99.5, 1e+21. */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${text}.0` : text;
}

function dec(value: unknown, key: string): string {
  return typeof value === 'number' && Number.isFinite(value) ? decimalText(value) : mismatch(key, 'a number');
}

// Most texts need no escape: they go between quotes as they are. Surrogates go the long way too,
// so that a lone one is escaped as JSON.stringify does.
const needsEscape = /["\\\u0000-\u001f\ud800-\udfff]/;

function str(value: unknown, key: string): string {
  if (typeof value !== 'string') return mismatch(key, 'text');
  return needsEscape.test(value) ? JSON.stringify(value) : `"${value}"`;
}

function optionalStr(value: unknown, key: string): string {
  return value === null ? 'null' : str(value, key);
}

export function categoryJson(row: CategoryRow): string {
  return (
    `{"id":${int(row.id, 'id')},"slug":${str(row.slug, 'slug')},"name_ar":${str(row.name_ar, 'name_ar')}` +
    `,"name_en":${str(row.name_en, 'name_en')},"icon":${str(row.icon, 'icon')},"color":${str(row.color, 'color')}` +
    `,"svg_code":${str(row.svg_code, 'svg_code')},"is_deleted":${int(row.is_deleted, 'is_deleted')}` +
    `,"total_bookings":${int(row.total_bookings, 'total_bookings')}}`
  );
}

export function serviceJson(row: ServiceRow): string {
  return (
    `{"id":${int(row.id, 'id')},"cat_id":${int(row.cat_id, 'cat_id')},"slug":${str(row.slug, 'slug')}` +
    `,"srv_ar":${str(row.srv_ar, 'srv_ar')},"srv_en":${str(row.srv_en, 'srv_en')},"egy":${dec(row.egy, 'egy')}` +
    `,"sau":${dec(row.sau, 'sau')},"are":${dec(row.are, 'are')},"sdn":${dec(row.sdn, 'sdn')}` +
    `,"is_deleted":${int(row.is_deleted, 'is_deleted')},"created_at":${str(row.created_at, 'created_at')}}`
  );
}

/** A booking's 28 values in the order of its JSON keys, as a store may read them without objects. */
export type BookingValues = readonly [
  id: Int,
  client_id: Int,
  provider_id: Int | null,
  attempts_count: Int,
  current_offer_id: Int | null,
  completed_provider_id: Int | null,
  category_id: Int,
  service_id: Int,
  quantity: Int,
  country_iso3: string,
  details: string,
  client_lat: number,
  client_lng: number,
  address_text: string,
  initial_price: number,
  promo_code_id: Int | null,
  discount_amount: number,
  app_commission: number,
  final_amount: number,
  status: string,
  closed_reason: string | null,
  created_at: string,
  updated_at: string,
  category_name_ar: string,
  category_name_en: string,
  category_icon: string,
  category_color: string,
  category_svg_code: string,
];

export function bookingValues(row: BookingRow): BookingValues {
  return [
    row.id,
    row.client_id,
    row.provider_id,
    row.attempts_count,
    row.current_offer_id,
    row.completed_provider_id,
    row.category_id,
    row.service_id,
    row.quantity,
    row.country_iso3,
    row.details,
    row.client_lat,
    row.client_lng,
    row.address_text,
    row.initial_price,
    row.promo_code_id,
    row.discount_amount,
    row.app_commission,
    row.final_amount,
    row.status,
    row.closed_reason,
    row.created_at,
    row.updated_at,
    row.category_name_ar,
    row.category_name_en,
    row.category_icon,
    row.category_color,
    row.category_svg_code,
  ];
}

// The fields every booking of one category shares, written once per category and answer.
function bookingCategoryJson(v: BookingValues): string {
  return (
    `,"category_name_ar":${str(v[23], 'category_name_ar')},"category_name_en":${str(v[24], 'category_name_en')}` +
    `,"category_icon":${str(v[25], 'category_icon')},"category_color":${str(v[26], 'category_color')}` +
    `,"category_svg_code":${str(v[27], 'category_svg_code')}}`
  );
}

function bookingOwnJson(v: BookingValues): string {
  return (
    `{"id":${int(v[0], 'id')},"client_id":${int(v[1], 'client_id')}` +
    `,"provider_id":${optionalInt(v[2], 'provider_id')},"attempts_count":${int(v[3], 'attempts_count')}` +
    `,"current_offer_id":${optionalInt(v[4], 'current_offer_id')}` +
    `,"completed_provider_id":${optionalInt(v[5], 'completed_provider_id')}` +
    `,"category_id":${int(v[6], 'category_id')},"service_id":${int(v[7], 'service_id')}` +
    `,"quantity":${int(v[8], 'quantity')},"country_iso3":${str(v[9], 'country_iso3')}` +
    `,"details":${str(v[10], 'details')},"client_lat":${dec(v[11], 'client_lat')}` +
    `,"client_lng":${dec(v[12], 'client_lng')},"address_text":${str(v[13], 'address_text')}` +
    `,"initial_price":${dec(v[14], 'initial_price')},"promo_code_id":${optionalInt(v[15], 'promo_code_id')}` +
    `,"discount_amount":${dec(v[16], 'discount_amount')},"app_commission":${dec(v[17], 'app_commission')}` +
    `,"final_amount":${dec(v[18], 'final_amount')},"status":${str(v[19], 'status')}` +
    `,"closed_reason":${optionalStr(v[20], 'closed_reason')}` +
    `,"created_at":${str(v[21], 'created_at')},"updated_at":${str(v[22], 'updated_at')}`
  );
}

export function bookingJson(row: BookingRow): string {
  const values = bookingValues(row);
  return bookingOwnJson(values) + bookingCategoryJson(values);
}

/** The opening of a list envelope: `{"status":true,"message":…,"data":[`; the records and `]}` follow. */
export function listEnvelopeStart(message: string): string {
  return `{"status":true,"message":${JSON.stringify(message)},"data":[`;
}

export const listEnvelopeEnd = ']}';

export function listEnvelope(message: string, records: readonly string[]): string {
  return `${listEnvelopeStart(message)}${records.join(',')}${listEnvelopeEnd}`;
}

const chunkBytes = 64 * 1024;

/**
 * The whole bookings envelope as UTF-8 chunks of about 64 KiB, each record's text encoded straight
 * into them: the answer is built once, as the bytes that are sent. The category's fields come from
 * one join, the same for every booking of a category, so they are encoded once per category.
 */
export function bookingsEnvelopeChunks(rows: readonly BookingValues[]): Buffer[] {
  const chunks: Buffer[] = [];
  let chunk = Buffer.allocUnsafe(chunkBytes);
  let used = 0;
  const room = (bytes: number): void => {
    if (used + bytes <= chunk.length) return;
    chunks.push(chunk.subarray(0, used));
    chunk = Buffer.allocUnsafe(Math.max(chunkBytes, bytes));
    used = 0;
  };
  const text = (value: string): void => {
    // A UTF-16 unit never takes more than three bytes.
    room(value.length * 3);
    used += chunk.write(value, used, 'utf8');
  };
  const categories = new Map<Int, Buffer>();
  text(listEnvelopeStart(`${rows.length} bookings`));
  for (let index = 0; index < rows.length; index++) {
    const row = rows[index] as BookingValues;
    let category = categories.get(row[6]);
    if (category === undefined) {
      category = Buffer.from(bookingCategoryJson(row), 'utf8');
      categories.set(row[6], category);
    }
    text(index === 0 ? bookingOwnJson(row) : `,${bookingOwnJson(row)}`);
    room(category.length);
    used += category.copy(chunk, used);
  }
  text(listEnvelopeEnd);
  chunks.push(chunk.subarray(0, used));
  return chunks;
}
