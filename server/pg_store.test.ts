/*
 * Holds the PostgreSQL store to the behaviour of the SQLite one and checks what only a shared
 * database can get wrong. The first suite calls the stores directly: the same saves go to both, or
 * two stores open one schema and race each other, and raw SQL plays the part of an outside change.
 * The second suite puts a server on each store and compares whole HTTP answers. Both suites are
 * skipped when no test database is configured. Each test opens stores on a schema of its own, so
 * tests do not see each other's rows.
 */
import assert from 'node:assert/strict';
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
import { openStore, type CategoryRow, type Int, type NewBooking, type Store } from './store.ts';
import {
  addFarIds,
  appForm,
  farIds,
  formWith,
  postForm,
  rawRequest,
  sampleBooking,
  startChangeableTestServer,
  startTestServer,
} from './testing.ts';

/**
 * Every store and server here gets this same clock, so seeded and saved rows carry equal times on
 * both sides and can be compared as text. Months count from zero: 2 is March.
 */
const now = () => new Date(Date.UTC(2025, 2, 1, 9, 30, 0));
const atMs = now().getTime();

const booking = sampleBooking;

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

/**
 * Renders all a store can list as the JSON texts a client would get: the categories, then the
 * services of each category, then the bookings. Comparing text instead of rows also catches a
 * number that changed its kind, such as 150 against 150.0. The message is left empty, so only the
 * rows matter.
 */
async function answers(store: Store): Promise<string[]> {
  const categories = await store.listCategories();
  const texts = [listEnvelope('', categories.map(categoryJson))];
  for (const category of categories)
    texts.push(listEnvelope('', (await store.listServices(category.id)).map(serviceJson)));
  texts.push(listEnvelope('', (await store.listBookings()).map(bookingJson)));
  return texts;
}

/**
 * One total per category, in list order, so positions can be compared between calls as long as no
 * category is added or removed. Number() evens out totals that arrive as bigint.
 */
const counts = async (store: Store): Promise<number[]> =>
  (await store.listCategories()).map((category) => Number(category.total_bookings));

