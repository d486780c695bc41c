/*
 * Runs the same five properties over generated records of three kinds, once for each setting of
 * the reader's path switch. A kind's generator, codecs and decoder travel together into
 * describeAnswers, which registers the tests. There random answers go through two decoders, or
 * through the piecewise reader, and the outcomes must agree, errors included; generated records
 * must also survive the way out and back. The path switch is state shared by the whole module, so
 * it is set before a group's tests and put back after them.
 */
import * as fc from 'fast-check';

import { BookingModel, BookingResponse, bookingResponseFromJson } from './booking_model.ts';
import { CategoryModel, CategoryResponse, categoryResponseFromJson } from './category_model.ts';
import { envelopeReader, type Envelope, type JsonCodec, type RecordCodec } from './envelope.ts';
import { chooseInterpreterPaths, writeJson } from './json.ts';
import { ServiceModel, ServiceResponse, serviceResponseFromJson } from './service_model.ts';
import { anyDouble, answerText, int64 } from './testing/arbitraries.ts';
import { expectSameOutcome } from './testing/both_ways.ts';

const text = fc.string({ maxLength: 12 });
/**
 * An absent value is null under a key that is still there, which the comparison with Object.keys
 * needs.
 */
const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });

/**
 * The order of the fields matters here and in the two generators below: the last property compares
 * Object.keys of a generated record with the codec's own key order.
 */
const category = fc.record({
  id: int64,
  slug: text,
  name_ar: text,
  name_en: text,
  icon: text,
  color: text,
  svg_code: text,
  is_deleted: int64,
  total_bookings: int64,
});

const service = fc.record({
  id: int64,
  cat_id: int64,
  slug: text,
  srv_ar: text,
  srv_en: text,
  egy: anyDouble,
  sau: anyDouble,
  are: anyDouble,
  sdn: anyDouble,
  is_deleted: int64,
  created_at: text,
});

const booking = fc.record({
  id: int64,
  client_id: int64,
  provider_id: optional(int64),
  attempts_count: int64,
  current_offer_id: optional(int64),
  completed_provider_id: optional(int64),
  category_id: int64,
  service_id: int64,
  quantity: int64,
  country_iso3: text,
  details: text,
  client_lat: anyDouble,
  client_lng: anyDouble,
  address_text: text,
  initial_price: anyDouble,
  promo_code_id: optional(int64),
  discount_amount: anyDouble,
  app_commission: anyDouble,
  final_amount: anyDouble,
  status: text,
  closed_reason: optional(text),
  created_at: text,
  updated_at: text,
  category_name_ar: text,
  category_name_en: text,
  category_icon: text,
  category_color: text,
  category_svg_code: text,
});

/** An answer's value, or its error's message. */
function outcomeOf(decode: () => unknown): unknown {
  // Value and error sit under different keys, so a failure can't equal a success, even one that
  // returned the same string.
  try {
    return { value: decode() };
  } catch (e) {
    return { error: String(e) };
  }
}

/** The same text with white space between its tokens, where pieces may also end. */
function spread(text: string): string {
  // For example {"a":1} becomes a tab, then " {", newline, "a" :, newline, "1 }" and a newline.
  // Marks inside strings are spread too, which can make the text invalid; that is fine, because
  // both sides of the comparison get the same text.
  return text.replace(/[,:[\]{}]/g, (mark) => ` ${mark}\n`).replace(/^/, '\t');
}

interface Kind<T extends object> {
  name: string;
  record: RecordCodec<T>;
  envelope: JsonCodec<Envelope<T>>;
  decode: (text: string) => Envelope<T>;
  generated: fc.Arbitrary<T>;
}

