/*
 * Checks the hand-built JSON text of bookings, categories and services against a reference made by
 * the general `stringifyJson`. The tests spread one of three fixture rows, change the columns
 * under test and compare exact text, because parsing first would hide key order, a lost `.0` and
 * rounded ids. Booking rows go through both `bookingJson` and the chunked envelope, which share
 * field writers but join the pieces differently. A value of the wrong kind must throw from both.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Decimal, stringifyJson, type JsonValue } from './json.ts';
import { bookingJson, bookingsEnvelopeChunks, bookingValues, categoryJson, serviceJson } from './records.ts';
import type { BookingRow, CategoryRow, ServiceRow } from './store.ts';

/**
 * The keys must stand in the order the writers use, since `expected` and the `bookingValues` test
 * walk them as declared. `provider_id` is null and `current_offer_id` is set, so both outcomes of
 * an optional integer are covered, and the whole `client_lng` must come out as 31.0.
 */
const booking: BookingRow = {
  id: 7,
  client_id: 1,
  provider_id: null,
  attempts_count: 0,
  current_offer_id: 3,
  completed_provider_id: null,
  category_id: 1,
  service_id: 3,
  quantity: 2,
  country_iso3: 'egy',
  details: 'تسريب تحت الحوض',
  client_lat: 29.9602,
  client_lng: 31,
  address_text: 'ش النخيل، Maadi',
  initial_price: 150,
  promo_code_id: null,
  discount_amount: 0,
  app_commission: 15.05,
  final_amount: 99.5,
  status: 'pending',
  closed_reason: null,
  created_at: '2025-03-01 09:30:00',
  updated_at: '2025-03-01 09:30:00',
  category_name_ar: 'سباكة',
  category_name_en: 'Plumbing',
  category_icon: 'plumbing',
  category_color: '#3b82f6',
  category_svg_code: '<svg viewBox="0 0 24 24"><path d="M1 1"/></svg>',
};

const categoryRow: CategoryRow = {
  id: 1,
  slug: 'plumbing',
  name_ar: 'سباكة',
  name_en: 'Plumbing',
  icon: 'plumbing',
  color: '#3b82f6',
  svg_code: '<svg/>',
  is_deleted: 0,
  total_bookings: 12,
};

/**
 * The prices take each path of the decimal writer: 99.5 stays, 0 and 10 gain `.0`, and 1e21
 * already prints as 1e+21.
 */
const serviceRow: ServiceRow = {
  id: 3,
  cat_id: 1,
  slug: 'drains',
  srv_ar: 'تسليك',
  srv_en: 'Drains',
  egy: 99.5,
  sau: 0,
  are: 10,
  sdn: 1e21,
  is_deleted: 0,
  created_at: '2025-01-01 00:00:00',
};

/**
 * One set serves all three record kinds, matched by key alone. An amount column left out would be
 * expected as 150 where the writers give 150.0.
 */
const decimals = new Set([
  'client_lat',
  'client_lng',
  'initial_price',
  'discount_amount',
  'app_commission',
  'final_amount',
  'egy',
  'sau',
  'are',
  'sdn',
]);

// The general writer, with every amount marked as a decimal: what the fast writers must match.
function expected(row: Record<string, unknown>): string {
  const value: Record<string, JsonValue> = {};
  for (const [key, member] of Object.entries(row)) {
    value[key] = decimals.has(key) ? new Decimal(member as number) : (member as JsonValue);
  }
  return stringifyJson(value);
}

/**
 * Plain and empty text skip escaping, while quotes and control characters need it. The emoji is a
 * valid surrogate pair, so it takes the `JSON.stringify` path yet comes back unescaped; the lone
 * surrogate must come back as an escape.
 */
const awkwardTexts = [
  'plain',
  '',
  'quote " and backslash \\',
  'line\nbreak, tab\t, NUL \u0000 and \u001f',
  'emoji 👍 and Arabic نص',
  'lone surrogate \ud800 here',
  '</script><!--',
  'ن'.repeat(30_000),
];

