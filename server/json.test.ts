/*
 * Pins down the exact text stringifyJson writes and the numbers it refuses. A table of values and
 * expected texts gives one test per row, a round trip through JSON.parse shows that wrapped
 * amounts come back as ordinary numbers, and the last test covers the values that must throw.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Decimal, stringifyJson, type JsonValue } from './json.ts';

describe('stringifyJson', () => {
  // A Decimal gains ".0" only when its text has neither a point nor an exponent: 150 becomes
  // 150.0, while 1e-7 stays as it is.
  const cases: [string, JsonValue, string][] = [
    ['a whole decimal keeps one zero after the point', new Decimal(150), '150.0'],
    ['a fractional decimal is written in its shortest form', new Decimal(99.5), '99.5'],
    ['zero as a decimal is 0.0', new Decimal(0), '0.0'],
    ['a negative whole decimal keeps its point', new Decimal(-3), '-3.0'],
    ['a tiny decimal uses an exponent, still a decimal', new Decimal(1e-7), '1e-7'],
    ['a huge decimal uses an exponent', new Decimal(1e21), '1e+21'],
    ['an integer has no point', 150, '150'],
    ['Arabic text is written as UTF-8, not escaped', 'سباكة', '"سباكة"'],
    ['quotes and control characters are escaped', 'a"b\n', '"a\\"b\\n"'],
    ['null, true and false', [null, true, false], '[null,true,false]'],
    [
      'object members keep their order',
      { z: 1, a: new Decimal(2), m: { k: 'v' } },
      '{"z":1,"a":2.0,"m":{"k":"v"}}',
    ],
  ];
  for (const [name, value, expected] of cases) {
    test(name, () => assert.equal(stringifyJson(value), expected));
  }

  test('the output reads back with JSON.parse to the same values', () => {
    const value = { id: 7, price: new Decimal(298.5), items: ['x', null] };
    assert.deepEqual(JSON.parse(stringifyJson(value)), { id: 7, price: 298.5, items: ['x', null] });
  });

  // A bare number must be a safe integer, so 1.5 is refused unless wrapped in Decimal, and 2 ** 53
  // is one past the largest safe integer.
  test('numbers JSON cannot hold are refused rather than written as null', () => {
    assert.throws(() => stringifyJson(new Decimal(Number.NaN)), RangeError);
    assert.throws(() => stringifyJson(new Decimal(Infinity)), RangeError);
    assert.throws(() => stringifyJson(1.5), RangeError);
    assert.throws(() => stringifyJson(2 ** 53), RangeError);
  });
});