function describeAnswers<T extends object>({ name, record, envelope, decode, generated }: Kind<T>): void {
  describe(`${name} answers`, () => {
    test('any text gives an envelope or a DecodingError, the same as the generic road', async () => {
      await fc.assert(
        fc.property(answerText(record, generated), (t) => {
          expectSameOutcome(t, decode, envelope);
        }),
        { numRuns: 400 },
      );
    });

    test('read while it arrives, in any pieces, an answer gives what its whole text gives', async () => {
      // Cuts are sorted as numbers, since the default sort would put 10 before 9. With length 5
      // and cuts 3, 1, 3 the bounds are 0, 1, 3, 3, 5, giving slices 0-1, 1-3, an empty one and
      // 3-5. Repeated cuts thus test empty pieces.
      const pieces = (t: string) =>
        fc
          .array(fc.nat({ max: t.length }), { maxLength: 12 })
          .map((cuts) => [0, ...cuts.sort((a, b) => a - b), t.length])
          .map((at) => at.slice(1).map((end, i) => t.slice(at[i], end)));
      const text = fc.oneof(answerText(record, generated), answerText(record, generated).map(spread));
      await fc.assert(
        fc.property(
          text.chain((t) => fc.tuple(fc.constant(t), pieces(t))),
          ([t, parts]) => {
            const reader = envelopeReader(record);
            // Feeding happens outside outcomeOf, so a throw here fails the property; a decoding
            // error has to come out of finish.
            for (const part of parts) reader.feed(part);
            expect(outcomeOf(() => reader.finish(() => t))).toEqual(outcomeOf(() => decode(t)));
          },
        ),
        { numRuns: 300 },
      );
    });

    test('a record read back from its toJson object is equal', async () => {
      await fc.assert(
        fc.property(generated, (r) => {
          expect(record.fromJson(record.toJson(r))).toEqual(r);
        }),
      );
    });

    test('an envelope survives writing as text and decoding', async () => {
      // A trial write drops lists that writeJson throws on, as they have no text to decode. Status
      // and message are fixed, so the items alone decide.
      const finite = fc.array(generated, { maxLength: 3 }).filter((items) => {
        try {
          writeJson(envelope.toJson({ status: true, message: '', data: items }));
          return true;
        } catch {
          return false;
        }
      });
      await fc.assert(
        fc.property(fc.boolean(), text, finite, (status, message, data) => {
          const value = { status, message, data };
          expect(decode(writeJson(envelope.toJson(value)))).toEqual(value);
        }),
      );
    });

    test('fromJson reads exactly the members toJson writes, in their order', async () => {
      await fc.assert(
        fc.property(generated, (r) => {
          const written = record.toJson(r);
          const read: string[] = [];
          const spy = new Map(written);
          // An own get on the copy hides Map's method and logs each key asked for, in order, while
          // the values come from the untouched map.
          spy.get = (key: string) => {
            read.push(key);
            return written.get(key);
          };
          record.fromJson(spy);
          expect(read).toEqual([...written.keys()]);
          expect(read).toEqual(record.keys);
          expect(read).toEqual(Object.keys(r));
        }),
        { numRuns: 5 },
      );
    });
  });
}

// The reader takes other paths in an interpreter (Hermes) than where code is compiled: both must hold.
describe.each([
  ['compiled engines', false],
  ['an interpreter', true],
])('with the reading paths for %s', (_engine, interpreter) => {
  // Set in a hook because describe bodies all run before the first test; a direct call in the body
  // would leave the last setting in force for both groups.
  beforeAll(() => chooseInterpreterPaths(interpreter));
  afterAll(() => chooseInterpreterPaths(false));

  describeAnswers({
    name: 'category',
    record: CategoryModel,
    envelope: CategoryResponse,
    decode: categoryResponseFromJson,
    generated: category,
  });
  describeAnswers({
    name: 'service',
    record: ServiceModel,
    envelope: ServiceResponse,
    decode: serviceResponseFromJson,
    generated: service,
  });
  describeAnswers({
    name: 'booking',
    record: BookingModel,
    envelope: BookingResponse,
    decode: bookingResponseFromJson,
    generated: booking,
  });
});
