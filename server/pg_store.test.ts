import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, describe, test } from 'node:test';

import { maxQuantity } from '../src/model/booking_limits.ts';
import type { RunningServer } from './app.ts';

import { migrations } from './pg/schema.ts';
import {
  dropSchema,
  newSchemaName,
  openTestPgStore,
  skipWithoutPostgres,
  sql,
  testDatabaseUrl,
} from './pg/testing.ts';
import { openPgStore } from './pg_store.ts';
import { bookingJson, bookingValues, categoryJson, listEnvelope, serviceJson } from './records.ts';
import { replayWindowMs } from './replay.ts';
import { openStore, type CategoryRow, type NewBooking, type Store } from './store.ts';
import { appForm, formWith, postForm, rawRequest, startTestServer } from './testing.ts';

const now = () => new Date(Date.UTC(2025, 2, 1, 9, 30, 0));
const atMs = now().getTime();

const booking: NewBooking = {
  clientId: 1,
  categoryId: 1,
  serviceId: 3,
  quantity: 3,
  countryIso3: 'egy',
  details: 'طلب تجريبي',
  clientLat: 29.9602,
  clientLng: 31.2569,
  addressText: 'ش النخيل، Maadi',
  initialPrice: 298.5,
  discountAmount: 0,
  appCommission: 29.85,
  finalAmount: 298.5,
  bookingDate: '2025-03-05',
  bookingTime: 'evening',
  customerName: 'كريم منصور التجريبي',
  customerPhone: '01012345678',
  createdAt: '2025-03-01 09:30:00',
};

// Values whose decimal text is easy to get wrong on the way through numeric and back.
const awkward: [string, Partial<NewBooking>][] = [
  ['a sum that is not exact in binary', { initialPrice: 0.1 + 0.2, finalAmount: 0.30000000000000004 }],
  ['a large amount written with an exponent', { initialPrice: 1e21, finalAmount: 1.5e22 }],
  ['a tiny amount', { appCommission: 5e-7, discountAmount: 1e-300 }],
  ['negative coordinates with all their digits', { clientLat: -33.868820000000004, clientLng: -151.2093 }],
  ['the largest quantity an integer holds exactly', { quantity: Number.MAX_SAFE_INTEGER }],
  [
    'SQL in the texts, stored as written',
    { addressText: "x'); DROP TABLE bookings; --", details: '$1 \\ %' },
  ],
  ['another category, on the same second', { categoryId: 2, serviceId: 6 }],
];

async function answers(store: Store): Promise<string[]> {
  const categories = await store.listCategories();
  const texts = [listEnvelope('', categories.map(categoryJson))];
  for (const category of categories)
    texts.push(listEnvelope('', (await store.listServices(category.id)).map(serviceJson)));
  texts.push(listEnvelope('', (await store.listBookings()).map(bookingJson)));
  return texts;
}

const counts = async (store: Store): Promise<number[]> =>
  (await store.listCategories()).map((category) => category.total_bookings);

