/*
 * Checks how booking answers are decoded and written back, from single members up to the whole
 * envelope. Cases start from a JSON text holding the required members, change or remove some of
 * them, and compare the result with BARE, the record those members alone produce. Accepted
 * variants state just the fields that differ from BARE, while refused ones must fail the entire
 * answer with a DecodingError. The last tests cover the written text, its member order and the
 * round trip.
 */
import {
  BookingModel,
  BookingResponse,
  bookingResponseFromJson,
  DecodingError,
  type BookingModel as Booking,
} from './booking_model.ts';
import { chooseInterpreterPaths, writeJson } from './json.ts';
import { decodeBothWays } from './testing/both_ways.ts';
import { requiredBookingMembers } from '../test_support/booking_members';

/**
 * Passes the text decoder and the codec for parsed objects together, as an answer can be decoded
 * by either route.
 */
const decode = (text: string) => decodeBothWays(text, bookingResponseFromJson, BookingResponse);

const REQUIRED = requiredBookingMembers;

/** A booking answer with the required members, changed by `changes` (undefined removes a member). */
function answer(changes: Record<string, string | undefined> = {}): string {
  // Values are raw JSON text, so '"2"' puts a string into the answer and '2' a number. A changed
  // member keeps its place in the object, and one set to undefined is filtered out, which is how a
  // missing member is made.
  const members = Object.entries({ ...REQUIRED, ...changes })
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([key, value]) => `"${key}":${value}`);
  return `{"status":true,"message":"","data":[{${members.join(',')}}]}`;
}

const booking = (changes: Record<string, string | undefined> = {}) => decode(answer(changes)).data[0];

/**
 * Ids and counts are bigint, coordinates and amounts are number. The nulls, the empty texts, the
 * pending status and the colour are defaults for members that may be absent; the other values come
 * from the required members.
 */
const BARE: Booking = {
  id: 1n,
  client_id: 2n,
  provider_id: null,
  attempts_count: 0n,
  current_offer_id: null,
  completed_provider_id: null,
  category_id: 3n,
  service_id: 4n,
  quantity: 1n,
  country_iso3: '',
  details: '',
  client_lat: 30.05,
  client_lng: 31.25,
  address_text: '',
  initial_price: 150,
  promo_code_id: null,
  discount_amount: 0,
  app_commission: 15,
  final_amount: 0,
  status: 'pending',
  closed_reason: null,
  created_at: '',
  updated_at: '',
  category_name_ar: '',
  category_name_en: '',
  category_icon: '',
  category_color: '#3b82f6',
  category_svg_code: '',
};

