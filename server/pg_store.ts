// The store on PostgreSQL, for running several server processes on one database. It gives the
// same rows as the SQLite store: bigint and numeric columns arrive as text (pg's default for
// them) and are turned into numbers here, refusing any value that a number would not hold exactly.
import pg from 'pg';

import { migrationLockKey, migrations, versionTableSql } from './pg/schema.ts';
import { seedIfEmpty } from './pg/seed.ts';
import type { BookingRow, CategoryRow, NewBooking, ServiceRow } from './store.ts';

type Row = Record<string, unknown>;

export type PgStore = {
  listCategories(): Promise<CategoryRow[]>;
  listServices(catId: number): Promise<ServiceRow[]>;
  /** A category or service that is missing or marked deleted is not returned. */
  findCategory(id: number): Promise<CategoryRow | undefined>;
  findService(id: number): Promise<ServiceRow | undefined>;
  insertBooking(booking: NewBooking): Promise<number>;
  listBookings(): Promise<BookingRow[]>;
  countBookings(): Promise<number>;
  close(): Promise<void>;
};

export type PgStoreOptions = {
  now?: () => Date;
  /** A schema of its own instead of the database's default one (tests give each store one). */
  schema?: string;
  /** Connections of this process; PostgreSQL's max_connections bounds all processes together. */
  poolSize?: number;
};

const integerText = /^-?[0-9]+$/;
const decimalText = /^-?[0-9]+(\.[0-9]+)?$/;

function integer(row: Row, key: string): number {
  const value = row[key];
  if (typeof value === 'string' && integerText.test(value)) {
    const number = Number(value);
    if (Number.isSafeInteger(number)) return number;
    throw new RangeError(`Column ${key} holds ${value}, which this server cannot write exactly`);
  }
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new TypeError(`Column ${key} is not an integer`);
}

function optionalInteger(row: Row, key: string): number | null {
  return row[key] === null ? null : integer(row, key);
}

// numeric holds the decimal text it was given; the nearest double is the value SQLite would hold.
function real(row: Row, key: string): number {
  const value = row[key];
  if (typeof value === 'string' && decimalText.test(value)) return Number(value);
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

const schemaName = /^[a-z_][a-z0-9_]{0,62}$/;

/** Brings the database to the newest schema and seeds it, one server at a time. */
async function prepare(pool: pg.Pool, now: Date, schema: string | undefined): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // Servers started together wait here for the first one; the lock ends with the transaction.
    await client.query('SELECT pg_advisory_xact_lock($1)', [migrationLockKey]);
    if (schema !== undefined) await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    await client.query(versionTableSql);
    const found = await client.query('SELECT COALESCE(MAX(version), 0) AS version FROM schema_version');
    const version = Number(found.rows[0]?.version ?? 0);
    if (version > migrations.length) {
      throw new Error(
        `The database is at schema version ${version}, newer than this server (${migrations.length}): update the server`,
      );
    }
    for (let step = version; step < migrations.length; step += 1) {
      await client.query(migrations[step] ?? '');
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [step + 1]);
    }
    await seedIfEmpty(client, now);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

const categoryColumns = `c.id, c.slug, c.name_ar, c.name_en, c.icon, c.color, c.svg_code, c.is_deleted,
  (SELECT COUNT(*) FROM bookings b WHERE b.category_id = c.id) AS total_bookings`;
const serviceColumns = 'id, cat_id, slug, srv_ar, srv_en, egy, sau, are, sdn, is_deleted, created_at';

// Named statements are parsed once per connection and then only bound and run.
const statements = {
  listCategories: `SELECT ${categoryColumns} FROM categories c WHERE c.is_deleted = 0 ORDER BY c.id`,
  findCategory: `SELECT ${categoryColumns} FROM categories c WHERE c.id = $1 AND c.is_deleted = 0`,
  listServices: `SELECT ${serviceColumns} FROM services WHERE cat_id = $1 AND is_deleted = 0 ORDER BY id`,
  findService: `SELECT ${serviceColumns} FROM services WHERE id = $1 AND is_deleted = 0`,
  insertBooking: `INSERT INTO bookings (
      client_id, provider_id, attempts_count, current_offer_id, completed_provider_id, category_id, service_id,
      quantity, country_iso3, details, client_lat, client_lng, address_text, initial_price, promo_code_id,
      discount_amount, app_commission, final_amount, status, closed_reason, booking_date, booking_time,
      customer_name, customer_phone, created_at, updated_at
    ) VALUES (
      $1, NULL, 0, NULL, NULL, $2, $3, $4, $5, $6, $7, $8, $9, $10, NULL,
      $11, $12, $13, 'pending', NULL, $14, $15, $16, $17, $18, $18
    ) RETURNING id`,
  // Newest first: a booking just sent shows at the top of the provider's list.
  listBookings: `SELECT b.id, b.client_id, b.provider_id, b.attempts_count, b.current_offer_id,
      b.completed_provider_id, b.category_id, b.service_id, b.quantity, b.country_iso3, b.details, b.client_lat,
      b.client_lng, b.address_text, b.initial_price, b.promo_code_id, b.discount_amount, b.app_commission,
      b.final_amount, b.status, b.closed_reason, b.created_at, b.updated_at,
      c.name_ar AS category_name_ar, c.name_en AS category_name_en, c.icon AS category_icon,
      c.color AS category_color, c.svg_code AS category_svg_code
    FROM bookings b JOIN categories c ON c.id = b.category_id
    ORDER BY b.created_at DESC, b.id DESC`,
  countBookings: 'SELECT COUNT(*) AS n FROM bookings',
} as const;

export async function openPgStore(url: string, options: PgStoreOptions = {}): Promise<PgStore> {
  const now = options.now ?? (() => new Date());
  const { schema } = options;
  if (schema !== undefined && !schemaName.test(schema)) throw new Error(`Not a schema name: ${schema}`);
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    application_name: 'wasla',
    ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
  });
  // A connection that breaks while idle is dropped by the pool; it must not end the process.
  pool.on('error', () => undefined);
  try {
    await prepare(pool, now(), schema);
  } catch (error) {
    await pool.end();
    throw error;
  }

  const rows = async (name: keyof typeof statements, values: unknown[] = []): Promise<Row[]> =>
    (await pool.query<Row>({ name, text: statements[name], values })).rows;

  let closed: Promise<void> | undefined;
  return {
    listCategories: async () => (await rows('listCategories')).map(toCategory),
    findCategory: async (id) => {
      const [row] = await rows('findCategory', [id]);
      return row ? toCategory(row) : undefined;
    },
    listServices: async (catId) => (await rows('listServices', [catId])).map(toService),
    findService: async (id) => {
      const [row] = await rows('findService', [id]);
      return row ? toService(row) : undefined;
    },
    insertBooking: async (booking) => {
      const [row] = await rows('insertBooking', [
        booking.clientId,
        booking.categoryId,
        booking.serviceId,
        booking.quantity,
        booking.countryIso3,
        booking.details,
        booking.clientLat,
        booking.clientLng,
        booking.addressText,
        booking.initialPrice,
        booking.discountAmount,
        booking.appCommission,
        booking.finalAmount,
        booking.bookingDate,
        booking.bookingTime,
        booking.customerName,
        booking.customerPhone,
        booking.createdAt,
      ]);
      if (!row) throw new Error('The new booking came back without its id');
      return integer(row, 'id');
    },
    listBookings: async () => (await rows('listBookings')).map(toBooking),
    countBookings: async () => {
      const [row] = await rows('countBookings');
      return row ? integer(row, 'n') : 0;
    },
    close: () => (closed ??= pool.end()),
  };
}