describe('PostgreSQL store', { skip: skipWithoutPostgres }, () => {
  const opened: Store[] = [];
  after(async () => {
    for (const store of opened) await store.close();
  });

  test('answers byte for byte what the SQLite store answers, also after awkward bookings', async () => {
    const sqlite = openStore(':memory:', { now });
    opened.push(sqlite);
    const postgres = await openTestPgStore({ now });
    opened.push(postgres);
    assert.deepEqual(await answers(postgres), await answers(sqlite), 'as seeded');
    for (const [index, [label, change]] of awkward.entries()) {
      const save = { booking: { ...booking, ...change }, formKey: `awkward ${index}`, atMs };
      assert.deepEqual(await postgres.saveBooking(save), await sqlite.saveBooking(save), label);
    }
    assert.deepEqual(await answers(postgres), await answers(sqlite), 'after the saves');
    assert.deepEqual(
      await postgres.listBookingValues?.(),
      (await postgres.listBookings()).map(bookingValues),
    );
    assert.equal(await postgres.countBookings(), await sqlite.countBookings());
    for (const id of [1, 2, 10, 0, 999])
      assert.equal(await postgres.hasCategory(id), await sqlite.hasCategory(id), `category ${id}`);
    // 34 is marked deleted.
    // SQLite's rows have no prototype; only the members count.
    const plain = (row: object | undefined) => (row === undefined ? undefined : { ...row });
    for (const id of [3, 34, 0, 999])
      assert.deepEqual(
        plain(await postgres.findService(id)),
        plain(await sqlite.findService(id)),
        `service ${id}`,
      );
  });

  test('servers started at the same moment create and seed a new database once', async () => {
    const schema = newSchemaName();
    const stores = await Promise.all(
      Array.from({ length: 4 }, () => openPgStore(testDatabaseUrl ?? '', { now, schema, poolSize: 2 })),
    );
    try {
      const versions = await sql(schema, 'SELECT version FROM schema_version ORDER BY version');
      assert.deepEqual(
        versions.rows.map((row: { version: number }) => row.version),
        migrations.map((_step, index) => index + 1),
      );
      assert.deepEqual(await Promise.all(stores.map((store) => store.countBookings())), [12, 12, 12, 12]);
      const categories = await sql(schema, 'SELECT COUNT(*) AS n FROM categories');
      assert.equal(Number(categories.rows[0]?.n), (await stores[0]?.listCategories())?.length);
    } finally {
      for (const store of stores) await store.close();
      await dropSchema(schema);
    }
  });

  test('bookings saved through two connection pools are all listed and counted by both', async () => {
    const first = await openTestPgStore({ now });
    opened.push(first);
    const second = await openTestPgStore({ now, schema: first.schema });
    opened.push(second);
    const before = await counts(first);
    const outcomes = await Promise.all(
      Array.from({ length: 40 }, (_unused, index) =>
        (index % 2 === 0 ? first : second).saveBooking({
          booking: {
            ...booking,
            quantity: index + 1,
            ...(index % 4 === 0 ? { categoryId: 2, serviceId: 6 } : {}),
          },
          formKey: `form ${index}`,
          atMs,
        }),
      ),
    );
    const ids = outcomes.map((outcome) => outcome.id);
    assert.equal(new Set(ids).size, ids.length);
    assert.ok(outcomes.every((outcome) => !outcome.replayed));
    const listed = await second.listBookings();
    assert.equal(listed.length, 12 + ids.length);
    assert.deepEqual(
      listed
        .filter((row) => ids.includes(row.id))
        .map((row) => row.quantity)
        .sort((a, b) => a - b),
      ids.map((_id, index) => index + 1),
    );
    const after = await counts(first);
    assert.deepEqual(await counts(second), after);
    assert.deepEqual(
      after.map((count, index) => count - (before[index] ?? 0)),
      after.map((_count, index) => (index === 0 ? 30 : index === 1 ? 10 : 0)),
    );
    // The counts follow a booking that moves or goes, as the SQLite triggers do.
    await sql(first.schema, 'UPDATE bookings SET category_id = 3, service_id = 9 WHERE id = $1', [ids[0]]);
    await sql(first.schema, 'DELETE FROM bookings WHERE id = $1', [ids[1]]);
    const moved = await counts(second);
    assert.deepEqual(moved.slice(0, 3), [(after[0] ?? 0) - 1, (after[1] ?? 0) - 1, (after[2] ?? 0) + 1]);
  });

  test('one form sent at once to two servers makes one booking; after the window it makes another', async () => {
    const first = await openTestPgStore({ now });
    opened.push(first);
    const second = await openTestPgStore({ now, schema: first.schema });
    opened.push(second);
    const save = { booking, formKey: 'the same form', atMs };
    const outcomes = await Promise.all(
      Array.from({ length: 10 }, (_unused, index) => (index % 2 === 0 ? first : second).saveBooking(save)),
    );
    assert.equal(new Set(outcomes.map((outcome) => outcome.id)).size, 1);
    assert.equal(outcomes.filter((outcome) => !outcome.replayed).length, 1);
    assert.equal(await first.countBookings(), 13);

    const cases: [string, number, boolean][] = [
      ['just inside the window', atMs + replayWindowMs - 1, true],
      ['at the end of the window', atMs + replayWindowMs, false],
    ];
    for (const [label, later, replayed] of cases) {
      const outcome = await second.saveBooking({ ...save, atMs: later });
      assert.equal(outcome.replayed, replayed, label);
      assert.equal(outcome.id === outcomes[0]?.id, replayed, label);
    }
    assert.equal(await first.countBookings(), 14);
    // The new booking is what a replay of the form now answers with.
    const again = await first.saveBooking({ ...save, atMs: atMs + replayWindowMs + 5 });
    assert.deepEqual(again, {
      id: Math.max(...(await first.listBookings()).map((row) => row.id)),
      replayed: true,
    });
  });

  test('the category list it keeps follows every change another server or a person makes', async () => {
    const first = await openTestPgStore({ now });
    opened.push(first);
    const second = await openTestPgStore({ now, schema: first.schema });
    opened.push(second);
    const seen = await first.listCategories();
    assert.equal(await first.listCategories(), seen, 'nothing changed: the same list');
    const changes: [string, () => Promise<unknown>, (rows: readonly CategoryRow[]) => unknown, unknown][] = [
      [
        'a booking saved by another server',
        () => second.saveBooking({ booking, formKey: 'kept list', atMs }),
        (rows) => rows[0]?.total_bookings,
        (seen[0]?.total_bookings ?? 0) + 1,
      ],
      [
        'a name changed',
        () => sql(first.schema, "UPDATE categories SET name_ar = 'سباكة وصرف' WHERE id = 1"),
        (rows) => rows[0]?.name_ar,
        'سباكة وصرف',
      ],
      [
        'a category marked deleted',
        () => sql(first.schema, 'UPDATE categories SET is_deleted = 1 WHERE id = 2'),
        (rows) => rows.map((row) => row.id).includes(2),
        false,
      ],
      [
        'a category added',
        () =>
          sql(
            first.schema,
            "INSERT INTO categories (id, slug, name_ar, name_en) VALUES (77, 'new', 'جديد', 'New')",
          ),
        (rows) => rows.at(-1)?.slug,
        'new',
      ],
      [
        'a booking moved to another category',
        () => sql(first.schema, 'UPDATE bookings SET category_id = 3, service_id = 9 WHERE category_id = 1'),
        (rows) => rows[0]?.total_bookings,
        0,
      ],
    ];
    for (const [label, change, read, expected] of changes) {
      const before = await first.listCategories();
      await change();
      const after = await first.listCategories();
      assert.notEqual(after, before, label);
      assert.deepEqual(read(after), expected, label);
      assert.deepEqual(
        after.map((row) => ({ ...row })),
        (await second.listCategories()).map((row) => ({ ...row })),
        label,
      );
      assert.equal(Object.keys(after[0] ?? {}).length, 9, `${label}: the row's own columns only`);
    }
  });

  test('refuses a database whose schema is newer than it knows, and changes nothing', async () => {
    const store = await openTestPgStore({ now, keepSchema: true });
    await store.close();
    try {
      await sql(store.schema, 'INSERT INTO schema_version (version) VALUES ($1)', [migrations.length + 1]);
      await assert.rejects(openPgStore(testDatabaseUrl ?? '', { now, schema: store.schema }), /newer/);
      const bookings = await sql(store.schema, 'SELECT COUNT(*) AS n FROM bookings');
      assert.equal(bookings.rows[0]?.n, '12');
    } finally {
      await dropSchema(store.schema);
    }
  });

  test('fails loudly on an id that a number would round instead of answering a wrong one', async () => {
    const store = await openTestPgStore({ now });
    opened.push(store);
    await sql(store.schema, 'UPDATE bookings SET provider_id = $1 WHERE id = 1', ['9007199254740993']);
    await assert.rejects(store.listBookings(), /provider_id holds 9007199254740993/);
    await sql(store.schema, 'UPDATE bookings SET provider_id = $1 WHERE id = 1', ['9007199254740991']);
    const row = (await store.listBookings()).find((candidate) => candidate.id === 1);
    assert.equal(row?.provider_id, Number.MAX_SAFE_INTEGER);
  });

  test('waits for the saves under way before it closes', async () => {
    const store = await openTestPgStore({ now, keepSchema: true });
    try {
      const saves = Array.from({ length: 20 }, (_unused, index) =>
        store.saveBooking({ booking, formKey: `closing ${index}`, atMs }),
      );
      await store.close();
      await store.close();
      assert.equal(
        (await Promise.allSettled(saves)).filter((result) => result.status === 'fulfilled').length,
        20,
      );
      await assert.rejects(store.saveBooking({ booking, formKey: 'late', atMs }), /closed/);
      const stored = await sql(store.schema, 'SELECT COUNT(*) AS n FROM bookings');
      assert.equal(stored.rows[0]?.n, '32');
    } finally {
      await dropSchema(store.schema);
    }
  });
});

