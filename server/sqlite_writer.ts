// Saving bookings in batches: every save waiting at the same moment goes into one transaction,
// so that one disk sync acknowledges all of them. Each save has its own savepoint: one that fails
// is undone alone and reported alone, the others in the batch still commit.
import type { DatabaseSync, SQLOutputValue } from 'node:sqlite';

import { replayWindowMs } from './replay.ts';
import type { BookingSave, Int } from './store.ts';

export type SaveResult = { ok: true; id: Int; replayed: boolean } | { ok: false; error: string };

const safeMin = BigInt(Number.MIN_SAFE_INTEGER);
const safeMax = BigInt(Number.MAX_SAFE_INTEGER);

/** An integer read as a bigint: a number when a number holds it exactly, else the bigint. */
export function toInt(value: bigint): Int {
  return value >= safeMin && value <= safeMax ? Number(value) : value;
}

function readId(value: SQLOutputValue | undefined): Int {
  if (typeof value === 'bigint') return toInt(value);
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new TypeError(`Not a booking id: ${String(value)}`);
}

const pruneEveryMs = 60 * 1000;

export type BatchWriter = (saves: readonly BookingSave[]) => SaveResult[];

export function configureConnection(db: DatabaseSync, file: boolean): void {
  db.exec('PRAGMA foreign_keys = ON');
  db.exec('PRAGMA busy_timeout = 5000');
  if (file) {
    db.exec('PRAGMA journal_mode = WAL');
    // Every commit is synced to disk before it is acknowledged.
    db.exec('PRAGMA synchronous = FULL');
  }
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function batchWriter(db: DatabaseSync): BatchWriter {
  const findReplay = db.prepare(
    'SELECT booking_id FROM booking_replays WHERE form_key = ? AND saved_at_ms > ?',
  );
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
  const remember =
    db.prepare(`INSERT INTO booking_replays (form_key, booking_id, saved_at_ms) VALUES (?, ?, ?)
    ON CONFLICT (form_key) DO UPDATE SET booking_id = excluded.booking_id, saved_at_ms = excluded.saved_at_ms`);
  const prune = db.prepare('DELETE FROM booking_replays WHERE saved_at_ms <= ?');
  // Read as a number, an id past 2^53 would be refused (booking_id) or silently rounded
  // (lastInsertRowid): both are read as bigints, which a save can well afford.
  findReplay.setReadBigInts(true);
  insertBooking.setReadBigInts(true);
  let prunedAt = -Infinity;

  function saveOne(save: BookingSave): SaveResult {
    const earlier = findReplay.get(save.formKey, save.atMs - replayWindowMs);
    if (earlier !== undefined) return { ok: true, id: readId(earlier.booking_id), replayed: true };
    const id = readId(insertBooking.run(save.booking).lastInsertRowid);
    remember.run(save.formKey, id, save.atMs);
    return { ok: true, id, replayed: false };
  }

  return (saves) => {
    if (saves.length === 0) return [];
    try {
      db.exec('BEGIN IMMEDIATE');
    } catch (error) {
      return saves.map(() => ({ ok: false, error: message(error) }));
    }
    const results = saves.map((save): SaveResult => {
      db.exec('SAVEPOINT save');
      try {
        const result = saveOne(save);
        db.exec('RELEASE save');
        return result;
      } catch (error) {
        db.exec('ROLLBACK TO save');
        db.exec('RELEASE save');
        return { ok: false, error: message(error) };
      }
    });
    const latest = Math.max(...saves.map((save) => save.atMs));
    try {
      if (latest - prunedAt >= pruneEveryMs) {
        prune.run(latest - replayWindowMs);
        prunedAt = latest;
      }
      db.exec('COMMIT');
    } catch (error) {
      // Nothing of this batch is durable: no save may be acknowledged.
      if (db.isTransaction) db.exec('ROLLBACK');
      return saves.map(() => ({ ok: false, error: message(error) }));
    }
    return results;
  };
}
