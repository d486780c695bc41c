// The store on PostgreSQL, for running several server processes on one database. It gives the
// same rows as the SQLite store: bigint and numeric columns arrive as text (pg's default for
// them) and are turned into numbers here, or into a bigint for an integer past ±(2^53 − 1), so
// that every id comes out exactly as stored.
// Nothing that another process needs is kept here: the replay check and the counts live in the
// database and change in each save's own transaction.
import pg from 'pg';

import { migrationLockKey, migrations, versionTableSql } from './pg/schema.ts';
import { seedIfEmpty } from './pg/seed.ts';
import type { BookingValues } from './records.ts';
import { replayWindowMs } from './replay.ts';
import {
  listBookingsSql,
  type BookingRow,
  type CategoryRow,
  type Int,
  type ServiceRow,
  type Store,
} from './store.ts';

type Row = Record<string, unknown>;

export type PgStoreOptions = {
  now?: () => Date;
  /** A schema of its own instead of the database's default one (tests give each store one). */
  schema?: string;
  /** Connections of this process; PostgreSQL's max_connections bounds all processes together. */
  poolSize?: number;
};

// int8 and numeric arrive as PostgreSQL's own plain decimal text (no spaces, signs only in front,
// no exponent), which Number reads exactly as far as a double can hold it; past that the text is
// read as a bigint.
const int8Text = /^-?[0-9]{1,19}$/;

function integer(value: unknown, key: string): Int {
  if (typeof value === 'string' && value !== '') {
    const number = Number(value);
    if (Number.isSafeInteger(number)) return number;
    if (int8Text.test(value)) return BigInt(value);
  }
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new TypeError(`Column ${key} is not an integer`);
}

// numeric keeps the decimal text it was given; the nearest double is the value SQLite holds.
function real(value: unknown, key: string): number {
  if (typeof value === 'string' && value !== '') {
    const number = Number(value);
    // NaN and ±Infinity, which numeric can hold, are no amounts.
    if (Number.isFinite(number)) return number;
  }
  throw new TypeError(`Column ${key} is not a number`);
}

function text(value: unknown, key: string): string {
  if (typeof value === 'string') return value;
  throw new TypeError(`Column ${key} is not text`);
}

type Kind = 'integer' | 'integer?' | 'real' | 'text' | 'text?';

const readers: Record<Kind, (value: unknown, key: string) => unknown> = {
  integer,
  'integer?': (value, key) => (value === null ? null : integer(value, key)),
  real,
  text,
  'text?': (value, key) => (value === null ? null : text(value, key)),
};

// Every column of each row, named as in the row types, with the kind it is read as.
const categoryKinds: Record<keyof CategoryRow, Kind> = {
  id: 'integer',
  slug: 'text',
  name_ar: 'text',
  name_en: 'text',
  icon: 'text',
  color: 'text',
  svg_code: 'text',
  is_deleted: 'integer',
  total_bookings: 'integer',
};

const serviceKinds: Record<keyof ServiceRow, Kind> = {
  id: 'integer',
  cat_id: 'integer',
  slug: 'text',
  srv_ar: 'text',
  srv_en: 'text',
  egy: 'real',
  sau: 'real',
  are: 'real',
  sdn: 'real',
  is_deleted: 'integer',
  created_at: 'text',
};

const bookingKinds: Record<keyof BookingRow, Kind> = {
  id: 'integer',
  client_id: 'integer',
  provider_id: 'integer?',
  attempts_count: 'integer',
  current_offer_id: 'integer?',
  completed_provider_id: 'integer?',
  category_id: 'integer',
  service_id: 'integer',
  quantity: 'integer',
  country_iso3: 'text',
  details: 'text',
  client_lat: 'real',
  client_lng: 'real',
  address_text: 'text',
  initial_price: 'real',
  promo_code_id: 'integer?',
  discount_amount: 'real',
  app_commission: 'real',
  final_amount: 'real',
  status: 'text',
  closed_reason: 'text?',
  created_at: 'text',
  updated_at: 'text',
  category_name_ar: 'text',
  category_name_en: 'text',
  category_icon: 'text',
  category_color: 'text',
  category_svg_code: 'text',
};

// Converts the row pg made in place: a list of 10,000 bookings is not built twice.
function rowReader<T>(kinds: Record<string, Kind>): (row: Row) => T {
  const columns = Object.entries(kinds).map(([key, kind]) => [key, readers[kind]] as const);
  return (row) => {
    for (const [key, read] of columns) row[key] = read(row[key], key);
    return row as T;
  };
}

const toCategory = rowReader<CategoryRow>(categoryKinds);
const toService = rowReader<ServiceRow>(serviceKinds);
const toBooking = rowReader<BookingRow>(bookingKinds);

