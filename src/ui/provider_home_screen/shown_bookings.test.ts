/*
 * Checks the pure functions that decide which bookings the dashboard lists, which of them need a
 * price and what key each card gets. The key tests matter most, because the key function reads its
 * list step by step and remembers what it has seen, so results must not depend on how it is
 * called.
 */
import { bookingKeys, isOpenPrice, shownBookings } from './shown_bookings';
import { testBooking } from './test_bookings';

describe('shownBookings', () => {
  // Ids 5 and 6 differ from 'pending' only by a capital and a trailing space, so trimming or
  // ignoring case would show here.
  const bookings = [
    testBooking({ id: 1n, status: 'pending' }),
    testBooking({ id: 2n, status: 'accepted' }),
    testBooking({ id: 3n, status: 'completed' }),
    testBooking({ id: 4n, status: 'pending' }),
    testBooking({ id: 5n, status: 'Pending' }),
    testBooking({ id: 6n, status: 'pending ' }),
    testBooking({ id: 7n, status: '' }),
    testBooking({ id: 8n, status: 'accepted' }),
  ];
  const ids = (filter: string) => shownBookings(bookings, filter).map((b) => b.id);

  test.each([
    ['pending', [1n, 4n]],
    ['accepted', [2n, 8n]],
  ])('under %j only exact matches show, in the order loaded', (filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  test('statuses other than pending and accepted show under neither filter', () => {
    const shown = [...ids('pending'), ...ids('accepted')];
    for (const id of [3n, 5n, 6n, 7n]) expect(shown).not.toContain(id);
  });

  test('no bookings show nothing', () => {
    expect(shownBookings([], 'pending')).toEqual([]);
  });
});

// The value 5e-324 is the smallest positive double, so even the slightest tolerance around zero
// would fail.
describe('isOpenPrice', () => {
  test.each([
    [0, true],
    [-0, true],
    [0.0001, false],
    [-5, false],
    [150, false],
    [5e-324, false],
  ])('final_amount %p is open-price: %p', (final_amount, expected) => {
    expect(isOpenPrice({ final_amount })).toBe(expected);
  });
});

describe('bookingKeys', () => {
  // Id 1 stands at places 0, 2 and 4, giving '1', '1#2' and '1#3'.
  const bookings = [1n, 2n, 1n, 3n, 1n].map((id) => testBooking({ id }));
  const expected = ['1', '2', '1#2', '3', '1#3'];

  test('every loaded booking gets its own key, also when ids repeat', () => {
    const keyOf = bookingKeys(bookings);
    expect(bookings.map(keyOf)).toEqual(expected);
  });

  test('the keys do not depend on the order they are asked for', () => {
    const keyOf = bookingKeys(bookings);
    // Asking for the last booking first makes the function read all five at once; the later calls
    // are answered from what it stored.
    const order = [4, 0, 2, 3, 1];
    const keys = order.map((i) => keyOf(bookings[i] as (typeof bookings)[number]));
    expect(keys).toEqual(order.map((i) => expected[i]));
  });

  test('a key does not depend on the filter shown', () => {
    const loaded = [testBooking({ id: 9n, status: 'accepted' }), testBooking({ id: 4n })];
    const keyOf = bookingKeys(loaded);
    expect(shownBookings(loaded, 'pending').map(keyOf)).toEqual(['4']);
  });

  // Lookup is by object, so an equal id in a new object finds nothing, and that failed search
  // leaves the stored keys intact.
  test('a booking not in the list has no key', () => {
    const keyOf = bookingKeys(bookings);
    expect(keyOf(testBooking({ id: 1n }))).toBeUndefined();
    expect(keyOf(bookings[4] as (typeof bookings)[number])).toBe('1#3');
  });
});
