import { localDateText, startOfLocalDay, visitDateRange } from './visit_date';

// Jest cannot switch time zones per file: the zone is fixed when the process starts. The functions
// read only the local getters, so every date here is built from local components, and each case
// holds in whatever zone the tests run (the suite was also run with TZ set to zones east and west
// of Greenwich). A local midnight east of Greenwich is the previous day in UTC, which is the
// mistake these cases would catch if the functions read UTC fields.

function localDate(year: number, month: number, day: number, hours = 0, minutes = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1, hours, minutes, 0, ms);
  date.setFullYear(year, month - 1, day);
  return date;
}

describe('the date text of a visit', () => {
  test.each([
    ['a picked local midnight', localDate(2025, 3, 5), '2025-03-05'],
    ['the end of the day the picker hands over', localDate(2025, 3, 5, 23, 59, 999), '2025-03-05'],
    ['noon', localDate(2025, 3, 5, 12), '2025-03-05'],
    ['the first minute of a year', localDate(2026, 1, 1, 0, 1), '2026-01-01'],
    ['the last day of a year', localDate(2025, 12, 31, 23, 59), '2025-12-31'],
    ['a leap day', localDate(2028, 2, 29), '2028-02-29'],
    ['a year of three digits keeps four', localDate(999, 7, 9), '0999-07-09'],
  ])('%s reads as its local calendar date', (_name, date, text) => {
    expect(localDateText(date)).toBe(text);
  });

  test('the start of a local day is its midnight, on the same calendar date', () => {
    const day = startOfLocalDay(localDate(2025, 3, 5, 23, 59, 999));
    expect([day.getHours(), day.getMinutes(), day.getSeconds(), day.getMilliseconds()]).toEqual([0, 0, 0, 0]);
    expect(localDateText(day)).toBe('2025-03-05');
  });
});

describe('the dates the picker offers', () => {
  test.each([
    ['a morning in March', localDate(2025, 3, 5, 9, 30), '2025-03-05', '2025-04-04'],
    ['the last day of January', localDate(2025, 1, 31, 12), '2025-01-31', '2025-03-02'],
    ['February of a leap year', localDate(2024, 2, 15, 12), '2024-02-15', '2024-03-16'],
    ['across the turn of the year', localDate(2025, 12, 15, 12), '2025-12-15', '2026-01-14'],
  ])('on %s they run from today to 30 days ahead', (_name, now, first, last) => {
    const range = visitDateRange(now);
    expect(localDateText(range.first)).toBe(first);
    expect(localDateText(range.last)).toBe(last);
    expect(range.first.getHours()).toBe(0);
    expect(range.last.getHours()).toBe(0);
  });
});
