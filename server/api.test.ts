/*
 * Drives a running backend over HTTP and checks what a client would see: status codes, headers,
 * the exact JSON text and what a later read returns. One server with a standing clock is started
 * before the tests and shared by most of them, so a booking saved by one test is still there for
 * the next; tests therefore compare with a count taken just before, or with a lower bound. Tests
 * that need a moving clock, ids of their own or control over connections start a separate server
 * and close it in a `finally`. Answers are parsed where values matter and read as raw text where
 * the spelling of a number matters, since parsing loses the difference between 1 and 1.0.
 */
import assert from 'node:assert/strict';
import type { IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from './app.ts';
import {
  addFarIds,
  appForm,
  farIds,
  formContentType,
  formWith,
  getEnvelope,
  numberTexts,
  postForm,
  rawRequest,
  records,
  startChangeableTestServer,
  startTestServer,
  testNow,
} from './testing.ts';

// prettier-ignore
const bookingKeys = [
  'id', 'client_id', 'provider_id', 'attempts_count', 'current_offer_id', 'completed_provider_id', 'category_id',
  'service_id', 'quantity', 'country_iso3', 'details', 'client_lat', 'client_lng', 'address_text', 'initial_price',
  'promo_code_id', 'discount_amount', 'app_commission', 'final_amount', 'status', 'closed_reason', 'created_at',
  'updated_at', 'category_name_ar', 'category_name_en', 'category_icon', 'category_color', 'category_svg_code',
];
// prettier-ignore
const categoryKeys = ['id', 'slug', 'name_ar', 'name_en', 'icon', 'color', 'svg_code', 'is_deleted', 'total_bookings'];
// prettier-ignore
const serviceKeys = ['id', 'cat_id', 'slug', 'srv_ar', 'srv_en', 'egy', 'sau', 'are', 'sdn', 'is_deleted', 'created_at'];

/**
 * Set in the `before` hook, which runs after the describe bodies have been read. `server` and
 * `base` therefore hold nothing yet while the test tables and loops below are built, and may be
 * used only inside a test or a hook.
 */
let server: RunningServer;
let base: string;

before(async () => {
  // Months count from zero, so this is 1 March 2025, 09:30:00 UTC, the time the first saved
  // booking must carry. The clock stands still: bookings saved here share one `created_at`, and
  // tests that look at the first row rely on the later one of equals being listed first.
  server = await startTestServer({ now: () => new Date(Date.UTC(2025, 2, 1, 9, 30, 0)) });
  base = server.url;
});
after(() => server.close());

/**
 * Reads the shared server only. Tests with a server of their own must ask that one, or they would
 * count the wrong bookings.
 */
async function bookings(): Promise<Record<string, unknown>[]> {
  return records((await getEnvelope(base, '/api/get_bookings')).envelope);
}

describe('GET /api/get_categories', () => {
  test('lists the categories with Arabic names intact, labelled as UTF-8 JSON', async () => {
    const res = await fetch(`${base}/api/get_categories`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
    const envelope = (await res.json()) as {
      status: boolean;
      message: string;
      data: Record<string, unknown>[];
    };
    assert.equal(envelope.status, true);
    assert.equal(typeof envelope.message, 'string');
    // A lower bound, so that more sample categories can be added without touching the test.
    assert.ok(envelope.data.length >= 9);
    const plumbing = envelope.data.find((category) => category.slug === 'plumbing');
    assert.equal(plumbing?.name_ar, 'سباكة');
    // Comparing the key lists as arrays checks their order as well as their names; a deepEqual of
    // the objects themselves would ignore the order.
    assert.deepEqual(Object.keys(plumbing ?? {}), categoryKeys);
    assert.match(String(plumbing?.svg_code), /^<svg[\s\S]*<\/svg>$/);
  });

  test('writes ids and counts as JSON integers', async () => {
    // The raw text is examined because after JSON.parse an id written as 1.0 could not be told
    // from 1.
    const { text } = await getEnvelope(base, '/api/get_categories');
    for (const key of ['id', 'is_deleted', 'total_bookings']) {
      const numbers = numberTexts(text, key);
      // Without this a key that is missing from the answer would give an empty list, and the loop
      // below would pass without checking anything.
      assert.ok(numbers.length >= 9);
      for (const number of numbers) assert.match(number, /^[0-9]+$/, `${key} ${number}`);
    }
  });

  test('HEAD answers the headers without a body', async () => {
    const res = await fetch(`${base}/api/get_categories`, { method: 'HEAD' });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.equal(await res.text(), '');
  });
});

describe('GET /api/get_services.php', () => {
  test("lists only the category's services that are not withdrawn, prices as decimals", async () => {
    const { text, envelope } = await getEnvelope(base, '/api/get_services.php?cat_id=1');
    assert.equal(envelope.status, true);
    const services = records(envelope);
    assert.ok(services.length >= 2);
    // `every` is true for an empty list, so the length check above has to stand before this one.
    assert.ok(services.every((service) => service.cat_id === 1 && service.is_deleted === 0));
    // Looks for the withdrawn service by its slug, because a row that was listed by mistake with
    // `is_deleted` written as 0 would pass the check above.
    assert.ok(!services.some((service) => service.slug === 'leak-detection-device'));
    assert.deepEqual(Object.keys(services[0] ?? {}), serviceKeys);
    for (const key of ['egy', 'sau', 'are', 'sdn']) {
      // A point or an exponent marks a decimal: 150.0 passes, 150 does not.
      for (const number of numberTexts(text, key)) assert.match(number, /[.e]/, `${key} ${number}`);
    }
    // Three cases of the spelling: a whole amount keeps its ".0", a fraction is written without
    // padding (99.5, not 99.50), and zero is "0.0".
    assert.ok(numberTexts(text, 'egy').includes('150.0'));
    assert.ok(numberTexts(text, 'egy').includes('99.5'));
    assert.ok(numberTexts(text, 'egy').includes('0.0'), 'an open-price service');
  });

  // 9007199254740993 is 2^53 + 1; as a JavaScript number it becomes 9007199254740992, and the
  // message would then name a different id. 9223372036854775807 is 2^63 - 1. The id is therefore
  // looked for in the raw text, with the closing quote, so that extra digits would fail too.
  test('a well-formed id that names no category answers status false and no data', async () => {
    // Up to the largest 64-bit id, which a number would round: the message names it exactly.
    for (const id of ['999', '9007199254740993', '9223372036854775807']) {
      const { text, envelope } = await getEnvelope(base, `/api/get_services.php?cat_id=${id}`);
      assert.equal(envelope.status, false, id);
      assert.deepEqual(envelope.data, [], id);
      assert.ok(text.includes(`"No category with id ${id}"`), text);
    }
  });

  // These fail on their form, unlike the unknown ids above, which are well formed and merely match
  // nothing. Among them: a repeated parameter, where neither value is picked; 9223372036854775808,
  // one past the largest signed 64-bit integer; a long run of zeros, which is still zero; and 1.0,
  // which is a whole number in value but not in spelling.
  for (const query of [
    '',
    '?cat_id=',
    '?cat_id=abc',
    '?cat_id=-1',
    '?cat_id=0',
    '?cat_id=1.0',
    '?cat_id=1&cat_id=2',
    '?cat_id=9223372036854775808',
    '?cat_id=0000000000000000000',
    '?cat_id=99999999999999999999',
  ]) {
    // JSON.stringify puts quotes around the query, so the case without any query still shows as ""
    // in the test's name.
    test(`refuses ${JSON.stringify(query)} with 400 and a JSON message`, async () => {
      const res = await fetch(`${base}/api/get_services.php${query}`);
      assert.equal(res.status, 400);
      const envelope = (await res.json()) as { status: boolean; message: string };
      assert.equal(envelope.status, false);
      assert.match(envelope.message, /cat_id/);
    });
  }
});

describe('GET /api/get_bookings', () => {
  test('lists the sample bookings newest first with all 28 keys in order', async () => {
    const list = await bookings();
    assert.ok(list.length >= 12);
    for (const booking of list) assert.deepEqual(Object.keys(booking), bookingKeys);
    const created = list.map((booking) => String(booking.created_at));
    // Times written as year, month, day, hour, minute, second sort as text in the order of time.
    // `sort` works in place, hence the copy: sorting `created` itself would compare the list with
    // itself. Rows with equal times pass in either order.
    assert.deepEqual(created, [...created].sort().reverse());
    const statuses = new Set(list.map((booking) => booking.status));
    assert.ok(statuses.has('pending') && statuses.has('accepted') && statuses.size >= 3);
  });

  test('writes amounts and coordinates as decimals and ids as integers', async () => {
    const { text } = await getEnvelope(base, '/api/get_bookings');
    for (const key of [
      'client_lat',
      'client_lng',
      'initial_price',
      'discount_amount',
      'app_commission',
      'final_amount',
    ]) {
      const numbers = numberTexts(text, key);
      // At least one number for each of the twelve sample bookings the list test asks for; an
      // empty result would let the loop pass unchecked.
      assert.ok(numbers.length >= 12);
      for (const number of numbers) assert.match(number, /[.e]/, `${key} ${number}`);
    }
    for (const key of ['id', 'client_id', 'attempts_count', 'category_id', 'service_id', 'quantity']) {
      for (const number of numberTexts(text, key)) assert.match(number, /^[0-9]+$/, `${key} ${number}`);
    }
  });
});

describe('POST /api/save_request.php', () => {
  test('stores a pending booking priced from the service and shows it first in the bookings', async () => {
    // Taken before the form is sent: it gives the count that must rise by one and the icon markup
    // the booking has to repeat.
    const categoriesBefore = records((await getEnvelope(base, '/api/get_categories')).envelope);
    const res = await postForm(base, appForm);
    assert.equal(res.status, 200);
    const answer = (await res.json()) as { status: boolean; data: { id: number } };
    assert.equal(answer.status, true);

    const { text, envelope } = await getEnvelope(base, '/api/get_bookings');
    const [first] = records(envelope);
    // The whole row is compared, so an extra or missing key fails as well. The amounts follow from
    // the service's price: 99.5 times a quantity of 3 is 298.5, the commission of 29.85 is a tenth
    // of that, and with no discount the final amount equals the initial one.
    assert.deepEqual(first, {
      id: answer.data.id,
      client_id: 1,
      provider_id: null,
      attempts_count: 0,
      current_offer_id: null,
      completed_provider_id: null,
      category_id: 1,
      service_id: 3,
      quantity: 3,
      country_iso3: 'egy',
      details: 'طلب تجريبي مرسل من محاكي التطبيق للتأكد من ربط الـ API',
      client_lat: 29.9602,
      client_lng: 31.2569,
      address_text: 'ش النخيل، متفرع من الزهور، أمام الحديقة، Maadi',
      initial_price: 298.5,
      promo_code_id: null,
      discount_amount: 0,
      app_commission: 29.85,
      final_amount: 298.5,
      status: 'pending',
      closed_reason: null,
      created_at: '2025-03-01 09:30:00',
      updated_at: '2025-03-01 09:30:00',
      category_name_ar: 'سباكة',
      category_name_en: 'Plumbing',
      category_icon: 'plumbing',
      category_color: '#3b82f6',
      category_svg_code: categoriesBefore.find((category) => category.id === 1)?.svg_code,
    });
    // In the parsed row above, 0 and 0.0 are the same number, so the spelling is checked here in
    // the text. Index 0 belongs to the new booking because it is first in the list.
    assert.equal(numberTexts(text, 'discount_amount')[0], '0.0');

    const categoriesAfter = records((await getEnvelope(base, '/api/get_categories')).envelope);
    const count = (list: Record<string, unknown>[]) =>
      list.find((category) => category.id === 1)?.total_bookings;
    // The category's total has to follow the new booking. `Number` is needed because the parsed
    // rows hold values of unknown type.
    assert.equal(count(categoriesAfter), Number(count(categoriesBefore)) + 1);
  });

  test('an open-price service gives a booking with a final amount of 0.0', async () => {
    const res = await postForm(base, formWith({ service_id: '4', quantity: '2' }));
    assert.equal(res.status, 200);
    const { text, envelope } = await getEnvelope(base, '/api/get_bookings');
    assert.equal(records(envelope)[0]?.service_id, 4);
    // A price of zero stays zero whatever the quantity: 2 times 0.0 is written "0.0", not null and
    // not 0.
    assert.equal(numberTexts(text, 'final_amount')[0], '0.0');
    assert.equal(numberTexts(text, 'initial_price')[0], '0.0');
  });

  test('stores text that looks like SQL verbatim, as plain data', async () => {
    // The quote and bracket would end a string literal and a value list, the semicolon would start
    // a second statement, and the dashes would hide the rest. Pasted into SQL text this would
    // delete the bookings; stored as data it comes back character for character.
    const notes = '\'); DELETE FROM bookings; -- " OR 1=1';
    const res = await postForm(base, formWith({ notes, customer_name: "Robert'); DROP TABLE bookings;--" }));
    assert.equal(res.status, 200);
    const list = await bookings();
    assert.equal(list[0]?.details, notes);
    // At least 12 sample bookings plus the one just saved make more than 12, so this fails if the
    // table was emptied or dropped along the way.
    assert.ok(list.length > 12);
  });

  test('accepts the form with a charset-less content type', async () => {
    // The shared clock has not moved since the first test of this group sent the same form, so in
    // a full run this is a replay, answered 200 with the earlier id. What counts here is that the
    // header without a charset is not refused with 415.
    const res = await postForm(base, appForm, 'application/x-www-form-urlencoded');
    assert.equal(res.status, 200);
  });

  // prettier-ignore
  const refused: [string, string | [string, string][], number, RegExp, string?][] = [
    ['an unknown category', formWith({ category_id: '999' }), 400, /category_id/],
    ['an unknown service', formWith({ service_id: '999' }), 400, /service_id/],
    ['a category id past 2^53', formWith({ category_id: '9007199254740993' }), 400, /category_id must be a positive whole number/],
    ['a service id past 2^53', formWith({ service_id: '9007199254740993' }), 400, /service_id must be a positive whole number/],
    ['a service of another category', formWith({ service_id: '6' }), 400, /not a service of category 1/],
    ['a withdrawn service', formWith({ service_id: '31' }), 400, /service_id/],
    ['a quantity of zero', formWith({ quantity: '0' }), 400, /quantity/],
    ['a fractional quantity', formWith({ quantity: '1.5' }), 400, /quantity/],
    ['a date that does not exist', formWith({ booking_date: '2025-02-30' }), 400, /booking_date/],
    ['an unknown time slot', formWith({ booking_time: 'midnight' }), 400, /booking_time/],
    ['empty notes', formWith({ notes: '' }), 400, /notes/],
    ['an overlong customer name', formWith({ customer_name: 'x'.repeat(201) }), 400, /customer_name/],
    ['a missing field', formWith({ area: undefined }), 400, /area is missing/],
    ['a repeated field', [...appForm, ['service_id', '2']], 400, /more than once/],
    ['malformed percent-encoding', `${new URLSearchParams(formWith({ notes: undefined }))}&notes=%E0%A4`, 400, /URL encoding/],
    ['an empty body', '', 400, /missing/],
    ['a JSON body', JSON.stringify(Object.fromEntries(appForm)), 415, /x-www-form-urlencoded/, 'application/json'],
    ['a text body', new URLSearchParams(appForm).toString(), 415, /x-www-form-urlencoded/, 'text/plain'],
    ['a form in another charset', new URLSearchParams(appForm).toString(), 415, /utf-8/, 'application/x-www-form-urlencoded; charset=windows-1256'],
    ['a body over 16 KiB', formWith({ notes: 'n'.repeat(17 * 1024) }), 413, /16384 bytes/],
  ];
  // A row gives pairs when the form can be encoded normally, also to repeat a field, and a string
  // when the exact text matters: %E0%A4 is the start of a three-byte UTF-8 character whose last
  // byte is absent, which no encoder would write. Rows without a fifth entry use the normal form
  // content type. The long notes, 17 * 1024 = 17408 characters, exceed 16384 bytes on their own.
  for (const [name, body, status, message, contentType] of refused) {
    test(`refuses ${name} with ${status}, a JSON message, and stores nothing`, async () => {
      // Counted anew in each case, since the number of bookings on the shared server depends on
      // the tests that ran before.
      const before = (await bookings()).length;
      const res = await postForm(base, body, contentType ?? formContentType);
      assert.equal(res.status, status);
      assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
      const answer = (await res.json()) as { status: boolean; message: string };
      assert.equal(answer.status, false);
      assert.match(answer.message, message);
      assert.equal((await bookings()).length, before);
    });
  }

  // The times in this test: the first form at 09:30:00, replays at once and at 09:39:59, and the
  // same form again at 09:40:00, which is exactly 10 minutes after the first and already counts as
  // new. The replay at 09:39:59 does not prolong the window, or the last one would still get the
  // first id.
  test('the same ten fields again within 10 minutes answer 200 with the first id and store nothing new', async () => {
    let clock = Date.UTC(2025, 3, 1, 9, 30, 0);
    // The function reads `clock` when it is called, so adding to the variable moves the server's
    // time. A server of its own keeps that jump away from the tests that share the standing clock.
    const local = await startTestServer({ now: () => new Date(clock) });
    try {
      const count = async () => records((await getEnvelope(local.url, '/api/get_bookings')).envelope).length;
      const categoryCount = async () =>
        records((await getEnvelope(local.url, '/api/get_categories')).envelope).find(
          (category) => category.id === 1,
        )?.total_bookings;
      const form = formWith({ booking_date: '2025-04-02', notes: 'sent again by the browser' });
      // Takes pairs or a string that is already encoded. The string built below has %20 for the
      // spaces in the notes, where URLSearchParams would write a plus sign: other bytes, same
      // values, so it must count as the same form.
      const send = async (body: string | [string, string][]) => {
        const res = await postForm(local.url, body);
        return { status: res.status, answer: (await res.json()) as { data: { id: number } } };
      };
      const seeded = await count();
      const seededCount = await categoryCount();
      const first = await send(form);
      assert.equal(first.status, 200);
      // The same values however encoded, at once and later within the window.
      const again = [
        ...(await Promise.all([send(form), send(form)])),
        await send(form.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')),
      ];
      // 600000 - 1000 ms puts the clock at 09:39:59, the last whole second in which the form is
      // still a replay.
      clock += 10 * 60 * 1000 - 1000;
      again.push(await send(form));
      // Compares the status and the entire parsed answer, so a client cannot tell a replay from
      // the first save.
      for (const answer of again) assert.deepEqual(answer, first);
      assert.equal(await count(), seeded + 1);
      assert.equal(await categoryCount(), Number(seededCount) + 1);

      // One added full stop in the notes is enough to make another form, even inside the window.
      const changed = await send(
        formWith({ booking_date: '2025-04-02', notes: 'sent again by the browser.' }),
      );
      assert.notEqual(changed.answer.data.id, first.answer.data.id);
      // Brings the clock to 09:40:00, 600000 ms after the first save, where the window is over.
      clock += 1000;
      const afterWindow = await send(form);
      assert.equal(afterWindow.status, 200);
      assert.ok(![first, changed].some((answer) => answer.answer.data.id === afterWindow.answer.data.id));
      // Three rows in all beyond the sample data: the first form, the changed one and the one
      // after the window. The four replays added none.
      assert.equal(await count(), seeded + 3);
      assert.equal(await categoryCount(), Number(seededCount) + 3);
    } finally {
      await local.close();
    }
  });

  test('refuses a request without a content type with 415', async () => {
    // Sent through `rawRequest` because fetch labels a string body text/plain by itself, which
    // would turn this into the text body case above.
    const body = Buffer.from(new URLSearchParams(appForm).toString());
    const answer = await rawRequest(
      base,
      'POST',
      '/api/save_request.php',
      { 'Content-Length': String(body.length) },
      body,
    );
    assert.equal(answer.status, 415);
  });

  test('answers 413 at once when the declared length is far too large', async () => {
    // Declares 100 MiB but hands over no body. An answer can come only if the server decides by
    // the header; one that waited for the bytes would leave this request hanging.
    const answer = await rawRequest(base, 'POST', '/api/save_request.php', {
      'Content-Type': formContentType,
      'Content-Length': String(100 * 1024 * 1024),
    });
    assert.equal(answer.status, 413);
  });
});

describe('methods and unknown paths', () => {
  // Method, path, expected status and expected Allow header. A known path with the wrong method is
  // 405 and must name the methods it takes; a path that differs by no more than a trailing slash
  // is unknown and is 404.
  const cases: [string, string, number, string][] = [
    ['POST', '/api/get_categories', 405, 'GET, HEAD, OPTIONS'],
    ['DELETE', '/api/get_bookings', 405, 'GET, HEAD, OPTIONS'],
    ['PUT', '/api/get_services.php?cat_id=1', 405, 'GET, HEAD, OPTIONS'],
    ['GET', '/api/save_request.php', 405, 'POST, OPTIONS'],
    ['GET', '/api/get_users', 404, ''],
    ['GET', '/api/get_categories/', 404, ''],
    ['GET', '/api', 404, ''],
  ];
  for (const [method, path, status, allow] of cases) {
    test(`${method} ${path} answers ${status} with the JSON envelope`, async () => {
      const res = await fetch(`${base}${path}`, { method });
      assert.equal(res.status, status);
      assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
      // The 404 rows carry an empty string, which skips this check.
      if (allow) assert.equal(res.headers.get('allow'), allow);
      const answer = (await res.json()) as { status: boolean; data: unknown[] };
      assert.equal(answer.status, false);
      assert.deepEqual(answer.data, []);
    });
  }
});

describe('cross-origin access', () => {
  const origin = 'http://localhost:8081';

  test('the Expo dev server origin may read the API', async () => {
    const res = await fetch(`${base}/api/get_categories`, { headers: { Origin: origin } });
    assert.equal(res.headers.get('access-control-allow-origin'), origin);
    // The allowed origin is repeated from the request, so the answer differs by Origin; Vary tells
    // caches not to hand one origin's copy to another.
    assert.match(res.headers.get('vary') ?? '', /Origin/);
  });

  test('a preflight for the form POST is answered for a local origin', async () => {
    const res = await fetch(`${base}/api/save_request.php`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), origin);
    assert.match(res.headers.get('access-control-allow-methods') ?? '', /POST/);
    // Header names ignore case, and so does this comparison.
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /Content-Type/i);
  });

  test('a foreign origin gets no permission, neither on a request nor on a preflight', async () => {
    const foreign = { Origin: 'https://evil.example' };
    const res = await fetch(`${base}/api/get_bookings`, { headers: foreign });
    // `get` gives null for an absent header. The absence is the refusal: without the header the
    // browser keeps the answer from the page, whatever its status is.
    assert.equal(res.headers.get('access-control-allow-origin'), null);
    const preflight = await fetch(`${base}/api/save_request.php`, { method: 'OPTIONS', headers: foreign });
    assert.equal(preflight.headers.get('access-control-allow-origin'), null);
    assert.equal(preflight.headers.get('access-control-allow-methods'), null);
  });
});

describe('the visit day a booking may be for', () => {
  const hour = 60 * 60 * 1000;
  const day = 24 * hour;
  // The server's clock at the two ends of a UTC day; the device's calendar in every time zone.
  const clocks = [Date.UTC(2025, 2, 1, 0, 5), Date.UTC(2025, 2, 1, 23, 55)];
  // Hours from UTC, from the westernmost to the easternmost calendar in use, with one half-hour
  // zone.
  const offsets = [-12, -5, 0, 2, 5.5, 9, 14];
  for (const clock of clocks) {
    test(`at ${new Date(clock).toISOString()} today and today + 30 on every device calendar are taken`, async () => {
      const local = await startTestServer({ now: () => new Date(clock) });
      try {
        for (const offset of offsets) {
          for (const ahead of [0, 30]) {
            // Shifting the instant by the offset and then reading its UTC date gives the date on
            // the device's calendar. At 00:05 UTC on 1 March a device at -12 still has 2025-02-28;
            // at 23:55 UTC one at +14 has 2025-03-02, and 30 days on is 2025-04-01. These two are
            // the ends of the range the next test expects.
            const date = new Date(clock + offset * hour + ahead * day).toISOString().slice(0, 10);
            // Several zones share a date at the same moment, so the notes name the offset and the
            // days ahead. Equal forms would be replays, answered 200 without the date being judged
            // as a new booking.
            const res = await postForm(
              local.url,
              formWith({ booking_date: date, notes: `UTC${offset}+${ahead}` }),
            );
            assert.equal(res.status, 200, `${date} for a device at UTC${offset >= 0 ? '+' : ''}${offset}`);
          }
        }
      } finally {
        await local.close();
      }
    });
  }

  test('a day before yesterday or after 31 days is refused with a message that names the range', async () => {
    const before = (await bookings()).length;
    // With the server at 1 March these are one day outside either end of the range, 2025-02-28 to
    // 2025-04-01, and two real calendar dates far beyond it.
    for (const date of ['2025-02-27', '2025-04-02', '0001-01-01', '9999-12-31']) {
      const res = await postForm(base, formWith({ booking_date: date }));
      assert.equal(res.status, 400);
      const answer = (await res.json()) as { message: string };
      assert.match(answer.message, /booking_date must be a day from 2025-02-28 to 2025-04-01/);
    }
    assert.equal((await bookings()).length, before);
  });
});

describe('ids past what a number holds exactly', () => {
  test('are written exactly in every list and in the save answer, also on a replay', async () => {
    const local = await startChangeableTestServer({ now: testNow });
    try {
      await addFarIds(local);
      const { category, service, booking, next } = farIds;
      // Hands back the body as text, since JSON.parse would round the very ids under test. The
      // expected pieces include the punctuation after each id, so an id in quotes or with further
      // digits would not match.
      const get = async (path: string): Promise<string> => {
        const answer = await rawRequest(local.url, 'GET', path);
        assert.equal(answer.status, 200, path);
        return answer.body;
      };
      assert.ok((await get('/api/get_categories')).includes(`{"id":${category},"slug":"far",`));
      assert.ok(
        (await get(`/api/get_services.php?cat_id=${category}`)).includes(
          `{"id":${service},"cat_id":${category},"slug":"far-service",`,
        ),
      );
      assert.ok(
        (await get('/api/get_bookings')).includes(
          `{"id":${booking},"client_id":1,"provider_id":null,"attempts_count":0,"current_offer_id":null,` +
            `"completed_provider_id":null,"category_id":${category},"service_id":${service},"quantity":1,`,
        ),
      );
      // The smallest signed 64-bit integer, then 2^53 + 1, the first whole number a JavaScript
      // number cannot hold, then 2^53 - 1, the largest safe one, which must be written the same
      // way. They stay strings up to the SQL text, so nothing on the test's side rounds them.
      for (const id of ['-9223372036854775808', '9007199254740993', String(Number.MAX_SAFE_INTEGER)]) {
        await local.change(`UPDATE bookings SET promo_code_id = ${id} WHERE id = 1`);
        assert.ok((await get('/api/get_bookings')).includes(`"promo_code_id":${id},`), id);
      }
      const saved = `{"status":true,"message":"Booking request saved","data":{"id":${next}}}`;
      // The first pass saves the booking and the second is a replay, so the stored id has to come
      // back as exactly as a fresh one, in the same bytes.
      for (const label of ['the form', 'the same form again']) {
        const res = await postForm(local.url, appForm);
        assert.equal(res.status, 200, label);
        assert.equal(await res.text(), saved, label);
      }
      assert.match(await get('/api/get_bookings'), new RegExp(`"data":\\[\\{"id":${next},`));
    } finally {
      await local.close();
    }
  });
});

describe('a form whose client went away while it waited for its turn', () => {
  // The raw bytes of one POST of the form, sent whole in one write.
  const rawPost = (notes: string, headers = ''): Buffer => {
    const body = Buffer.from(new URLSearchParams(formWith({ notes })).toString());
    // Content-Length counts bytes of the encoded body. Connection: close makes the server end the
    // connection after its answer, which is how the reader below knows the answer is complete.
    // Extra `headers` must bring their own line ending, because the line break after them closes
    // the head.
    const head =
      `POST /api/save_request.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${formContentType}\r\n` +
      `Content-Length: ${body.length}\r\nConnection: close\r\n${headers}\r\n`;
    return Buffer.concat([Buffer.from(head), body]);
  };

  test('is dropped unread while the forms ahead of it are saved, and the server answers on', async () => {
    const lines: string[] = [];
    const local = await startTestServer({ now: testNow, log: (line) => lines.push(line) });
    try {
      // Read before the connection listener below is added, so this request's own connection is
      // not among those counted.
      const before = records((await getEnvelope(local.url, '/api/get_bookings')).envelope).length;
      const { hostname, port } = new URL(local.url);
      const open = (): Promise<Socket> =>
        new Promise((resolve, reject) => {
          const socket = connect(Number(port), hostname, () => resolve(socket));
          socket.once('error', reject);
        });
      // Writes that arrive together are let in a slice per turn: with 200 ahead of it the last
      // form waits several turns, and its client hangs up as soon as the server has taken it in.
      const ahead = 200;
      // Every connection taken in before anything is sent, so that all forms are read in one go.
      let accepted = 0;
      // A client's connect can succeed while the server has not yet taken the connection from the
      // system's queue, so the sockets being open is not enough. The listener is added before any
      // socket is opened; otherwise early connections would be missed and the count would never
      // reach 201.
      const allAccepted = new Promise<void>((resolve) =>
        local.server.on('connection', () => {
          accepted += 1;
          if (accepted === ahead + 1) resolve();
        }),
      );
      const sockets = await Promise.all(Array.from({ length: ahead + 1 }, open));
      await allAccepted;
      // Taking the last socket off the list leaves the 200 whose answers are awaited; the late one
      // never gets an answer.
      const late = sockets.pop() as Socket;
      let lateRequest: IncomingMessage | undefined;
      // Runs beside the server's own request handler, in the same process as the clients. Node
      // writes header names in lower case, so X-Late marks the one form whose client is to hang
      // up, at the moment its head has been read.
      local.server.on('request', (req: IncomingMessage) => {
        if (req.headers['x-late'] === undefined) return;
        lateRequest = req;
        late.destroy();
      });
      const statuses = sockets.map(
        (socket) =>
          new Promise<string>((resolve) => {
            let text = '';
            socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
            // Twelve characters are just "HTTP/1.1 200", the version and the status. The listeners
            // are in place before the forms are written below, so no part of an answer is lost.
            socket.on('close', () => resolve(text.slice(0, 12)));
          }),
      );
      // The index makes the notes differ; equal forms would be replays and would not add 200
      // bookings.
      sockets.forEach((socket, index) => socket.write(rawPost(`ahead ${index}`)));
      late.write(rawPost('gone before its turn', 'X-Late: 1\r\n'));
      // As a set, 200 equal status lines shrink to one entry, and a single different or empty one
      // would show up as a second.
      assert.deepEqual(new Set(await Promise.all(statuses)), new Set(['HTTP/1.1 200']));
      // Shows that the form was really received; without this, its absence from the bookings could
      // mean that it never arrived.
      assert.ok(lateRequest, 'the form reached the server');

      const list = records((await getEnvelope(local.url, '/api/get_bookings')).envelope);
      // Exactly the 200 forms ahead were stored, so none of them was lost and the late one was not
      // added.
      assert.equal(list.length, before + ahead);
      assert.ok(!list.some((booking) => booking.details === 'gone before its turn'));
      // Answered on: a read and a save after it.
      assert.equal((await fetch(`${local.url}/api/get_categories`)).status, 200);
      assert.equal((await postForm(local.url, formWith({ notes: 'after the one that left' }))).status, 200);
      // The dropped form leaves one line in the log, marked as aborted, and the check after it
      // makes sure it was not handled as an internal error.
      assert.equal(
        lines.filter((line) => /^POST \/api\/save_request\.php [0-9]+ aborted/.test(line)).length,
        1,
      );
      assert.ok(!lines.some((line) => line.startsWith('Internal error')));
      // Its 'close' was before its turn and will not come again: nothing may wait for its body.
      assert.equal(lateRequest.listenerCount('data') + lateRequest.listenerCount('end'), 0);
    } finally {
      await local.close();
    }
  });
});
