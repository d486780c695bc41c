/*
 * Checks that a booking answer decoded piece by piece gives the same envelope, or the same error,
 * as its whole text decoded at once. Sample answers are built as raw JSON text, cut into slices
 * and passed to feed; finish then returns the envelope or throws. The function given to finish
 * supplies the whole text when the pieces did not settle the result, so its calls are counted as
 * well.
 */
import {
  BookingModel,
  BookingResponse,
  bookingResponseFromJson,
  bookingResponseReader,
} from './booking_model.ts';
import { envelopeReader, recordCodec } from './envelope.ts';
import { writeJson } from './json.ts';
import { requiredBookingMembers } from '../test_support/booking_members';

const REQUIRED = requiredBookingMembers;

/**
 * Values are JSON text, so a change of '2.0' is written as the decimal number 2.0. Later spreads
 * win, and a replaced name is still written once.
 */
const bookingText = (id: number, changes: Record<string, string> = {}) =>
  '{' +
  Object.entries({ ...REQUIRED, id: String(id), ...changes })
    .map(([key, value]) => `"${key}":${value}`)
    .join(',') +
  '}';

const answerOf = (bookings: readonly string[]) =>
  `{"status":true,"message":"تم","data":[${bookings.join(',')}],"extra":[1]}`;

/** The booking record, counting how often a record is built. */
function countingBookings() {
  let built = 0;
  const codec = recordCodec<BookingModel>(BookingModel.keys as readonly (keyof BookingModel)[], (field) => {
    built++;
    return BookingModel.read(field);
  });
  // A function, because a plain number would be copied while it is still 0.
  return { codec, built: () => built };
}

describe('decoding an answer while it arrives', () => {
  const text = answerOf([1, 2, 3].map((id) => bookingText(id)));

  test('each record is built once, as soon as its text is there', () => {
    const { codec, built } = countingBookings();
    const reader = envelopeReader(codec);
    // Index of the comma between the first two records, so first - 1 is the closing brace.
    const first = text.indexOf('},{') + 1;
    reader.feed(text.slice(0, first - 1));
    expect(built()).toBe(0);
    // Brace and comma arrive together: a record is handed over after the mark that follows it has
    // been read.
    reader.feed(text.slice(first - 1, first + 1));
    expect(built()).toBe(1);
    // The 12 characters held back are "extra":[1]}, so the list's closing bracket has arrived by
    // now.
    reader.feed(text.slice(first + 1, -12));
    expect(built()).toBe(3);
    reader.feed(text.slice(-12));
    expect(reader.finish(() => text)).toEqual(bookingResponseFromJson(text));
    expect(built()).toBe(3);
  });

  test.each([
    ['a piece of one character at a time', 1],
    ['pieces of seven characters', 7],
  ])('in %s, the answer is what its whole text gives', (_name, size) => {
    const reader = bookingResponseReader();
    // Cuts fall inside names, strings and numbers; an element cut short is read again from its
    // start with the next piece.
    for (let at = 0; at < text.length; at += size) reader.feed(text.slice(at, at + size));
    const envelope = reader.finish(() => text);
    expect(envelope).toEqual(bookingResponseFromJson(text));
    expect(writeJson(BookingResponse.toJson(envelope))).toBe(
      writeJson(BookingResponse.toJson(bookingResponseFromJson(text))),
    );
  });

  test.each([
    [
      'one bad record among good ones fails the whole answer',
      answerOf([bookingText(1), bookingText(2, { quantity: '2.0' })]),
    ],
    ['a syntax error early on', answerOf([bookingText(1).replace(':', '')])],
    ['an answer cut off', text.slice(0, 40)],
    ['a top-level array', `[${bookingText(1)}]`],
  ])('%s gives the same error as the whole text', (_name, bad) => {
    const reader = bookingResponseReader();
    for (let at = 0; at < bad.length; at += 16) reader.feed(bad.slice(at, at + 16));
    // Makes sure the whole text fails, so that the message compared below comes from a real error.
    expect(() => bookingResponseFromJson(bad)).toThrow();
    expect(() => reader.finish(() => bad)).toThrow(
      (() => {
        try {
          bookingResponseFromJson(bad);
        } catch (e) {
          return String((e as Error).message);
        }
        return '';
      })(),
    );
  });

  test('with nothing fed, the whole text is decoded', () => {
    expect(bookingResponseReader().finish(() => text)).toEqual(bookingResponseFromJson(text));
  });

  test.each([
    ['a good answer fed whole', [text], false],
    ['a good answer in pieces', [text.slice(0, 50), text.slice(50)], false],
    ['a bad record', [answerOf([bookingText(1, { quantity: '2.0' })])], false],
    ['nothing', [], true],
    ['a syntax error', [answerOf([bookingText(1).replace(':', '')])], true],
    ['a top-level array', [`[${bookingText(1)}]`], true],
  ])('after %s, the whole text is asked for: %p', (_name, pieces, asked) => {
    const reader = bookingResponseReader();
    for (const piece of pieces) reader.feed(piece);
    let asks = 0;
    const whole = pieces.join('');
    try {
      reader.finish(() => {
        asks++;
        return whole;
      });
    } catch {
      // The bad answers fail; only the asking counts here.
    }
    // A bad record is still valid JSON, so its failure comes after the pieces have settled the
    // text.
    expect(asks).toBe(asked ? 1 : 0);
  });
});
