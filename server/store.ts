import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';
import { Worker } from 'node:worker_threads';

import type { BookingValues } from './records.ts';
import { addCountColumnSql, recountSql, schemaSql } from './schema.ts';
import { seedIfEmpty } from './seed/seed.ts';
import {
  batchWriter,
  configureConnection,
  toInt,
  type BatchWriter,
  type SaveResult,
} from './sqlite_writer.ts';

/**
 * A 64-bit integer column's value: a number, or a bigint for a value past ±(2^53 − 1), which a
 * number would round. Values a number holds exactly are always numbers.
 */
export type Int = number | bigint;

// Rows carry the record's JSON keys in the record's order, so that the answer is written straight
// from them. The JSON writer checks every value's kind and fails the answer on a mismatch.
export type CategoryRow = {
  id: Int;
  slug: string;
  name_ar: string;
  name_en: string;
  icon: string;
  color: string;
  svg_code: string;
  is_deleted: Int;
  total_bookings: Int;
};

export type ServiceRow = {
  id: Int;
  cat_id: Int;
  slug: string;
  srv_ar: string;
  srv_en: string;
  egy: number;
  sau: number;
  are: number;
  sdn: number;
  is_deleted: Int;
  created_at: string;
};

export type BookingRow = {
  id: Int;
  client_id: Int;
  provider_id: Int | null;
  attempts_count: Int;
  current_offer_id: Int | null;
  completed_provider_id: Int | null;
  category_id: Int;
  service_id: Int;
  quantity: Int;
  country_iso3: string;
  details: string;
  client_lat: number;
  client_lng: number;
  address_text: string;
  initial_price: number;
  promo_code_id: Int | null;
  discount_amount: number;
  app_commission: number;
  final_amount: number;
  status: string;
  closed_reason: string | null;
  created_at: string;
  updated_at: string;
  category_name_ar: string;
  category_name_en: string;
  category_icon: string;
  category_color: string;
  category_svg_code: string;
};

