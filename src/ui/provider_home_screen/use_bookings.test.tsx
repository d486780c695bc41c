/*
 * Runs the bookings hook against a fake backend and checks its list, its two loading flags, the
 * requests it makes and the lines it logs. Most tests go through renderLoad, where a request stays
 * open until the test answers it, so the state before and after an answer can both be seen. The
 * streaming tests instead use a backend that passes the text over in pieces and then resolves at
 * once. console.debug is replaced around each test, so the count of log lines starts at zero.
 */
import { act, renderHook } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';

import { BackendContext, type Backend } from '../../net/backend';
import type { GetOutcome } from '../../net/http';
import { scriptedBackend } from '../../test_support/providers';
import { bookingsBody, testBooking } from './test_bookings';
import { useProviderBookings } from './use_bookings';

/**
 * The statuses differ on purpose: the hook returns bookings of any status, and filtering is left
 * to the screen.
 */
const bookings = [testBooking({ id: 1n }), testBooking({ id: 2n, status: 'accepted' })];

/**
 * Mounts the hook inside a backend context and returns the recorded requests with helpers to
 * answer them and to pull for a refresh. Nothing is answered on its own, so a test that never
 * calls answer stays in the loading state.
 */
async function renderLoad({ strict = false } = {}) {
  const scripted = scriptedBackend();
  const Mode = strict ? React.StrictMode : React.Fragment;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Mode>
      <BackendContext.Provider value={scripted.backend}>{children}</BackendContext.Provider>
    </Mode>
  );
  const hook = await renderHook(() => useProviderBookings(), { wrapper });
  // The index follows the order of the requests: 0 is the first load, 1 the first pull that made a
  // request.
  const answer = async (outcome: GetOutcome, index = 0) => {
    const call = scripted.gets[index];
    // Fails with the missing request's number, instead of letting a later expectation fail for an
    // unclear reason.
    if (call === undefined) throw new Error(`request ${index} was not made`);
    // The async act waits for the promise callbacks and the state updates they cause, so
    // expectations can follow directly.
    await act(async () => call.answer.resolve(outcome));
  };
  // Reads refresh from the latest render at the time of the call, not the one returned at mount.
  const refresh = () => act(async () => hook.result.current.refresh());
  return { ...hook, gets: scripted.gets, answer, refresh };
}

// What the dashboard draws from: the list and the two loading flags.
function shown(load: ReturnType<typeof useProviderBookings>) {
  // Leaves out the refresh function, so that toEqual can compare plain values.
  return {
    bookings: load.bookings,
    isLoadingBookings: load.isLoadingBookings,
    isRefreshing: load.isRefreshing,
  };
}
const ids = (load: ReturnType<typeof useProviderBookings>) => load.bookings.map((b) => b.id);

