// The JSON text of each record, written straight from its row: keys in the app's order, integers as
// integers, amounts as decimals that always keep a fraction (150.0, which JSON.stringify cannot
// write). A value of the wrong kind fails the whole answer instead of reaching the app.
import type { BookingRow, CategoryRow, ServiceRow } from './store.ts';

function mismatch(key: string, kind: string): never {
  throw new TypeError(`Column ${key} is not ${kind}`);
}

function int(value: unknown, key: string): string {
  return Number.isSafeInteger(value) ? String(value) : mismatch(key, 'an integer');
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

// The fields every booking of one category shares, written once per category and answer.
function bookingCategoryJson(row: BookingRow): string {
  return (
    `,"category_name_ar":${str(row.category_name_ar, 'category_name_ar')}` +
    `,"category_name_en":${str(row.category_name_en, 'category_name_en')}` +
    `,"category_icon":${str(row.category_icon, 'category_icon')}` +
    `,"category_color":${str(row.category_color, 'category_color')}` +
    `,"category_svg_code":${str(row.category_svg_code, 'category_svg_code')}}`
  );
}

function bookingOwnJson(row: BookingRow): string {
  return (
    `{"id":${int(row.id, 'id')},"client_id":${int(row.client_id, 'client_id')}` +
    `,"provider_id":${optionalInt(row.provider_id, 'provider_id')}` +
    `,"attempts_count":${int(row.attempts_count, 'attempts_count')}` +
    `,"current_offer_id":${optionalInt(row.current_offer_id, 'current_offer_id')}` +
    `,"completed_provider_id":${optionalInt(row.completed_provider_id, 'completed_provider_id')}` +
    `,"category_id":${int(row.category_id, 'category_id')},"service_id":${int(row.service_id, 'service_id')}` +
    `,"quantity":${int(row.quantity, 'quantity')},"country_iso3":${str(row.country_iso3, 'country_iso3')}` +
    `,"details":${str(row.details, 'details')},"client_lat":${dec(row.client_lat, 'client_lat')}` +
    `,"client_lng":${dec(row.client_lng, 'client_lng')},"address_text":${str(row.address_text, 'address_text')}` +
    `,"initial_price":${dec(row.initial_price, 'initial_price')}` +
    `,"promo_code_id":${optionalInt(row.promo_code_id, 'promo_code_id')}` +
    `,"discount_amount":${dec(row.discount_amount, 'discount_amount')}` +
    `,"app_commission":${dec(row.app_commission, 'app_commission')}` +
    `,"final_amount":${dec(row.final_amount, 'final_amount')},"status":${str(row.status, 'status')}` +
    `,"closed_reason":${optionalStr(row.closed_reason, 'closed_reason')}` +
    `,"created_at":${str(row.created_at, 'created_at')},"updated_at":${str(row.updated_at, 'updated_at')}`
  );
}

export function bookingJson(row: BookingRow): string {
  return bookingOwnJson(row) + bookingCategoryJson(row);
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
export function bookingsEnvelopeChunks(rows: readonly BookingRow[]): Buffer[] {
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
  const categories = new Map<number, Buffer>();
  text(listEnvelopeStart(`${rows.length} bookings`));
  for (let index = 0; index < rows.length; index++) {
    const row = rows[index] as BookingRow;
    let category = categories.get(row.category_id);
    if (category === undefined) {
      category = Buffer.from(bookingCategoryJson(row), 'utf8');
      categories.set(row.category_id, category);
    }
    text(index === 0 ? bookingOwnJson(row) : `,${bookingOwnJson(row)}`);
    room(category.length);
    used += category.copy(chunk, used);
  }
  text(listEnvelopeEnd);
  chunks.push(chunk.subarray(0, used));
  return chunks;
}