// The same for a booking read as an array, its values in the order of the keys.
const bookingValueReaders = Object.entries(bookingKinds).map(([key, kind]) => [key, readers[kind]] as const);
function toBookingValues(row: unknown[]): BookingValues {
  for (let index = 0; index < bookingValueReaders.length; index++) {
    const [key, read] = bookingValueReaders[index] as (typeof bookingValueReaders)[number];
    row[index] = read(row[index], key);
  }
  return row as unknown as BookingValues;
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
        `The database is at schema version ${version}, newer than this server's ${migrations.length}: update the server`,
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

const bookingCount = `(SELECT COALESCE(SUM(k.n), 0) FROM category_booking_counts k WHERE k.category_id = c.id)::bigint`;
// xmin names the transaction that wrote the row's present version: it changes with every change.
const categoryColumns = `id, slug, name_ar, name_en, icon, color, svg_code, is_deleted,
  ${bookingCount} AS total_bookings, c.xmin::text AS row_version`;
const serviceColumns = 'id, cat_id, slug, srv_ar, srv_en, egy, sau, are, sdn, is_deleted, created_at';

// Named statements are parsed once per connection and then only bound and run.
const statements = {
  listCategories: `SELECT ${categoryColumns} FROM categories c WHERE is_deleted = 0 ORDER BY id`,
  // What tells whether the list read last is still the list: a few bytes per category.
  categoryVersions: `SELECT id, c.xmin::text, ${bookingCount} FROM categories c WHERE is_deleted = 0 ORDER BY id`,
  hasCategory: 'SELECT 1 AS found FROM categories WHERE id = $1 AND is_deleted = 0',
  listServices: `SELECT ${serviceColumns} FROM services WHERE cat_id = $1 AND is_deleted = 0 ORDER BY id`,
  findService: `SELECT ${serviceColumns} FROM services WHERE id = $1 AND is_deleted = 0`,
  saveBooking: `SELECT id, replayed FROM save_booking(
      $1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $19, $20, $21)`,
  pruneReplays: 'DELETE FROM booking_replays WHERE saved_at_ms <= $1',
  // Newest first: a booking just sent shows at the top of the provider's list.
  listBookings: listBookingsSql,
  // The same, each row as an array of its values: no object per booking.
  listBookingValues: listBookingsSql,
  countBookings: 'SELECT COUNT(*) AS n FROM bookings',
} as const;

type StatementName = keyof typeof statements;

const pruneEveryMs = 60 * 1000;

/** The category list read last, with the ids, row versions and counts (as read) it was made of. */
type CategoryList = { ids: Int[]; versions: unknown[]; counts: unknown[]; rows: readonly CategoryRow[] };

function sameCategories(last: CategoryList, current: unknown[][]): boolean {
  return (
    current.length === last.ids.length &&
    current.every(
      (row, index) => integer(row[0], 'id') === last.ids[index] && row[1] === last.versions[index],
    )
  );
}

export async function openPgStore(url: string, options: PgStoreOptions = {}): Promise<Store> {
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

  // Queries under way, so that close lets them finish before the pool goes.
  const running = new Set<Promise<unknown>>();
  const track = <T>(query: Promise<T>): Promise<T> => {
    running.add(query);
    const forget = (): void => void running.delete(query);
    query.then(forget, forget);
    return query;
  };
  const rows = (name: StatementName, values: unknown[] = []): Promise<Row[]> =>
    track(pool.query<Row>({ name, text: statements[name], values }).then((result) => result.rows));
  const arrays = (name: StatementName): Promise<unknown[][]> =>
    track(
      pool.query<unknown[]>({ name, text: statements[name], rowMode: 'array' }).then((result) => result.rows),
    );

  let categories: CategoryList | undefined;
  let prunedAt = -Infinity;
  let closing: Promise<void> | undefined;
  const close = async (): Promise<void> => {
    while (running.size > 0) await Promise.allSettled([...running]);
    await pool.end();
  };
  return {
    listCategories: async () => {
      // Each request still asks the database; only the category texts are not sent again while
      // no category changed, and the same list comes back while the counts did not change either.
      const current = await arrays('categoryVersions');
      const last = categories;
      if (last !== undefined && sameCategories(last, current)) {
        if (current.every((row, index) => row[2] === last.counts[index])) return last.rows;
        const rows = last.rows.map((row, index) => ({
          ...row,
          total_bookings: integer(current[index]?.[2], 'total_bookings'),
        }));
        categories = { ...last, rows, counts: current.map((row) => row[2]) };
        return rows;
      }
      const read = await rows('listCategories');
      const versions = read.map((row) => row.row_version);
      const counts = read.map((row) => row.total_bookings);
      for (const row of read) delete row.row_version;
      const list = read.map(toCategory);
      categories = { ids: list.map((row) => row.id), versions, counts, rows: list };
      return list;
    },
    hasCategory: async (id) => (await rows('hasCategory', [id])).length > 0,
    listServices: async (catId) => (await rows('listServices', [catId])).map(toService),
    findService: async (id) => {
      const [row] = await rows('findService', [id]);
      return row ? toService(row) : undefined;
    },
    saveBooking: async ({ booking, formKey, atMs }) => {
      if (closing) throw new Error('The store is closed');
      const [row] = await rows('saveBooking', [
        formKey,
        atMs,
        replayWindowMs,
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
      if (!row) throw new Error('The save gave no answer');
      // Fingerprints past the window are of no more use; any server may drop them.
      if (atMs - prunedAt >= pruneEveryMs) {
        prunedAt = atMs;
        rows('pruneReplays', [atMs - replayWindowMs]).catch(() => undefined);
      }
      return { id: integer(row.id, 'id'), replayed: row.replayed === true };
    },
    listBookings: async () => (await rows('listBookings')).map(toBooking),
    listBookingValues: async () => (await arrays('listBookingValues')).map(toBookingValues),
    countBookings: async () => {
      const [row] = await rows('countBookings');
      return row ? Number(integer(row.n, 'n')) : 0;
    },
    close: () => (closing ??= close()),
  };
}