export type NewBooking = {
  clientId: number;
  categoryId: Int;
  serviceId: Int;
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

export type BookingSave = {
  booking: NewBooking;
  /** Fingerprint of the ten form values (formKey in replay.ts). */
  formKey: string;
  /** The save's time in milliseconds since 1970, from the app's clock. */
  atMs: number;
};

export type SaveOutcome = {
  /** The new booking's id, or for a replay the id of the booking the first sending made. */
  id: Int;
  /** true when the same form was saved less than replayWindowMs before: nothing was stored. */
  replayed: boolean;
};

export type Store = {
  /**
   * Categories not marked deleted, by id, each with its booking count (kept by each save, never
   * counted here). While nothing changed, the same array may come back again: treat it as read-only.
   */
  listCategories(): Promise<readonly CategoryRow[]>;
  /** Services of the category that are not marked deleted, by id. */
  listServices(catId: Int): Promise<ServiceRow[]>;
  /** Whether the category exists and is not marked deleted. */
  hasCategory(id: Int): Promise<boolean>;
  /** The service when it exists and is not marked deleted. */
  findService(id: Int): Promise<ServiceRow | undefined>;
  /**
   * Stores the booking, unless the same form key was saved at most replayWindowMs before atMs:
   * then nothing is stored and the earlier booking's id comes back. Resolves only once the
   * booking is durable (committed and synced); rejects when it could not be stored.
   */
  saveBooking(save: BookingSave): Promise<SaveOutcome>;
  /** Every booking, newest first (created_at, then id, descending), with its category's fields. */
  listBookings(): Promise<BookingRow[]>;
  /**
   * Optional: the same bookings in the same order, each as its 28 values in the order of the keys;
   * a store that can read rows as arrays saves building an object per booking.
   */
  listBookingValues?(): Promise<readonly BookingValues[]>;
  countBookings(): Promise<number>;
  /** Waits for the saves under way, then releases the database. */
  close(): Promise<void>;
};

export type StoreOptions = {
  now?: () => Date;
  /**
   * Where bookings are written: 'worker' (the default for a file) syncs on a thread of its own so
   * that reads go on during the disk sync; 'inline' writes on the calling thread. A ':memory:'
   * database is always written inline, as no other connection can see it.
   */
  writer?: 'worker' | 'inline';
};

type Pending = { resolve: (outcome: SaveOutcome) => void; reject: (error: Error) => void };

function settle(pending: Pending, result: SaveResult): void {
  if (result.ok) pending.resolve({ id: result.id, replayed: result.replayed });
  else pending.reject(new Error(`The booking could not be stored: ${result.error}`));
}

function columnNames(db: DatabaseSync, table: string): string[] {
  return db
    .prepare(`SELECT name FROM pragma_table_info(?)`)
    .all(table)
    .map((row) => String(row.name));
}

/** Creates or updates the tables and fills a new database with the sample data, in one transaction. */
export function prepareDatabase(db: DatabaseSync, now: Date): void {
  db.exec('BEGIN IMMEDIATE');
  try {
    const columns = columnNames(db, 'categories');
    const uncounted = columns.length > 0 && !columns.includes('total_bookings');
    if (uncounted) db.exec(addCountColumnSql);
    db.exec(schemaSql);
    if (uncounted) db.exec(recountSql);
    seedIfEmpty(db, now);
    db.exec('COMMIT');
  } catch (error) {
    if (db.isTransaction) db.exec('ROLLBACK');
    throw error;
  }
}

/** Hands batches to a worker thread; starts a new worker when the last one died. */
function workerWriter(dbPath: string): {
  save: (save: BookingSave) => Promise<SaveOutcome>;
  close: () => Promise<void>;
} {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  function failAll(error: Error): void {
    for (const entry of pending.values()) entry.reject(error);
    pending.clear();
  }

  function start(): Worker {
    const started = new Worker(new URL('./sqlite_writer_worker.ts', import.meta.url), {
      workerData: { dbPath },
    });
    started.on('message', (results: [number, SaveResult][]) => {
      for (const [id, result] of results) {
        const entry = pending.get(id);
        pending.delete(id);
        if (entry) settle(entry, result);
      }
    });
    started.on('error', (error) => {
      if (worker === started) worker = undefined;
      failAll(error);
    });
    started.on('exit', () => {
      if (worker === started) worker = undefined;
      failAll(new Error('The booking writer stopped'));
    });
    // An idle writer does not keep the process alive.
    started.unref();
    return started;
  }

  return {
    save: (save) =>
      new Promise<SaveOutcome>((resolve, reject) => {
        worker ??= start();
        const id = nextId++;
        pending.set(id, { resolve, reject });
        worker.ref();
        worker.postMessage([id, save]);
      }).finally(() => {
        if (pending.size === 0) worker?.unref();
      }),
    close: async () => {
      const current = worker;
      worker = undefined;
      if (!current) return;
      // Saves already posted are written first: the worker handles messages in order.
      await new Promise<void>((resolve) => {
        current.once('exit', () => resolve());
        // Kept alive until the writer has finished and closed the file.
        current.ref();
        current.postMessage('close');
      });
    },
  };
}

/** Gathers the saves that arrive while the event loop is busy and writes them as one batch. */
export function inlineWriter(write: BatchWriter): (save: BookingSave) => Promise<SaveOutcome> {
  let queue: { save: BookingSave; pending: Pending }[] = [];
  const flush = (): void => {
    const batch = queue;
    queue = [];
    let results: SaveResult[];
    try {
      results = write(batch.map((entry) => entry.save));
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      results = batch.map(() => ({ ok: false, error: text }));
    }
    batch.forEach((entry, index) =>
      settle(entry.pending, results[index] ?? { ok: false, error: 'no result' }),
    );
  };
  return (save) =>
    new Promise<SaveOutcome>((resolve, reject) => {
      if (queue.length === 0) setImmediate(flush);
      queue.push({ save, pending: { resolve, reject } });
    });
}

const categoryColumns = 'id, slug, name_ar, name_en, icon, color, svg_code, is_deleted, total_bookings';
const serviceColumns = 'id, cat_id, slug, srv_ar, srv_en, egy, sau, are, sdn, is_deleted, created_at';

// Newest first: a booking just sent shows at the top of the provider's list.
export const listBookingsSql = `SELECT b.id, b.client_id, b.provider_id, b.attempts_count, b.current_offer_id,
    b.completed_provider_id, b.category_id, b.service_id, b.quantity, b.country_iso3, b.details, b.client_lat,
    b.client_lng, b.address_text, b.initial_price, b.promo_code_id, b.discount_amount, b.app_commission,
    b.final_amount, b.status, b.closed_reason, b.created_at, b.updated_at,
    c.name_ar AS category_name_ar, c.name_en AS category_name_en, c.icon AS category_icon,
    c.color AS category_color, c.svg_code AS category_svg_code
  FROM bookings b JOIN categories c ON c.id = b.category_id
  ORDER BY b.created_at DESC, b.id DESC`;

type Values = readonly unknown[] | Record<string, unknown>;

// node:sqlite refuses to read an integer that a number would round ("Value is too large to be
// represented as a JavaScript number"). A read it refuses is done again by a twin statement that
// reads every integer as a bigint; only the values past the safe range stay bigints. The usual
// read pays nothing for this.
function tooLarge(error: unknown): boolean {
  return error instanceof RangeError && (error as { code?: unknown }).code === 'ERR_OUT_OF_RANGE';
}

function narrowed<T extends Values>(row: T): T {
  const values = row as Record<string, unknown>;
  for (const key of Object.keys(values)) {
    const value = values[key];
    if (typeof value === 'bigint') values[key] = toInt(value);
  }
  return row;
}

type Param = number | bigint | string;

type ExactStatement<T extends Values> = {
  all: (...params: Param[]) => T[];
  get: (...params: Param[]) => T | undefined;
};

function exactStatement<T extends Values>(db: DatabaseSync, sql: string, arrays = false): ExactStatement<T> {
  const prepare = (bigInts: boolean): StatementSync => {
    const statement = db.prepare(sql);
    if (arrays) statement.setReturnArrays(true);
    if (bigInts) statement.setReadBigInts(true);
    return statement;
  };
  const usual = prepare(false);
  let exact: StatementSync | undefined;
  const twin = (): StatementSync => (exact ??= prepare(true));
  return {
    all: (...params) => {
      try {
        return usual.all(...params) as unknown as T[];
      } catch (error) {
        if (!tooLarge(error)) throw error;
        return (twin().all(...params) as unknown as T[]).map(narrowed);
      }
    },
    get: (...params) => {
      try {
        return usual.get(...params) as unknown as T | undefined;
      } catch (error) {
        if (!tooLarge(error)) throw error;
        const row = twin().get(...params) as unknown as T | undefined;
        return row === undefined ? undefined : narrowed(row);
      }
    },
  };
}

export function openStore(dbPath: string, options: StoreOptions = {}): Store {
  const now = options.now ?? (() => new Date());
  const file = dbPath !== ':memory:';
  if (file && !dbPath.startsWith('file:')) mkdirSync(dirname(dbPath), { recursive: true });
  const db = new DatabaseSync(dbPath);
  try {
    configureConnection(db, file);
    prepareDatabase(db, now());
  } catch (error) {
    db.close();
    throw error;
  }

  const listCategories = exactStatement<CategoryRow>(
    db,
    `SELECT ${categoryColumns} FROM categories WHERE is_deleted = 0 ORDER BY id`,
  );
  const hasCategory = db.prepare('SELECT 1 AS found FROM categories WHERE id = ? AND is_deleted = 0');
  const listServices = exactStatement<ServiceRow>(
    db,
    `SELECT ${serviceColumns} FROM services WHERE cat_id = ? AND is_deleted = 0 ORDER BY id`,
  );
  const findService = exactStatement<ServiceRow>(
    db,
    `SELECT ${serviceColumns} FROM services WHERE id = ? AND is_deleted = 0`,
  );
  const listBookings = exactStatement<BookingRow>(db, listBookingsSql);
  const listBookingValues = exactStatement<BookingValues>(db, listBookingsSql, true);
  const countBookings = db.prepare('SELECT COUNT(*) AS n FROM bookings');

  const useWorker = file && (options.writer ?? 'worker') === 'worker';
  // The reading connection never writes once the writer has its own.
  if (useWorker) db.exec('PRAGMA query_only = ON');
  const worker = useWorker ? workerWriter(dbPath) : undefined;
  // The category list is read again only when the database changed: data_version moves with every
  // commit of another connection (the writer thread, another process), and saves made on this
  // connection drop the list themselves.
  const dataVersion = db.prepare('PRAGMA data_version');
  let categories: { version: unknown; rows: readonly CategoryRow[] } | undefined;
  const inlineSave = worker === undefined ? inlineWriter(batchWriter(db)) : undefined;
  const save =
    inlineSave === undefined
      ? (worker as NonNullable<typeof worker>).save
      : (booking: BookingSave) =>
          inlineSave(booking).finally(() => {
            categories = undefined;
          });

  let closed = false;
  return {
    listCategories: async () => {
      const version = dataVersion.get()?.data_version;
      if (categories !== undefined && categories.version === version) return categories.rows;
      const rows = listCategories.all();
      categories = { version, rows };
      return rows;
    },
    hasCategory: async (id) => hasCategory.get(id) !== undefined,
    listServices: async (catId) => listServices.all(catId),
    findService: async (id) => findService.get(id),
    saveBooking: async (booking) => {
      if (closed) throw new Error('The store is closed');
      return save(booking);
    },
    listBookings: async () => listBookings.all(),
    listBookingValues: async () => listBookingValues.all(),
    countBookings: async () => Number(countBookings.get()?.n ?? 0),
    close: async () => {
      if (closed) return;
      closed = true;
      if (db.isOpen) db.close();
      await worker?.close();
    },
  };
}