describe('PostgreSQL store', { skip: skipWithoutPostgres }, () => {
  // Stores are closed here even when a test fails halfway. Closing a test store that made its own
  // schema also drops that schema; one opened on an existing schema only closes.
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
    // Each case has its own form key, so none is taken for a replay of the one before. The
    // outcomes include the id, so both stores must also number their bookings alike.
    for (const [index, [label, change]] of awkward.entries()) {
      const save = { booking: { ...booking, ...change }, formKey: `awkward ${index}`, atMs };
      assert.deepEqual(await postgres.saveBooking(save), await sqlite.saveBooking(save), label);
    }
    assert.deepEqual(await answers(postgres), await answers(sqlite), 'after the saves');
    // listBookingValues is optional on a store, but here it must exist: a missing method would
    // give undefined, which does not equal the list. Its rows must match what bookingValues makes
    // of the ordinary ones.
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
    // All four opens start before any has finished, so they compete to create the tables and
    // insert the seed. openPgStore is called directly, so closing these stores does not drop the
    // schema; the finally block does that once they are closed.
    const stores = await Promise.all(
      Array.from({ length: 4 }, () => openPgStore(testDatabaseUrl ?? '', { now, schema, poolSize: 2 })),
    );
    try {
      const versions = await sql(schema, 'SELECT version FROM schema_version ORDER BY version');
      // The table must hold exactly the versions 1 to the number of migrations. A step recorded
      // twice or left out would change this list.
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
    // Even indexes save through the first pool and odd ones through the second. Every fourth
    // booking, 10 of the 40, goes to category 2 and the other 30 stay in the sample's category.
    // The quantity, 1 to 40, marks each booking so that it can be recognised in the list.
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
    // Finding every quantity from 1 to 40 once shows that no save was lost or overwrote another.
    assert.deepEqual(
      listed
        .filter((row) => ids.includes(row.id))
        .map((row) => Number(row.quantity))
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
    // Index 0 was one of the bookings in category 2 and has just moved to category 3; index 1 was
    // in category 1 and is deleted. So the first two totals each fall by one and the third rises
    // by one.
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
    // Ten identical saves race through two pools, so the stores can only agree on a single booking
    // through the database. Exactly one outcome may be marked as new, and the others must carry
    // its id.
    const outcomes = await Promise.all(
      Array.from({ length: 10 }, (_unused, index) => (index % 2 === 0 ? first : second).saveBooking(save)),
    );
    assert.equal(new Set(outcomes.map((outcome) => outcome.id)).size, 1);
    assert.equal(outcomes.filter((outcome) => !outcome.replayed).length, 1);
    assert.equal(await first.countBookings(), 13);

    // The window is measured from the first save and leaves out its end. The replay one
    // millisecond before the end does not extend it, so the next save, at the end itself, makes a
    // new booking. The order matters: only the second case adds a row, taking the count from 13 to
    // 14.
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
    // This save comes 5 ms after the second booking, so it must answer with that one, which has
    // the highest id, and not with the first.
    assert.deepEqual(again, {
      id: Math.max(...(await first.listBookings()).map((row) => Number(row.id))),
      replayed: true,
    });
  });

  test('the category list it keeps follows every change another server or a person makes', async () => {
    const first = await openTestPgStore({ now });
    opened.push(first);
    const second = await openTestPgStore({ now, schema: first.schema });
    opened.push(second);
    const seen = await first.listCategories();
    // Strict equality on arrays compares identity: an unchanged list must be the very same object,
    // not an equal copy read again.
    assert.equal(await first.listCategories(), seen, 'nothing changed: the same list');
    // Each row holds a label, the change, how to read its effect from the list, and the expected
    // result. The changes build on one another and must run in this order. The expected total in
    // the first row is worked out from the list seen before any of them ran.
    const changes: [string, () => Promise<unknown>, (rows: readonly CategoryRow[]) => unknown, unknown][] = [
      [
        'a booking saved by another server',
        () => second.saveBooking({ booking, formKey: 'kept list', atMs }),
        (rows) => rows[0]?.total_bookings,
        Number(seen[0]?.total_bookings ?? 0) + 1,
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
      // Reading the list first makes sure the store holds a current one before the change, so the
      // new object afterwards proves it noticed. The later comparison with the second store shows
      // that both ended up with the same rows.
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
      // Guards against an extra column, fetched for the store's own use, slipping into the rows it
      // hands out.
      assert.equal(Object.keys(after[0] ?? {}).length, 9, `${label}: the row's own columns only`);
    }
  });

  test('refuses a database whose schema is newer than it knows, and changes nothing', async () => {
    // keepSchema leaves the tables in place after closing, so the version can be raised while no
    // store is open. The test must then drop the schema itself.
    const store = await openTestPgStore({ now, keepSchema: true });
    await store.close();
    try {
      await sql(store.schema, 'INSERT INTO schema_version (version) VALUES ($1)', [migrations.length + 1]);
      await assert.rejects(openPgStore(testDatabaseUrl ?? '', { now, schema: store.schema }), /newer/);
      const bookings = await sql(store.schema, 'SELECT COUNT(*) AS n FROM bookings');
      // The driver returns COUNT, a bigint, as text, hence the quoted 12, which is the number of
      // seeded bookings.
      assert.equal(bookings.rows[0]?.n, '12');
    } finally {
      await dropSchema(store.schema);
    }
  });

  test('reads an id that a number would round as the exact bigint, and one a number holds as a number', async () => {
    const store = await openTestPgStore({ now });
    opened.push(store);
    // The cases sit on both sides of the safe integer limit and at both ends of the bigint range.
    // 9007199254740993 is 2^53 + 1, which a number would turn into 9007199254740992, so it must
    // arrive as a bigint; 9007199254740991 still fits and must stay a number. Strict equality
    // tells the two types apart.
    const cases: [string, Int][] = [
      ['9007199254740993', 2n ** 53n + 1n],
      ['-9007199254740993', -(2n ** 53n) - 1n],
      ['9223372036854775807', 2n ** 63n - 1n],
      ['-9223372036854775808', -(2n ** 63n)],
      ['9007199254740991', Number.MAX_SAFE_INTEGER],
      ['-9007199254740991', -Number.MAX_SAFE_INTEGER],
    ];
    // The id is passed as text so that it reaches the database without going through a number.
    for (const [text, value] of cases) {
      await sql(store.schema, 'UPDATE bookings SET provider_id = $1 WHERE id = 1', [text]);
      const row = (await store.listBookings()).find((candidate) => candidate.id === 1);
      assert.equal(row?.provider_id, value, text);
      // The value rows have no names: position 0 is the booking id and position 2 the provider id.
      // They take another route than listBookings, so exactness is checked on both.
      const values = (await store.listBookingValues?.())?.find((candidate) => candidate[0] === 1);
      assert.equal(values?.[2], value, `${text} as values`);
    }
  });

  test('finds, lists and books a category and a service whose ids are past 2^53', async () => {
    const store = await openTestPgStore({ now });
    opened.push(store);
    // The largest value a bigint column holds. The service id below, 2^53 + 1, is the smallest
    // positive integer a number cannot represent.
    const category = 2n ** 63n - 1n;
    const service = 2n ** 53n + 1n;
    await sql(
      store.schema,
      "INSERT INTO categories (id, slug, name_ar, name_en) VALUES ($1, 'far', 'بعيد', 'Far')",
      [category],
    );
    await sql(
      store.schema,
      `INSERT INTO services (id, cat_id, slug, srv_ar, srv_en, egy, created_at)
        VALUES ($1, $2, 'far-service', 'خدمة', 'Far service', 120.5, '2025-01-01 00:00:00')`,
      [service, category],
    );
    assert.equal(await store.hasCategory(category), true);
    assert.equal((await store.listCategories()).at(-1)?.id, category);
    const [far] = await store.listServices(category);
    assert.deepEqual([far?.id, far?.cat_id, far?.is_deleted], [service, category, 0]);
    assert.deepEqual(await store.findService(service), far);
    // The next booking id is odd and past 2^53: a number would round it.
    await sql(store.schema, "SELECT setval(pg_get_serial_sequence('bookings', 'id'), 9007199254740996)");
    // With the sequence set to 9007199254740996, the next booking gets 9007199254740997, which a
    // number would round back to 9007199254740996. The save a second later has the same key and
    // must return the exact id again, so the stored replay record is checked as well.
    const save = { booking: { ...booking, categoryId: category, serviceId: service }, formKey: 'far', atMs };
    assert.deepEqual(await store.saveBooking(save), { id: 9007199254740997n, replayed: false });
    assert.deepEqual(await store.saveBooking({ ...save, atMs: atMs + 1000 }), {
      id: 9007199254740997n,
      replayed: true,
    });
    const stored = (await store.listBookings()).find((row) => row.id === 9007199254740997n);
    assert.deepEqual([stored?.category_id, stored?.service_id], [category, service]);
    // One and not two, because the replay added no booking.
    assert.equal((await store.listCategories()).at(-1)?.total_bookings, 1);
  });

  test('waits for the saves under way before it closes', async () => {
    const store = await openTestPgStore({ now, keepSchema: true });
    try {
      // The saves are started but not awaited, so they are still under way when close is called.
      // All 20 must succeed, and the second close must do no harm.
      const saves = Array.from({ length: 20 }, (_unused, index) =>
        store.saveBooking({ booking, formKey: `closing ${index}`, atMs }),
      );
      await store.close();
      await store.close();
      assert.equal(
        (await Promise.allSettled(saves)).filter((result) => result.status === 'fulfilled').length,
        20,
      );
      // Once closed, the store must refuse new work with an error and not leave the caller
      // waiting. The total of 32 below is the 12 seeded bookings plus these 20.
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

  // The answer as both servers must give it alike.
  const ask = async (base: string, request: Step[2]) => {
    // The two ways of asking return different shapes, so both are cut down to status, content type
    // and body. Other headers, which may differ between two servers, stay out of the comparison.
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
  // A full read of the catalogue and the bookings, used before and after the saves. It also asks
  // for an unknown category, which is a success, and for id 0, which is an error.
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
  // The steps run in order on servers that keep their state, so the closing lists show the effect
  // of every form before them. The forms answered with 400 must leave no trace there. The late
  // date depends on the fixed clock: it lies 32 days after 1 March 2025.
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
    // Each request goes to both servers before the next one, which keeps their data in step. The
    // status is checked against a literal first, so two servers that are wrong in the same way
    // still fail.
    for (const [label, status, request] of steps) {
      const expected = await ask(sqlite.url, request);
      assert.equal(expected.status, status, label);
      assert.deepEqual(await ask(postgres.url, request), expected, label);
    }
  });

  test('answer ids past 2^53 exactly and alike: in the lists, in the save answer and in its replay', async () => {
    const sqlite = await startChangeableTestServer({ now, kind: 'SQLite' });
    servers.push(sqlite);
    const postgres = await startChangeableTestServer({ now, kind: 'PostgreSQL' });
    servers.push(postgres);
    // Both servers need the same far rows before the first comparison, or their lists would differ
    // from the start.
    for (const server of [sqlite, postgres]) await addFarIds(server);
    const { category, service, booking: far, next } = farIds;
    // Each step may first change the data behind both servers' backs; the answer must hold `shows`.
    type FarStep = [
      label: string,
      status: number,
      request: string | [string, string][],
      shows: string,
      change?: string,
    ];
    // Sets the id with SQL and then looks for it in the raw body. Including the key that follows
    // makes the match exact: a rounded, quoted or longer number would not fit between the two.
    const provider = (value: string): FarStep => [
      `a provider id of ${value}`,
      200,
      '/api/get_bookings',
      `"provider_id":${value},"attempts_count":`,
      `UPDATE bookings SET provider_id = ${value} WHERE id = 1`,
    ];
    // The order carries the meaning. The first form must get the id next, and its repeat the same
    // id as a replay. The refused form stores nothing, so the list then holds 14 bookings: 12
    // seeded, the far one and the one just saved. The far category still counts a single booking,
    // and the closing brackets in that text show it is last in the list.
    const steps: FarStep[] = [
      ['the category', 200, '/api/get_categories', `{"id":${category},"slug":"far",`],
      [
        'its service',
        200,
        `/api/get_services.php?cat_id=${category}`,
        `{"id":${service},"cat_id":${category},`,
      ],
      ['its booking', 200, '/api/get_bookings', `{"id":${far},"client_id":1,"provider_id":null,`],
      provider('9007199254740993'),
      provider('-9007199254740993'),
      provider('9223372036854775807'),
      provider('-9223372036854775808'),
      provider('9007199254740991'),
      ["the app's form", 200, appForm, `"data":{"id":${next}}}`],
      ['the same form again', 200, appForm, `"data":{"id":${next}}}`],
      [
        'a form naming the far category, which the form does not take',
        400,
        formWith({ category_id: category, service_id: service }),
        'category_id must be a positive whole number',
      ],
      ['the bookings after the saves', 200, '/api/get_bookings', `"message":"14 bookings"`],
      ['the count of the far category', 200, '/api/get_categories', `"total_bookings":1}]}`],
    ];
    for (const [label, status, request, shows, change] of steps) {
      // The change reaches both servers before either is asked, so the answers that follow
      // describe the same data.
      if (change !== undefined) for (const server of [sqlite, postgres]) await server.change(change);
      const expected = await ask(sqlite.url, request);
      assert.equal(expected.status, status, label);
      // The body is searched as text because parsing it with JSON.parse would round the very ids
      // under test.
      assert.ok(expected.body.includes(shows), `${label}: ${expected.body.slice(0, 300)}`);
      assert.deepEqual(await ask(postgres.url, request), expected, label);
    }
  });
});
