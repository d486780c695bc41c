/*
 * Pins both amount texts to exact strings, so any change in form or rounding fails here.
 */
import { shortestAmountText, twoDecimalAmountText } from './amount_text';

test.each([
  [250, '250.0'],
  [99.5, '99.5'],
  [0, '0.0'],
  [-0, '-0.0'],
  [0.1 + 0.2, '0.30000000000000004'],
  [1e21, '1e+21'],
  [123456789012, '123456789012.0'],
  [1.5e-7, '1.5e-7'],
])('the shortest text of %p is %p', (value, text) => {
  expect(shortestAmountText(value)).toBe(text);
});

// 0.125 is exact and rounds up to 0.13; 1.005 is stored slightly below its decimal, hence 1.00.
test.each([
  [99.5 * 3, '298.50'],
  [250, '250.00'],
  [0, '0.00'],
  [0.125, '0.13'],
  [1.005, '1.00'],
])('the two-decimal text of %p is %p', (value, text) => {
  expect(twoDecimalAmountText(value)).toBe(text);
});
