import { decodeBody, parseContentType } from './charset';
import { decodeUtf8Strict, encodeUtf8 } from './utf8';

const bytes = (...values: number[]) => Uint8Array.from(values);
const arabic = encodeUtf8('سباكة');

describe('reading an answer body', () => {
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