let debug: jest.SpyInstance;
beforeEach(() => {
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

describe('loading the provider bookings', () => {
  test('starts loading with no bookings and asks for the bookings list once', async () => {
    const { result, gets, rerender } = await renderLoad();
    // A second render must not send a second request, because loading belongs to the mount.
    await rerender({});
    expect(shown(result.current)).toEqual({ bookings: [], isLoadingBookings: true, isRefreshing: false });
    expect(gets.map((g) => g.path)).toEqual(['/api/get_bookings']);
  });

  // Strict mode runs an effect, its cleanup and the effect again. The hook must neither ask twice
  // nor treat that cleanup as a real unmount, which would drop the answer.
  test('effects run twice by the strict development checks still make one request, and its answer shows', async () => {
    const { result, gets, answer } = await renderLoad({ strict: true });
    expect(gets).toHaveLength(1);
    await answer({ kind: 'ok', body: bookingsBody(bookings) });
    expect(result.current.bookings).toHaveLength(2);
  });

  test('a 200 answer with status true gives all its bookings in answer order', async () => {
    const { result, answer } = await renderLoad();
    await answer({ kind: 'ok', body: bookingsBody(bookings) });
    expect(result.current.isLoadingBookings).toBe(false);
    expect(result.current.bookings.map((b) => b.id)).toEqual([1n, 2n]);
    expect(debug).not.toHaveBeenCalled();
  });

  // Only a 200 answer with status true fills the list. The false answer here does contain two
  // bookings, which proves that the status decides and not the data. These count as answers from
  // the server, so nothing is logged.
  test.each<[string, GetOutcome]>([
    ['a 200 answer with status false', { kind: 'ok', body: bookingsBody(bookings, false) }],
    ['status code 500', { kind: 'status', status: 500 }],
    ['status code 201', { kind: 'status', status: 201 }],
    ['status code 404', { kind: 'status', status: 404 }],
  ])('%s ends loading with no bookings and no log line', async (_, outcome) => {
    const { result, answer } = await renderLoad();
    await answer(outcome);
    expect(shown(result.current)).toEqual({ bookings: [], isLoadingBookings: false, isRefreshing: false });
    expect(debug).not.toHaveBeenCalled();
  });

  // Here no usable answer came, so one line is logged. Replacing with a plain string changes the
  // first match only, so just the first booking is malformed, yet the good second one isn't shown
  // either.
  test.each<[string, GetOutcome, RegExp]>([
    ['a connection failure', { kind: 'failure', description: 'connection refused' }, /connection refused$/],
    ['a body that is not JSON', { kind: 'ok', body: '<html>' }, /DecodingError/],
    [
      'one malformed booking among good ones',
      { kind: 'ok', body: bookingsBody(bookings).replace('"quantity":2', '"quantity":"two"') },
      /DecodingError/,
    ],
  ])('%s ends loading with no bookings and one log line', async (_, outcome, description) => {
    const { result, answer } = await renderLoad();
    await answer(outcome);
    expect(shown(result.current)).toEqual({ bookings: [], isLoadingBookings: false, isRefreshing: false });
    expect(debug).toHaveBeenCalledTimes(1);
    const line = String(debug.mock.calls[0]?.[0]);
    expect(line.startsWith('Error fetching provider bookings: ')).toBe(true);
    expect(line).toMatch(description);
  });

  test.each<[string, GetOutcome]>([
    ['bookings', { kind: 'ok', body: bookingsBody(bookings) }],
    ['a failure', { kind: 'failure', description: 'reset' }],
  ])(
    'an answer with %s after the dashboard has gone changes nothing and logs nothing',
    async (_, outcome) => {
      const { result, answer, unmount } = await renderLoad();
      await unmount();
      await answer(outcome);
      // After unmounting, result.current stays at the last render, so loading is still true. The
      // missing log line is what shows that the late answer was dropped, most clearly for the
      // failure, which is logged while mounted.
      expect(shown(result.current)).toEqual({ bookings: [], isLoadingBookings: true, isRefreshing: false });
      expect(debug).not.toHaveBeenCalled();
    },
  );
});

describe('pulling the dashboard down to reload', () => {
  // The new booking comes first, so a merge that appended it to the old list would give the wrong
  // order.
  const newer = [testBooking({ id: 3n }), ...bookings];

  test('while the first load runs, a pull asks for nothing', async () => {
    const { gets, refresh, result } = await renderLoad();
    await refresh();
    expect(gets).toHaveLength(1);
    expect(result.current.isRefreshing).toBe(false);
  });

  test('after the load, a pull asks once more, keeps the cards meanwhile and shows the new list', async () => {
    const { gets, answer, refresh, result } = await renderLoad();
    await answer({ kind: 'ok', body: bookingsBody(bookings) });
    await refresh();
    // The second pull comes while the first is still running and must add no request: the total
    // stays at two, the first load and one pull.
    await refresh();
    expect(gets.map((g) => g.path)).toEqual(['/api/get_bookings', '/api/get_bookings']);
    expect(result.current.isRefreshing).toBe(true);
    expect(result.current.isLoadingBookings).toBe(false);
    expect(ids(result.current)).toEqual([1n, 2n]);
    await answer({ kind: 'ok', body: bookingsBody(newer) }, 1);
    expect(result.current.isRefreshing).toBe(false);
    expect(ids(result.current)).toEqual([3n, 1n, 2n]);
  });

  // The last column is the number of log lines: 0 when the server answered, 1 when the connection
  // failed. The false answer carries the newer list, so booking 3 would appear if it were wrongly
  // accepted.
  test.each<[string, GetOutcome, number]>([
    ['a false status', { kind: 'ok', body: bookingsBody(newer, false) }, 0],
    ['status code 500', { kind: 'status', status: 500 }, 0],
    ['a connection failure', { kind: 'failure', description: 'offline' }, 1],
  ])(
    '%s keeps the cards shown, logs as the first load does, and is not retried',
    async (_, outcome, logs) => {
      const { gets, answer, refresh, result } = await renderLoad();
      await answer({ kind: 'ok', body: bookingsBody(bookings) });
      await refresh();
      await answer(outcome, 1);
      // Checks the two flags; the bookings themselves are checked by their ids in the next
      // expectation.
      expect(shown(result.current)).toEqual({
        bookings: result.current.bookings,
        isLoadingBookings: false,
        isRefreshing: false,
      });
      expect(ids(result.current)).toEqual([1n, 2n]);
      expect(debug).toHaveBeenCalledTimes(logs);
      // Two requests are the load and the pull, so the failed pull didn't start another by itself.
      expect(gets).toHaveLength(2);
      // A later pull is the user's again.
      await refresh();
      expect(gets).toHaveLength(3);
    },
  );

  test('an answer to a pull after the dashboard has gone changes nothing', async () => {
    const { answer, refresh, result, unmount } = await renderLoad();
    await answer({ kind: 'ok', body: bookingsBody(bookings) });
    await refresh();
    await unmount();
    // A failure is used because it would leave a log line if the hook still handled it.
    await answer({ kind: 'failure', description: 'late' }, 1);
    expect(ids(result.current)).toEqual([1n, 2n]);
    expect(debug).not.toHaveBeenCalled();
  });
});

describe('an answer decoded while it arrives', () => {
  // A backend that hands the answer's text over in pieces before the whole answer.
  async function renderStreamed(body: string, pieceLength: number) {
    const backend: Backend = {
      get: (_path, onText) => {
        // All pieces are handed over before get returns, and the promise then gives the same full
        // text again, so the hook meets both forms of one answer and must not count bookings
        // twice.
        for (let at = 0; at < body.length; at += pieceLength) onText?.(body.slice(at, at + pieceLength));
        return Promise.resolve({ kind: 'ok', body });
      },
      // Rejects, since loading bookings has no reason to post a form.
      postForm: () => Promise.reject(new Error('not used')),
    };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <BackendContext.Provider value={backend}>{children}</BackendContext.Provider>
    );
    const hook = await renderHook(() => useProviderBookings(), { wrapper });
    // The answer is already resolved, so an empty async act is enough to let the hook take it in.
    await act(async () => undefined);
    return hook.result;
  }

  // Pieces of 1 character split every key and number, and pieces of 7 cut at places unrelated to
  // where a record ends, so the result must not depend on the cuts.
  test.each([1, 7, 1000])('in pieces of %p characters gives the same bookings', async (pieceLength) => {
    const result = await renderStreamed(bookingsBody(bookings), pieceLength);
    expect(ids(result.current)).toEqual([1n, 2n]);
    expect(debug).not.toHaveBeenCalled();
  });

  // The first booking is the malformed one, and the good one after it must not show. The same
  // fault is in the pieces and in the full text, but it may be logged only once.
  test('one malformed record still fails the whole answer, with one log line', async () => {
    const body = bookingsBody(bookings).replace('"quantity":2', '"quantity":"two"');
    const result = await renderStreamed(body, 5);
    expect(shown(result.current)).toEqual({ bookings: [], isLoadingBookings: false, isRefreshing: false });
    expect(debug).toHaveBeenCalledTimes(1);
  });
});

// The brackets appear only when there is a detail: the connection failure tested earlier has none,
// and its line ends with the description.
test('a failure logs its description and, in brackets, its technical cause', async () => {
  const { answer } = await renderLoad();
  await answer({ kind: 'failure', description: 'تعذر الوصول إلى السيرفر', detail: 'Failed to fetch' });
  expect(debug.mock.calls).toEqual([
    ['Error fetching provider bookings: تعذر الوصول إلى السيرفر (Failed to fetch)'],
  ]);
});
