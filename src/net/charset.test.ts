/*
 * Checks how the bytes of an answer become text. The first group covers the choice of charset from
 * the content type and the null that stands for unreadable bytes. The second decides when the
 * platform's TextDecoder may replace our own decoder: fakes with one flaw each must be turned
 * down, and the real one must agree with decodeUtf8Strict on random bytes.
 */
import * as fc from 'fast-check';

import { decodeBody, parseContentType } from './charset';
import { decodeUtf8Strict, encodeUtf8, platformUtf8Decoder, type TextDecoderClass } from './utf8';

const bytes = (...values: number[]) => Uint8Array.from(values);
const arabic = encodeUtf8('سباكة');

describe('reading an answer body', () => {
  // The bytes show which charset was used: D8 B3 is one Arabic letter in UTF-8 but the two
  // characters Ø³ in Latin-1.
  test.each([
    ['JSON without a charset is UTF-8', arabic, 'application/json', 'سباكة'],
    ['a named charset wins', arabic, 'text/plain; charset=UTF-8', 'سباكة'],
    ['a quoted charset is read', arabic, 'application/json; charset="utf-8"', 'سباكة'],
    ['other types without a charset are Latin-1', bytes(0x63, 0xe9), 'text/html', 'cé'],
    ['no content type at all is Latin-1', bytes(0xd8, 0xb3), null, 'Ø³'],
    ['JSON labelled Latin-1 is read as Latin-1', bytes(0xe9), 'application/json; charset=ISO-8859-1', 'é'],
    ['a byte order mark is dropped', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), 'application/json', '{}'],
  ])('%s', (_name, body, type, text) => {
    expect(decodeBody(body, type)).toBe(text);
  });

  // C0 AF would spell a slash in two bytes, ED A0 80 is the surrogate U+D800, and F4 90 80 80 is
  // U+110000, the first value past the range.
  test.each([
    ['a stray continuation byte', bytes(0x80), 'application/json'],
    ['a cut sequence', bytes(0xd8), 'application/json; charset=utf-8'],
    ['an overlong encoding', bytes(0xc0, 0xaf), 'application/json'],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), 'application/json'],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), 'application/json'],
    ['a high byte in ASCII', bytes(0x41, 0xc3), 'text/plain; charset=us-ascii'],
    ['an unknown charset', bytes(0x41), 'text/plain; charset=x-unknown-1'],
  ])('%s makes the reading fail', (_name, body, type) => {
    expect(decodeBody(body, type)).toBeNull();
  });

  test('UTF-8 round-trips every kind of character', () => {
    // Covers characters of one to four bytes, and NUL, which must not end the text.
    const text = 'a é سباكة € 👋 \u0000';
    expect(decodeUtf8Strict(encodeUtf8(text))).toBe(text);
  });

  test('content type parameters are read case-insensitively', () => {
    expect(parseContentType('Application/JSON ; Charset=UTF-8')).toEqual({
      mediaType: 'application/json',
      charset: 'utf-8',
    });
  });
});

describe("the platform's UTF-8 decoder", () => {
  const platform = TextDecoder as unknown as TextDecoderClass;

  /** A TextDecoder that behaves as the real one, except for what `change` alters. */
  function decoderThat(change: (bytes: Uint8Array, real: string) => string): TextDecoderClass {
    return class {
      decode(bytes: Uint8Array): string {
        // Without fatal, bad bytes become U+FFFD, and ignoreBOM keeps the mark in the text, so a
        // fake can choose how to treat either.
        const lax = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
        return change(bytes, lax);
      }
    };
  }

  // The replacing fake strips the mark correctly, so its only flaw is hiding bad bytes; the next
  // one throws on those but leaves the mark in.
  test.each<[string, TextDecoderClass | undefined]>([
    ['no TextDecoder at all', undefined],
    ['one that replaces invalid bytes', decoderThat((_b, lax) => lax.replace(/^\ufeff/, ''))],
    [
      'one that keeps the byte order mark',
      decoderThat((b, lax) => {
        if (lax.includes('\ufffd')) throw new TypeError('invalid');
        return lax;
      }),
    ],
    [
      'one that cannot be made',
      class {
        /**
         * The failure comes from the constructor, so merely finding the class does not prove that
         * it works.
         */
        constructor() {
          throw new RangeError('unsupported');
        }
        decode(): string {
          return '';
        }
      },
    ],
  ])('%s is not used', (_name, Decoder) => {
    expect(platformUtf8Decoder(Decoder)).toBeNull();
  });

  test('an exact one is used, and reads every byte sequence as our own decoder does', async () => {
    const decode = platformUtf8Decoder(platform);
    expect(decode).not.toBeNull();
    const sequences = fc.oneof(
      fc.uint8Array({ maxLength: 12 }),
      fc.string({ unit: 'binary' }).map(encodeUtf8),
      fc
        .tuple(fc.string({ unit: 'binary' }).map(encodeUtf8), fc.nat(), fc.integer({ min: 0, max: 255 }))
        .map(([bytes, at, byte]) => {
          // Random bytes would seldom begin with a byte order mark, so this branch puts one in
          // front and then damages a byte behind it.
          const changed = Uint8Array.from([0xef, 0xbb, 0xbf, ...bytes]);
          // The guard avoids a remainder by zero when only the mark is there. With 8 bytes and at
          // = 7 the changed index is 3 + 7 % 5 = 5.
          if (changed.length > 3) changed[3 + (at % (changed.length - 3))] = byte;
          return changed;
        }),
    );
    await fc.assert(
      fc.property(sequences, (bytes) => {
        expect(decode?.(bytes)).toBe(decodeUtf8Strict(bytes));
      }),
      { numRuns: 1000 },
    );
  });
});
