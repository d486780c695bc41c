/*
 * Runs the booking store against real SQLite databases and checks what callers may rely on: unique
 * ids, replays recognised by form key, failures kept to the right saves, exact 64-bit integers,
 * and counts that follow the bookings. Most tests open a store, take a baseline, save through it
 * and compare what the store then reads back; the baseline is needed because a new database is
 * already filled with sample data. Time is never waited for, since each save carries its own atMs.
 * Tests that need a change from outside, or an older table layout, make it through a second
 * connection to the same file.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, describe, test } from 'node:test';

import { bookingValues } from './records.ts';
import { replayWindowMs } from './replay.ts';
import { batchWriter, configureConnection } from './sqlite_writer.ts';
import {
  openStore,
  prepareDatabase,
  type BookingSave,
  type Int,
  type NewBooking,
  type Store,
} from './store.ts';
import { sampleBooking, sqliteOnly } from './testing.ts';

/**
 * One temporary folder holds every database file made here, so the single hook below clears them
 * all, along with any side files SQLite puts next to them.
 */
const folder = mkdtempSync(join(tmpdir(), 'wasla-store-'));
after(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Months count from 0 in Date.UTC, so this is 1 March 2025, 09:30 UTC.
 */
const start = Date.UTC(2025, 2, 1, 9, 30);

const booking = sampleBooking;

/**
 * The key is given by hand and not worked out from the booking, so a test can send one key with
 * different contents, or equal contents under different keys.
 */
function save(key: string, changes: Partial<NewBooking> = {}, atMs = start): BookingSave {
  return { booking: { ...booking, ...changes }, formKey: key, atMs };
}

/**
 * Gives undefined when the category is not listed, and otherwise a plain number, so that callers
 * can add to it. The id is compared with ===, where 1 and 1n differ: an id past the safe range
 * must be passed as a bigint.
 */
async function categoryCount(store: Store, id: Int): Promise<number | undefined> {
  const count = (await store.listCategories()).find((category) => category.id === id)?.total_bookings;
  return count === undefined ? undefined : Number(count);
}

// Every test runs against both ways of writing: on a worker thread (files) and inline (memory).
const kinds: [string, () => string][] = [
  ['a database file', () => join(mkdtempSync(join(folder, 'db-')), 'wasla.db')],
  ['an in-memory database', () => ':memory:'],
];

// dbPath is called inside each test, not here, so every test starts from a database of its own.
for (const [kind, dbPath] of kinds) {
  describe(`saving bookings in ${kind}`, sqliteOnly, () => {
    test('concurrent saves are all stored, each with its own id, and counted in their category', async () => {
      const store = openStore(dbPath());
      try {
        const before = await store.countBookings();
        const countBefore = await categoryCount(store, 1);
        // All 300 calls are made before the event loop turns, so the inline writer gathers them
        // into one batch, while the worker gets 300 messages. Bookings and times are equal; only
        // the keys k0 to k299 keep them from being replays.
        const outcomes = await Promise.all(
          Array.from({ length: 300 }, (_, i) => store.saveBooking(save(`k${i}`))),
        );
        assert.equal(new Set(outcomes.map((outcome) => outcome.id)).size, 300);
        assert.ok(outcomes.every((outcome) => !outcome.replayed));
        assert.equal(await store.countBookings(), before + 300);
        assert.equal(await categoryCount(store, 1), (countBefore ?? 0) + 300);
        const listed = new Set((await store.listBookings()).map((row) => row.id));
        assert.ok(outcomes.every((outcome) => listed.has(outcome.id)));
        // Read as arrays, the same bookings in the same order, each value in its key's place.
        assert.deepEqual(await store.listBookingValues?.(), (await store.listBookings()).map(bookingValues));
      } finally {
        await store.close();
      }
    });

    test('the same form within the window is stored once, however many times and however concurrently it comes', async () => {
      const store = openStore(dbPath());
      try {
        const before = await store.countBookings();
        const first = await store.saveBooking(save('same'));
        // Sent 0 to 19 seconds after the first save, which has already been stored by then.
        const again = await Promise.all(
          Array.from({ length: 20 }, (_, i) => store.saveBooking(save('same', {}, start + i * 1000))),
        );
        // Here nothing is stored beforehand: the twenty compete, and exactly one may become the
        // booking whose id the other nineteen get.
        const burst = await Promise.all(Array.from({ length: 20 }, () => store.saveBooking(save('burst'))));
        assert.equal(first.replayed, false);
        assert.ok(again.every((outcome) => outcome.replayed && outcome.id === first.id));
        assert.equal(new Set(burst.map((outcome) => outcome.id)).size, 1);
        assert.equal(burst.filter((outcome) => !outcome.replayed).length, 1);
        // Two bookings out of 41 saves: one for 'same' and one for 'burst'.
        assert.equal(await store.countBookings(), before + 2);
      } finally {
        await store.close();
      }
    });

    test('the same form after the window is a new booking, and the window then starts again', async () => {
      const store = openStore(dbPath());
      try {
        const first = await store.saveBooking(save('late'));
        // The last millisecond of the window still counts as a replay. The next save, 1 ms later,
        // is new, which also shows that a replay does not lengthen the window.
        const justInside = await store.saveBooking(save('late', {}, start + replayWindowMs - 1));
        const after = await store.saveBooking(save('late', {}, start + replayWindowMs));
        // 1000 ms after the second booking, so it must give that booking's id and not the first
        // one's.
        const afterAgain = await store.saveBooking(save('late', {}, start + replayWindowMs + 1000));
        assert.deepEqual(justInside, { id: first.id, replayed: true });
        assert.equal(after.replayed, false);
        assert.notEqual(after.id, first.id);
        assert.deepEqual(afterAgain, { id: after.id, replayed: true });
      } finally {
        await store.close();
      }
    });

    test('a save that cannot be stored is refused alone; the others waiting with it are stored', async () => {
      const store = openStore(dbPath());
      try {
        const before = await store.countBookings();
        // allSettled and not all, because all would reject at the first refusal and hide what
        // became of the other saves.
        const results = await Promise.allSettled([
          store.saveBooking(save('good-1')),
          store.saveBooking(save('bad', { serviceId: 9999 })),
          store.saveBooking(save('good-2')),
          store.saveBooking(save('bad-quantity', { quantity: 0 })),
          store.saveBooking(save('good-3')),
        ]);
        assert.deepEqual(
          results.map((result) => result.status),
          ['fulfilled', 'rejected', 'fulfilled', 'rejected', 'fulfilled'],
        );
        assert.equal(await store.countBookings(), before + 3);
        // A refused form leaves no trace: sent again correctly, it is a new booking.
        const retried = await store.saveBooking(save('bad'));
        assert.equal(retried.replayed, false);
      } finally {
        await store.close();
      }
    });

    test('after close no save is taken', async () => {
      const store = openStore(dbPath());
      await store.close();
      // A second close returns at once and must not throw on the database that is already closed.
      await store.close();
      await assert.rejects(store.saveBooking(save('closed')), /closed/);
    });
  });
}

describe('a batch whose commit fails', sqliteOnly, () => {
  test('acknowledges none of its saves and leaves nothing behind', () => {
    const db = new DatabaseSync(':memory:');
    configureConnection(db, false);
    prepareDatabase(db, new Date(start));
    const write = batchWriter(db);
    const count = () => Number(db.prepare('SELECT COUNT(*) AS n FROM bookings').get()?.n);
    const before = count();
    // Checked only at COMMIT, a broken reference makes the whole commit fail. (Any statement
    // outside a transaction turns this off again.)
    db.exec('PRAGMA defer_foreign_keys = ON');
    // With the check deferred, the insert of 'b' goes through and only COMMIT fails, so 'a' and
    // 'c' must be reported as failed too, though nothing is wrong with them.
    const results = write([save('a'), save('b', { serviceId: 9999 }), save('c')]);
    assert.equal(results.length, 3);
    assert.ok(results.every((result) => !result.ok));
    assert.equal(count(), before);
    // SQLite leaves the transaction open when a deferred foreign key makes COMMIT fail, so the
    // writer has to roll back; otherwise the next batch could not begin its own.
    assert.equal(db.isTransaction, false);
    // The writer goes on working after the failure, and the failed forms were not remembered.
    const next = write([save('a'), save('c')]);
    assert.deepEqual(
      next.map((result) => result.ok && !result.replayed),
      [true, true],
    );
    assert.equal(count(), before + 2);
    db.close();
  });
});

describe('a database file', sqliteOnly, () => {
  test('gives the category list anew once another connection changed it, and the same list while nothing did', async () => {
    const path = join(folder, 'shared.db');
    const store = openStore(path);
    try {
      const first = await store.listCategories();
      // Strict equal compares object identity here: a fresh array with the same rows would fail.
      assert.equal(await store.listCategories(), first, 'nothing changed: the same list');
      // data_version moves only for commits made by other connections, so the change has to come
      // from one.
      const other = new DatabaseSync(path);
      other.exec("UPDATE categories SET name_en = 'Pipes' WHERE id = 1");
      other.exec('UPDATE categories SET is_deleted = 1 WHERE id = 2');
      other.close();
      const changed = await store.listCategories();
      assert.equal(changed.find((category) => category.id === 1)?.name_en, 'Pipes');
      assert.equal(changed.length, first.length - 1);
      // The worker thread commits on its own connection, so this save too makes the store read the
      // list again.
      await store.saveBooking(save('counted'));
      assert.equal(
        (await store.listCategories()).find((category) => category.id === 1)?.total_bookings,
        Number(changed.find((category) => category.id === 1)?.total_bookings ?? 0) + 1,
      );
    } finally {
      await store.close();
    }
  });

  // Both writers are tried because the ids travel differently: to the worker and back they are
  // copied in messages, which keep bigints, while inline they stay on one thread.
  for (const writer of ['worker', 'inline'] as const) {
    test(`reads ids past 2^53 exactly and the others as numbers, and saves past them (${writer} writer)`, async () => {
      const path = join(mkdtempSync(join(folder, 'far-')), 'wasla.db');
      const store = openStore(path, { writer });
      try {
        // The largest integer a SQLite column holds.
        const category = 2n ** 63n - 1n;
        // 9007199254740993, the first whole number above zero that a JavaScript number cannot
        // hold; it would round to 9007199254740992.
        const service = 2n ** 53n + 1n;
        // Written by another connection, as a person or another process would.
        const other = new DatabaseSync(path);
        // The values sit on both sides of the limit: 2^53 − 1 must come back as a number, while
        // 2^53 + 4 must be a bigint even though a number could hold it, as it lies past the safe
        // range.
        other.exec(`
          INSERT INTO categories (id, slug, name_ar, name_en) VALUES (${category}, 'far', 'بعيد', 'Far');
          INSERT INTO services (id, cat_id, slug, srv_ar, srv_en, egy, created_at)
            VALUES (${service}, ${category}, 'far-service', 'خدمة', 'Far service', 120.5, '2025-01-01 00:00:00');
          UPDATE bookings SET id = 9007199254740996, provider_id = -9007199254740993,
            current_offer_id = ${Number.MAX_SAFE_INTEGER}, promo_code_id = -9223372036854775808
            WHERE id = 1;`);
        other.close();

        const categories = await store.listCategories();
        assert.deepEqual(categories.at(-1)?.id, category);
        // One large id makes the whole read run again with bigints, so this checks that the small
        // ids were turned back into numbers.
        assert.ok(categories.slice(0, -1).every((row) => typeof row.id === 'number'));
        assert.equal(await store.hasCategory(category), true);
        const [far] = await store.listServices(category);
        assert.deepEqual([far?.id, far?.cat_id, far?.is_deleted, far?.egy], [service, category, 0, 120.5]);
        // Spread into plain objects so that only the fields are compared, not the prototypes of
        // the rows.
        assert.deepEqual({ ...(await store.findService(service)) }, { ...far });
        assert.equal((await store.findService(3))?.id, 3);

        const bookings = await store.listBookings();
        const moved = bookings.find((row) => row.id === 9007199254740996n);
        assert.deepEqual(
          [moved?.provider_id, moved?.current_offer_id, moved?.promo_code_id, typeof moved?.client_id],
          [-(2n ** 53n) - 1n, Number.MAX_SAFE_INTEGER, -(2n ** 63n), 'number'],
        );
        assert.deepEqual(
          bookings.filter((row) => typeof row.id === 'bigint').map((row) => row.id),
          [9007199254740996n],
        );
        assert.deepEqual(await store.listBookingValues?.(), bookings.map(bookingValues));

        // The next id is past the largest one, odd, so a number would have rounded it.
        const saved = await store.saveBooking(save('far', { categoryId: category, serviceId: service }));
        assert.deepEqual(saved, { id: 9007199254740997n, replayed: false });
        // Sent with the sample booking's category and service: the key alone decides that it is a
        // replay, and the remembered id must come back unrounded.
        assert.deepEqual(await store.saveBooking(save('far', {}, start + 1000)), {
          id: 9007199254740997n,
          replayed: true,
        });
        const stored = (await store.listBookings()).find((row) => row.id === saved.id);
        assert.deepEqual([stored?.category_id, stored?.service_id], [category, service]);
        // One, not two: the replay added nothing to the count.
        assert.equal(await categoryCount(store, category), 1);
      } finally {
        await store.close();
      }
    });
  }

  test('keeps the saved forms across a restart, so that a replay after it is still recognised', async () => {
    const path = join(folder, 'restart.db');
    const first = openStore(path);
    const saved = await first.saveBooking(save('kept'));
    // close waits until the writer has finished with the file, so the second store opens it with
    // the save already in place.
    await first.close();
    const second = openStore(path);
    try {
      assert.deepEqual(await second.saveBooking(save('kept', {}, start + 60_000)), {
        id: saved.id,
        replayed: true,
      });
    } finally {
      await second.close();
    }
  });

  test('made before the count column existed gets it, with the counts of the bookings it holds', async () => {
    const path = join(folder, 'old.db');
    const seeded = openStore(path, { writer: 'inline' });
    // Counted from the bookings themselves, so the expected values do not depend on the column
    // under test.
    const expected = new Map<Int, number>();
    for (const row of await seeded.listBookings())
      expected.set(row.category_id, (expected.get(row.category_id) ?? 0) + 1);
    await seeded.close();
    // Made to look like the old file: no count column and no triggers, the bookings kept.
    const old = new DatabaseSync(path);
    // SQLite refuses to drop a column that a trigger still mentions, so the triggers go first.
    old.exec(
      'DROP TRIGGER bookings_count_insert; DROP TRIGGER bookings_count_delete; DROP TRIGGER bookings_count_move',
    );
    old.exec('ALTER TABLE categories DROP COLUMN total_bookings');
    old.close();

    // On opening, prepareDatabase finds a categories table without total_bookings, adds the column
    // and fills it by a recount.
    const store = openStore(path);
    try {
      const categories = await store.listCategories();
      // Categories without bookings are checked as well: they must hold 0, not null.
      for (const category of categories)
        assert.equal(category.total_bookings, expected.get(category.id) ?? 0, category.slug);
      const id = Number(categories[0]?.id ?? 1);
      const before = await categoryCount(store, id);
      const service = (await store.listServices(id))[0];
      await store.saveBooking(save('new', { categoryId: id, serviceId: service?.id ?? 0 }));
      // The recount alone would not pass this: a save made after the upgrade must move the count
      // too.
      assert.equal(await categoryCount(store, id), (before ?? 0) + 1);
    } finally {
      await store.close();
    }
  });
});
