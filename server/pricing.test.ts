/*
 * Checks priceBooking against a table of worked prices, one named test per row, with no store or
 * server needed. Each row gives the arguments and the complete expected result, and the strict
 * deepEqual compares all four amounts at once, so a change in any of them fails that row.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { priceBooking, type BookingPrice } from './pricing.ts';

describe('priceBooking', () => {
  // Prices and discounts are in pounds, as are the results. In the last row 10% of 3575 piastres
  // is 357.5, which rounds up to 358, hence 3.58.
  const cases: [string, [number, number, number?], BookingPrice][] = [
    [
      'a whole price times the quantity, commission 10%',
      [150, 2],
      { initialPrice: 300, discountAmount: 0, appCommission: 30, finalAmount: 300 },
    ],
    [
      'a fractional price without rounding noise',
      [99.5, 3],
      { initialPrice: 298.5, discountAmount: 0, appCommission: 29.85, finalAmount: 298.5 },
    ],
    [
      'prices that are inexact in binary still sum to piastres',
      [0.1, 3],
      { initialPrice: 0.3, discountAmount: 0, appCommission: 0.03, finalAmount: 0.3 },
    ],
    [
      'an open-price service gives 0 everywhere',
      [0, 4],
      { initialPrice: 0, discountAmount: 0, appCommission: 0, finalAmount: 0 },
    ],
    [
      'a discount lowers the final amount but not the commission base',
      [350, 2, 50],
      { initialPrice: 700, discountAmount: 50, appCommission: 70, finalAmount: 650 },
    ],
    [
      'a discount larger than the price stops at zero',
      [80, 1, 100],
      { initialPrice: 80, discountAmount: 80, appCommission: 8, finalAmount: 0 },
    ],
    [
      'the commission is rounded to the nearest piastre',
      [35.75, 1],
      { initialPrice: 35.75, discountAmount: 0, appCommission: 3.58, finalAmount: 35.75 },
    ],
  ];
  for (const [name, [price, quantity, discount], expected] of cases) {
    // Rows without a discount pass undefined here, so the parameter's default of 0 applies.
    test(name, () => assert.deepEqual(priceBooking(price, quantity, discount), expected));
  }
});