// What the app sees, asked of a server on each store: every answer the same, byte for byte.
describe('a server on PostgreSQL and one on SQLite', { skip: skipWithoutPostgres }, () => {
  // A path is asked with GET; a form is posted to the save endpoint.
  type Step = [label: string, status: number, request: string | [string, string][]];
  const lists = (label: string): Step[] => [
    [`${label}: categories`, 200, '/api/get_categories'],
    ...Array.from({ length: 10 }, (_unused, index): Step => [
      `${label}: services of ${index + 1}`,
      200,
      `/api/get_services.php?cat_id=${index + 1}`,
    ]),
    [`${label}: services of an unknown category`, 200, '/api/get_services.php?cat_id=999999999999999'],
    [`${label}: services of no category`, 400, '/api/get_services.php?cat_id=0'],
    [`${label}: bookings`, 200, '/api/get_bookings'],
  ];
  const steps: Step[] = [
    ...lists('as seeded'),
    ["the app's form", 200, appForm],
    ['the same form again', 200, appForm],
    ['the most of a priced service', 200, formWith({ service_id: '2', quantity: String(maxQuantity) })],
    ['an open-price service', 200, formWith({ service_id: '4', notes: 'open price' })],
    ['another category', 200, formWith({ category_id: '2', service_id: '6' })],
    [
      'texts that need escapes or look like SQL',
      200,
      formWith({
        notes: 'quote " backslash \\ tab \t line\nnew \u2028 😀 \'); DROP TABLE bookings; -- $1',
        customer_name: "O'Brien \\N",
        address: '%s %d ${x}',
      }),
    ],
    ['an unknown category', 400, formWith({ category_id: '999' })],
    ['a service of another category', 400, formWith({ service_id: '6' })],
    ['a withdrawn service', 400, formWith({ service_id: '31' })],
    ['too many', 400, formWith({ quantity: String(maxQuantity + 1) })],
    ['a missing field', 400, formWith({ area: undefined })],
    ['a day too late', 400, formWith({ booking_date: '2025-04-02' })],
    ...lists('after the saves'),
  ];

  const servers: RunningServer[] = [];
  after(async () => {
    for (const server of servers) await server.close();
  });

  test('answer every request with the same status, headers of the kind and body', async () => {
    const sqlite = await startTestServer({ now, store: openStore(':memory:', { now }) });
    servers.push(sqlite);
    const postgres = await startTestServer({ now, store: await openTestPgStore({ now }) });
    servers.push(postgres);
    const ask = async (base: string, request: Step[2]) => {
      const answer =
        typeof request === 'string'
          ? await rawRequest(base, 'GET', request)
          : await postForm(base, request).then(async (res) => ({
              status: res.status,
              headers: { 'content-type': res.headers.get('content-type') ?? undefined },
              body: await res.text(),
            }));
      return { status: answer.status, type: answer.headers['content-type'], body: answer.body };
    };
    for (const [label, status, request] of steps) {
      const expected = await ask(sqlite.url, request);
      assert.equal(expected.status, status, label);
      assert.deepEqual(await ask(postgres.url, request), expected, label);
    }
  });

  test('both refuse to answer an id past 2^53 rather than round it, and write 2^53 − 1 exactly', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'wasla-pg-store-'));
    const dbPath = join(folder, 'wasla.db');
    try {
      const sqlite = await startTestServer({ now, dbPath });
      servers.push(sqlite);
      const store = await openTestPgStore({ now });
      const postgres = await startTestServer({ now, store });
      servers.push(postgres);
      const setProvider = async (value: string): Promise<void> => {
        const db = new DatabaseSync(dbPath);
        try {
          db.prepare('UPDATE bookings SET provider_id = ? WHERE id = 1').run(BigInt(value));
        } finally {
          db.close();
        }
        await sql(store.schema, 'UPDATE bookings SET provider_id = $1 WHERE id = 1', [value]);
      };
      const cases: [string, number, RegExp][] = [
        ['9007199254740993', 500, /"message":"Internal server error"/],
        ['-9223372036854775808', 500, /"message":"Internal server error"/],
        ['9007199254740991', 200, /"provider_id":9007199254740991,/],
        ['-9007199254740991', 200, /"provider_id":-9007199254740991,/],
      ];
      for (const [value, status, body] of cases) {
        await setProvider(value);
        for (const server of [sqlite, postgres]) {
          const answer = await rawRequest(server.url, 'GET', '/api/get_bookings');
          assert.equal(answer.status, status, `${value} on ${server === sqlite ? 'SQLite' : 'PostgreSQL'}`);
          assert.match(answer.body, body);
          assert.doesNotMatch(answer.body, /9007199254740992/);
        }
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