describe('BookingModel', () => {
  test('a booking of only its required members has every default', () => {
    expect(booking()).toEqual(BARE);
  });

  // Each row gives a title, the changed JSON and the fields expected to differ. Numbers may arrive
  // inside strings, and the two 64-bit limits come through exactly because bigint does not round
  // as number does above 2^53.
  test.each<[string, Record<string, string | undefined>, Partial<Booking>]>([
    ['"quantity" as the string 2', { quantity: '"2"' }, { quantity: 2n }],
    ['"final_amount" as the string 150', { final_amount: '"150"' }, { final_amount: 150 }],
    ['"client_lat" as the integer 30', { client_lat: '30' }, { client_lat: 30 }],
    ['"provider_id" missing', { provider_id: undefined }, { provider_id: null }],
    ['"provider_id" null', { provider_id: 'null' }, { provider_id: null }],
    ['"provider_id" as the string 5', { provider_id: '"5"' }, { provider_id: 5n }],
    ['"promo_code_id" as an integer', { promo_code_id: '8' }, { promo_code_id: 8n }],
    ['"status" null', { status: 'null' }, { status: 'pending' }],
    ['"status" accepted', { status: '"accepted"' }, { status: 'accepted' }],
    ['"closed_reason" as a string', { closed_reason: '"ألغى العميل"' }, { closed_reason: 'ألغى العميل' }],
    ['"category_color" null', { category_color: 'null' }, { category_color: '#3b82f6' }],
    ['"id" as 2^63 - 1', { id: '9223372036854775807' }, { id: 9223372036854775807n }],
    ['"client_id" as -2^63', { client_id: '-9223372036854775808' }, { client_id: -9223372036854775808n }],
    ['"discount_amount" as the string NaN', { discount_amount: '"NaN"' }, { discount_amount: NaN }],
  ])('%s', (_, changes, fields) => {
    // toEqual treats NaN as equal to NaN, which the last row relies on.
    expect(booking(changes)).toEqual({ ...BARE, ...fields });
  });

  // Nothing falls back to a default here: a required member that is null or absent fails, and so
  // does an optional one of the wrong kind. An integer written 2.0 is refused although its value
  // is whole, and 9223372036854775808 is 2^63, one past the largest allowed.
  test.each<[string, Record<string, string | undefined>]>([
    ['"client_lat" null', { client_lat: 'null' }],
    ['no "attempts_count"', { attempts_count: undefined }],
    ['"quantity" as the decimal number 2.0', { quantity: '2.0' }],
    ['"final_amount" as the string abc', { final_amount: '"abc"' }],
    ['"initial_price" as true', { initial_price: 'true' }],
    ['"provider_id" as the decimal number 5.0', { provider_id: '5.0' }],
    ['"service_id" past 64 bits', { service_id: '9223372036854775808' }],
    ['"closed_reason" as a number', { closed_reason: '1' }],
    ['"details" as an array', { details: '["x"]' }],
  ])('%s makes the whole answer a decoding error', (_, changes) => {
    expect(() => decode(answer(changes))).toThrow(DecodingError);
  });

  test('one incomplete booking fails the answer, also the complete ones before it', () => {
    // Cuts one record out of the answer: the slice starts after the bracket that opens data, and
    // -2 drops the closing `]}`.
    const complete = answer().slice(answer().indexOf('[') + 1, -2);
    // The third record has an id, so the next member in reading order, client_id, is the first to
    // fail. Its index 2 is the number of records already built.
    expect(() => decode(`{"data":[${complete},${complete},{"id":3}]}`)).toThrow('data[2]: "client_id"');
  });

  test.each([false, true])(
    'a string like the last one of its member is read as itself (interpreter paths: %p)',
    (interpreter) => {
      // Each text is compared with the one before it: equal, a prefix, longer, escaped, empty.
      const statuses = ['"pending"', '"pending"', '"pend"', '"pending"', '"pendingx"', '"pen\\u0064ing"'];
      // Neighbours matter more than the values themselves, so keep the order: a repeat follows its
      // equal, and "pend" sits between two longer texts that begin with it.
      const texts = [...statuses, '""', '""', '"a\\"b"', '"a\\"b"', '"accepted"'];
      const complete = (status: string) => answer({ status }).slice(answer().indexOf('[') + 1, -2);
      // The choice outlives this call, so the finally block sets it back to false even when an
      // assertion fails; otherwise later tests would run with the other setting.
      chooseInterpreterPaths(interpreter);
      try {
        const read = decode(`{"data":[${texts.map(complete).join(',')}]}`).data.map((b) => b.status);
        expect(read).toEqual(texts.map((t) => JSON.parse(t) as string));
      } finally {
        chooseInterpreterPaths(false);
      }
    },
  );

  test.each([
    ['an empty data array', '{"status":true,"data":[]}'],
    ['no data', '{"status":true}'],
  ])('%s gives no bookings', (_, text) => {
    expect(decode(text).data).toEqual([]);
  });

  test('toJson writes all 28 members in order, absent values as null', () => {
    // Numbers held as number are written with a decimal point, 150.0 for 150, while bigint values
    // have none. Reading depends on this difference, as integer members refuse a decimal literal.
    expect(writeJson(BookingModel.toJson(BARE))).toBe(
      '{"id":1,"client_id":2,"provider_id":null,"attempts_count":0,"current_offer_id":null,' +
        '"completed_provider_id":null,"category_id":3,"service_id":4,"quantity":1,"country_iso3":"",' +
        '"details":"","client_lat":30.05,"client_lng":31.25,"address_text":"","initial_price":150.0,' +
        '"promo_code_id":null,"discount_amount":0.0,"app_commission":15.0,"final_amount":0.0,' +
        '"status":"pending","closed_reason":null,"created_at":"","updated_at":"","category_name_ar":"",' +
        '"category_name_en":"","category_icon":"","category_color":"#3b82f6","category_svg_code":""}',
    );
  });

  // Goes through the JSON object without writing text, with values that arrived as strings: "7"
  // must already be 7n in the record for the two to be equal.
  test('a record read back from its toJson object is equal', () => {
    const record = booking({
      provider_id: '"7"',
      details: '"سباك"',
      final_amount: '"150"',
      closed_reason: '"x"',
    });
    expect(record && BookingModel.fromJson(BookingModel.toJson(record))).toEqual(record);
  });

  test('the envelope writes status, message and each booking in order', () => {
    const response = decode(answer());
    const text = writeJson(BookingResponse.toJson(response));
    expect(text.startsWith('{"status":true,"message":"","data":[{"id":1,')).toBe(true);
    // Here the round trip does pass through text, so the writer and the text decoder must agree on
    // each member.
    expect(bookingResponseFromJson(text)).toEqual(response);
  });
});