describe('record writers', () => {
  for (const text of awkwardTexts) {
    test(`write ${JSON.stringify(text.slice(0, 30))} as JSON.stringify would`, () => {
      // One field is written with the booking's own part and the other with its category part, so
      // both halves meet the text.
      const row = { ...booking, details: text, category_svg_code: text };
      assert.equal(bookingJson(row), expected(row));
      JSON.parse(bookingJson(row));
    });
  }

  const numbers: [number, string][] = [
    [150, '150.0'],
    [99.5, '99.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [5e-7, '5e-7'],
  ];
  for (const [value, text] of numbers) {
    test(`write the amount ${value} as ${text}`, () => {
      // The dot and plus are escaped because 1e+21 would otherwise read as a repeated e. The
      // closing comma stops 150.0 from matching the start of a longer number.
      assert.match(
        bookingJson({ ...booking, final_amount: value }),
        new RegExp(`"final_amount":${text.replace(/[.+]/g, '\\$&')},`),
      );
    });
  }

  test('write categories and services with their keys in order', () => {
    // Comparing whole strings makes the key order count.
    assert.equal(categoryJson(categoryRow), expected(categoryRow));
    assert.equal(serviceJson(serviceRow), expected(serviceRow));
  });

  // Every integer of each record, written from a number or, past ±(2^53 − 1), from a bigint.
  const integers: [string, bigint | number, string][] = [
    ['the largest integer a number holds exactly', Number.MAX_SAFE_INTEGER, '9007199254740991'],
    ['the smallest integer a number holds exactly', -Number.MAX_SAFE_INTEGER, '-9007199254740991'],
    ['the first integer a number would round', 2n ** 53n + 1n, '9007199254740993'],
    ['its negative', -(2n ** 53n) - 1n, '-9007199254740993'],
    ['the largest 64-bit integer', 2n ** 63n - 1n, '9223372036854775807'],
    ['the smallest 64-bit integer', -(2n ** 63n), '-9223372036854775808'],
    ['a small bigint', 5n, '5'],
  ];
  const bookingIntegers = [
    'id',
    'client_id',
    'provider_id',
    'attempts_count',
    'current_offer_id',
    'completed_provider_id',
    'category_id',
    'service_id',
    'quantity',
    'promo_code_id',
  ] as const;
  for (const [name, value, text] of integers) {
    test(`write ${name} exactly as ${text} under every integer key`, () => {
      for (const key of bookingIntegers) {
        // The other keys keep their fixture values, so the expected member can come only from the
        // key under test.
        const row = { ...booking, [key]: value };
        const member = `"${key}":${text},`;
        assert.ok(bookingJson(row).includes(member), key);
        // The changed row comes second, after a comma. It reuses the first row's category bytes,
        // except when `category_id` itself is changed.
        const chunked = Buffer.concat(bookingsEnvelopeChunks([booking, row].map(bookingValues)));
        assert.ok(chunked.toString('utf8').includes(member), `${key} in chunks`);
      }
      const category = categoryJson({ ...categoryRow, id: value, is_deleted: value, total_bookings: value });
      assert.match(
        category,
        new RegExp(`^\\{"id":${text},.*"is_deleted":${text},"total_bookings":${text}\\}$`),
      );
      const service = serviceJson({ ...serviceRow, id: value, cat_id: value, is_deleted: value });
      assert.match(service, new RegExp(`^\\{"id":${text},"cat_id":${text},.*"is_deleted":${text},`));
    });
  }

  test('give each booking its own category when two category ids differ only past 2^53', () => {
    // As numbers, `far` and `far - 1n` both round to 2^63. A category cache keyed by number would
    // give the middle row the first row's name; the third row must still find the first one's
    // entry.
    const far = 2n ** 63n - 1n;
    const rows = [
      { ...booking, category_id: far, category_name_ar: 'الأبعد' },
      { ...booking, category_id: far - 1n, category_name_ar: 'قبله' },
      { ...booking, category_id: far, category_name_ar: 'الأبعد' },
    ];
    const text = Buffer.concat(bookingsEnvelopeChunks(rows.map(bookingValues))).toString('utf8');
    // The lazy match pairs each id with the nearest name after it, and ids are compared as text
    // because parsing would round them.
    assert.deepEqual(
      Array.from(text.matchAll(/"category_id":([0-9]+),.*?"category_name_ar":"([^"]*)"/g), (m) => [
        m[1],
        m[2],
      ]),
      [
        [String(far), 'الأبعد'],
        [String(far - 1n), 'قبله'],
        [String(far), 'الأبعد'],
      ],
    );
  });

  // Values are typed `unknown` so that the table can hold what `BookingRow` forbids. 2 ** 53 is
  // refused because 2^53 + 1 rounds to the same number.
  const wrongKinds: [string, Partial<Record<keyof BookingRow, unknown>>][] = [
    ['an id that is text', { id: '7' }],
    ['an id beyond the safe integers as a number, which may have been rounded', { id: 2 ** 53 }],
    ['an id past 64 bits', { id: 2n ** 63n }],
    ['an id below 64 bits', { provider_id: -(2n ** 63n) - 1n }],
    ['a fractional quantity', { quantity: 1.5 }],
    ['an amount that is text', { final_amount: '99.5' }],
    ['an amount that is not finite', { initial_price: Number.NaN }],
    ['a required amount that is null', { client_lat: null }],
    ['a text that is a number', { details: 5 }],
    ['a required text that is null', { status: null }],
  ];
  for (const [name, change] of wrongKinds) {
    test(`refuse ${name}`, () => {
      const row = { ...booking, ...change } as BookingRow;
      assert.throws(() => bookingJson(row), TypeError);
      // The bad row follows a good one, so the throw must also discard what was already encoded.
      assert.throws(() => bookingsEnvelopeChunks([booking, row].map(bookingValues)), TypeError);
    });
  }
});

describe('booking values', () => {
  test('hold the 28 values in the order of the keys', () => {
    assert.deepEqual(bookingValues(booking), Object.values(booking));
  });
});

describe('the bookings envelope in chunks', () => {
  // The 800 bookings of several hundred bytes each run well past one 64 KiB chunk, with three
  // categories taking turns. The big booking's 100,000 letters take two bytes each but reserve
  // three, which forces a chunk larger than the usual size.
  const sizes: [string, BookingRow[]][] = [
    ['no bookings', []],
    ['one booking', [booking]],
    [
      'many bookings of several categories across many chunks',
      Array.from({ length: 800 }, (_, i) => ({
        ...booking,
        id: i + 1,
        category_id: 1 + (i % 3),
        category_name_ar: `فئة ${1 + (i % 3)}`,
        details: `${awkwardTexts[i % awkwardTexts.length]?.slice(0, 200)} ${i}`,
      })),
    ],
    ['a booking bigger than a chunk', [{ ...booking, details: 'ن'.repeat(100_000) }, booking]],
  ];
  for (const [name, rows] of sizes) {
    test(`${name}: the same bytes as the envelope written whole`, () => {
      const chunks = bookingsEnvelopeChunks(rows.map(bookingValues));
      const whole = `{"status":true,"message":"${rows.length} bookings","data":[${rows.map(expected).join(',')}]}`;
      // Comparing bytes also shows a character damaged where two chunks meet.
      assert.ok(Buffer.concat(chunks).equals(Buffer.from(whole, 'utf8')));
      assert.ok(chunks.every((chunk) => chunk.length > 0));
    });
  }
});
