/*
 * Holds parseHexColor to two tables: texts it can read, and texts that give the fallback instead
 * of an error. Inputs put alpha first (AARRGGBB) while results put it last ('#rrggbbaa'), so
 * '80FF0000' must come out as '#ff000080'.
 */
import { parseHexColor } from './hex_colour';

const brand = '#49918dff';

describe('parseHexColor', () => {
  // The sign counts towards the length, so '-100000' has seven characters and gets no FF in front:
  // -0x100000 is 0xfff00000 in 32 bits, and its top byte ff becomes the alpha of '#f00000ff'.
  test.each([
    ['six digits with a hash become fully opaque', '#3b82f6', '#3b82f6ff'],
    ['eight digits keep their alpha', '80FF0000', '#ff000080'],
    ['lower and upper case digits read alike', 'ff49918D', '#49918dff'],
    ['every hash is removed, not only the first', '##49918d', '#49918dff'],
    ['a hash in the middle is removed too', '3b8#2f6', '#3b82f6ff'],
    ['three digits are not widened and have alpha 0', '#FFF', '#000fff00'],
    ['a short number is read as it stands', '1', '#00000100'],
    ['white space around the digits is allowed', ' 80ff0000\n', '#ff000080'],
    ['a plus sign is allowed', '+ff000000', '#000000ff'],
    ['a negative number is taken in two\u2019s complement', '-1', '#ffffffff'],
    ['a negative number of six digits is not made opaque', '-100000', '#f00000ff'],
    ['only the low 32 bits of a longer number count', '12345678ff336699', '#336699ff'],
    ['the largest 64-bit number is readable', '7fffffffffffffff', '#ffffffff'],
    ['the smallest 64-bit number is readable', '-8000000000000000', '#00000000'],
  ])('%s: %j', (_, text, expected) => {
    expect(parseHexColor(text)).toBe(expected);
  });

  // The range limits are exact: 8000000000000000 is 2^63, one more than the largest value
  // accepted, so its low 32 bits must not be used as a colour.
  test.each([
    ['the empty text', ''],
    ['only hashes', '###'],
    ['a colour word', 'red'],
    ['a 0x prefix', '0x3b82f6'],
    ['a sign alone', '-'],
    ['six characters with a sign (FF goes in front of the sign)', '-10000'],
    ['two signs', '+-ff'],
    ['white space inside the digits', 'ff 00ff'],
    ['a non-hexadecimal letter', '#3b82g6'],
    ['Arabic-Indic digits', '\u0661\u0662\u0663'],
    ['a number just past 64 bits', '8000000000000000'],
    ['a number far past 64 bits', 'ffffffffffffffffffff'],
    ['a negative number past 64 bits', '-8000000000000001'],
  ])('%s gives the brand colour', (_, text) => {
    expect(parseHexColor(text)).toBe(brand);
  });
});
