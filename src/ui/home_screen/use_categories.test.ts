import type { GetOutcome } from '../../net/http';
import { settleCategories } from './use_categories';

const category = (id: number, nameAr: string) =>
  `{"id":${id},"slug":"c${id}","name_ar":"${nameAr}","name_en":"C${id}","icon":"","color":"#3b82f6","svg_code":"","is_deleted":0,"total_bookings":0}`;
const ok = (body: string): GetOutcome => ({ kind: 'ok', body });

describe('settling the category request', () => {
  test('a true status shows the list in the order of the answer, with no log line', () => {
    const settled = settleCategories(
      ok(`{"status":true,"message":"","data":[${category(2, 'سباكة')},${category(1, 'كهرباء')}]}`),
    );
    expect(settled.categories?.map((c) => [c.id, c.name_ar])).toEqual([
      [2n, 'سباكة'],
      [1n, 'كهرباء'],
    ]);
    expect(settled.logLine).toBeNull();
  });

  test('a true status with an empty list shows the empty list', () => {
    expect(settleCategories(ok('{"status":true,"message":"","data":[]}'))).toEqual({
      categories: [],
      logLine: null,
    });
  });

  test.each<[string, GetOutcome]>([
    ['a false status, even with records', ok(`{"status":false,"message":"x","data":[${category(1, 'أ')}]}`)],
    ['status code 500', { kind: 'status', status: 500 }],
    ['status code 404', { kind: 'status', status: 404 }],
    ['status code 201', { kind: 'status', status: 201 }],
  ])('%s keeps the list shown and writes no log line', (_, outcome) => {
    expect(settleCategories(outcome)).toEqual({ categories: null, logLine: null });
  });

  test.each<[string, GetOutcome, string]>([
    [
      'a connection failure logs its description',
      { kind: 'failure', description: 'Network request failed' },
      'Error fetching categories: Network request failed',
    ],
    ['a body that is not JSON', ok('<html>oops</html>'), 'Error fetching categories: '],
    ['a body that is no envelope', ok('[1,2]'), 'Error fetching categories: '],
    [
      'a record that breaks its rule',
      ok('{"status":true,"data":[{"name_ar":5}]}'),
      'Error fetching categories: ',
    ],
  ])('%s: the list is kept and one log line is written', (_, outcome, prefix) => {
    const settled = settleCategories(outcome);
    expect(settled.categories).toBeNull();
    expect(settled.logLine?.startsWith(prefix)).toBe(true);
    // A decoding failure says what was wrong, not just the prefix.
    expect(settled.logLine?.length).toBeGreaterThan('Error fetching categories: '.length);
  });
});
