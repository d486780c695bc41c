/*
 * Compares whole encoded bodies with expected strings, since the backend sees only the finished
 * text.
 */
import { encodeForm } from './form_encoding';

describe('form encoding', () => {
  // Escapes count bytes, not characters: the four Arabic letters give eight escapes and the emoji
  // four. A lone surrogate has no UTF-8 form, so the three bytes of U+FFFD stand in for it.
  test.each([
    ['letters, digits and the unreserved marks stay', [['a', "AZaz09-_.!~*'()"]], "a=AZaz09-_.!~*'()"],
    ['a space is a plus and a plus is escaped', [['notes', 'a b+c']], 'notes=a+b%2Bc'],
    ['Arabic is escaped from UTF-8 in upper case', [['n', 'كريم']], 'n=%D9%83%D8%B1%D9%8A%D9%85'],
    ['reserved characters are escaped', [['q', '&=?/#%']], 'q=%26%3D%3F%2F%23%25'],
    ['line breaks are escaped', [['n', 'a\r\nb']], 'n=a%0D%0Ab'],
    ['an astral character takes four bytes', [['e', '👋']], 'e=%F0%9F%91%8B'],
    ['a lone surrogate becomes U+FFFD', [['e', '\ud800']], 'e=%EF%BF%BD'],
    [
      'names are encoded too and order is kept',
      [
        ['b y', '1'],
        ['a', ''],
      ],
      'b+y=1&a=',
    ],
    ['no fields give an empty body', [], ''],
  ] as const)('%s', (_name, fields, body) => {
    expect(encodeForm(fields)).toBe(body);
  });
});
