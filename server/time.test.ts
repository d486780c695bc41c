/*
 * Checks the date helpers with fixed inputs: a table of texts, each turned into its own named
 * test, and one UTC instant written out in both forms.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { formatDate, formatTimestamp, isCalendarDate } from './time.ts';

describe('isCalendarDate', () => {
  // 2000 is a leap year and 2100 is not, because a century must divide by 400. The Arabic-digit
  // row fails since `\d` matches ASCII digits only.
  const cases: [string, boolean][] = [
    ['2025-03-05', true],
    ['2025-12-31', true],
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['2025-02-29', false],
    ['2100-02-29', false],
    ['2025-02-30', false],
    ['2025-04-31', false],
    ['2025-13-01', false],
    ['2025-00-10', false],
    ['2025-01-00', false],
    ['2025-3-5', false],
    ['05-03-2025', false],
    ['2025/03/05', false],
    ['2025-03-05T00:00:00', false],
    [' 2025-03-05', false],
    ['٢٠٢٥-٠٣-٠٥', false],
    ['', false],
  ];
  for (const [text, expected] of cases) {
    test(`${JSON.stringify(text)} is ${expected ? '' : 'not '}a calendar date`, () => {
      assert.equal(isCalendarDate(text), expected);
    });
  }
});

describe('timestamps', () => {
  test('are written in UTC as YYYY-MM-DD HH:MM:SS with zero padding', () => {
    // Months count from 0 here, so 2 is March.
    const date = new Date(Date.UTC(2025, 2, 5, 7, 4, 9));
    assert.equal(formatTimestamp(date), '2025-03-05 07:04:09');
    assert.equal(formatDate(date), '2025-03-05');
  });
});
