/*
 * Checks that argb moves alpha to the end and keeps zeros.
 */
import { argb } from './colors';

test.each([
  [0xff49918d, '#49918dff'],
  [0xdd000000, '#000000dd'],
  [0x00000000, '#00000000'],
  [0x4dffffff, '#ffffff4d'],
])('argb(%s) reads as %s', (value, css) => {
  expect(argb(value)).toBe(css);
});
