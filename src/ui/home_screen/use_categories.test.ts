/*
 * Checks the category load at two levels: first the pure step that turns one request outcome into
 * a list and a log line, then the hook that sends the requests and holds the state. The hook runs
 * against a scripted backend whose requests stay open until a test resolves them by their index,
 * so each test fixes the order of render, pull, answer and unmount. Answers are JSON texts that
 * pass through the real decoder. The last group starts a request before the screen is rendered and
 * checks how the hook takes it over.
 */
import { act, renderHook } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';

import { BackendContext } from '../../net/backend';
import type { GetOutcome } from '../../net/http';
import { scriptedBackend } from '../../test_support/providers';
import { FirstCategoryRequestContext, startFirstCategoryRequest } from './first_categories';
import { settleCategories, useCategories } from './use_categories';

/**
 * Builds one record as JSON text rather than an object, so the decoder is tested too. The name is
 * inserted unescaped: a quote or backslash in it would make the whole body invalid JSON.
 */
const category = (id: number, nameAr: string) =>
  `{"id":${id},"slug":"c${id}","name_ar":"${nameAr}","name_en":"C${id}","icon":"","color":"#3b82f6","svg_code":"","is_deleted":0,"total_bookings":0}`;
const ok = (body: string): GetOutcome => ({ kind: 'ok', body });

describe('settling the category request', () => {
  test('a true status shows the list in the order of the answer, with no log line', () => {
    // The ids arrive as 2, 1, so an implementation that sorted by id would fail here.
    const settled = settleCategories(
      ok(`{"status":true,"message":"","data":[${category(2, 'سباكة')},${category(1, 'كهرباء')}]}`),
    );
    // Ids are expected as bigint: the JSON number 2 is decoded to 2n, and a plain 2 would not be
    // equal to it.
    expect(settled.categories?.map((c) => [c.id, c.name_ar])).toEqual([
      [2n, 'سباكة'],
      [1n, 'كهرباء'],
    ]);
    expect(settled.logLine).toBeNull();
  });

  // An empty list and null mean different things: [] replaces the tiles on screen, while null
  // makes the hook fall back to the old list through its ?? operator.
  test('a true status with an empty list shows the empty list', () => {
    expect(settleCategories(ok('{"status":true,"message":"","data":[]}'))).toEqual({
      categories: [],
      logLine: null,
    });
  });

  // The false status carries a record on purpose, to show that its data is ignored. Code 201
  // stands beside the error codes because any outcome of kind 'status' is handled alike, whatever
  // its number.
  test.each<[string, GetOutcome]>([
    ['a false status, even with records', ok(`{"status":false,"message":"x","data":[${category(1, 'أ')}]}`)],
    ['status code 500', { kind: 'status', status: 500 }],
    ['status code 404', { kind: 'status', status: 404 }],
    ['status code 201', { kind: 'status', status: 201 }],
  ])('%s keeps the list shown and writes no log line', (_, outcome) => {
    expect(settleCategories(outcome)).toEqual({ categories: null, logLine: null });
  });

  // The third column is the start the log line must have. For the two connection failures it is
  // the entire text; for bodies that cannot be decoded the rest comes from the caught error, so
  // only the prefix is fixed.
  test.each<[string, GetOutcome, string]>([
    [
      'a connection failure logs its description',
      { kind: 'failure', description: 'Network request failed' },
      'Error fetching categories: Network request failed',
    ],
    [
      'a failure with its technical cause logs both',
      { kind: 'failure', description: 'تعذر الوصول إلى السيرفر', detail: 'Failed to fetch' },
      'Error fetching categories: تعذر الوصول إلى السيرفر (Failed to fetch)',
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
    // When logLine is null the optional call gives undefined, which is not true, so a missing line
    // fails here as well.
    expect(settled.logLine?.startsWith(prefix)).toBe(true);
    // A decoding failure says what was wrong, not just the prefix.
    expect(settled.logLine?.length).toBeGreaterThan('Error fetching categories: '.length);
  });
});

describe('the category load of one home screen', () => {
  // Ids follow the position, counted from 1: list('a', 'b') gives the records 1 and 2.
  const list = (...names: string[]) =>
    ok(`{"status":true,"message":"","data":[${names.map((n, i) => category(i + 1, n)).join(',')}]}`);

  // Renders the hook with a backend but no first-request provider, so the hook sends its own
  // request as gets[0] and a pull becomes gets[1]. The helpers read hook.result.current when
  // called, not when created, and therefore see the latest render.
  async function renderLoad({ strict = false } = {}) {
    const scripted = scriptedBackend();
    const Mode = strict ? React.StrictMode : React.Fragment;
    const wrapper = ({ children }: { children: ReactNode }) =>
      React.createElement(
        Mode,
        null,
        React.createElement(BackendContext.Provider, { value: scripted.backend }, children),
      );
    const hook = await renderHook(() => useCategories(), { wrapper });
    // Resolving inside an async act lets the promise callbacks and the state updates they cause
    // finish before the test goes on. An index without a request throws, so a missing request is
    // reported as such.
    const answer = async (index: number, outcome: GetOutcome) => {
      const call = scripted.gets[index];
      if (call === undefined) throw new Error(`request ${index} was not made`);
      await act(async () => call.answer.resolve(outcome));
    };
    const refresh = () => act(async () => hook.result.current.refresh());
    const names = () => hook.result.current.categories.map((c) => c.name_ar);
    return { ...hook, gets: scripted.gets, answer, refresh, names };
  }

  // The spy silences console.debug and counts the log lines. It is set up and restored around each
  // test, so every count starts from zero.
  let debug: jest.SpyInstance;
  beforeEach(() => {
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => debug.mockRestore());

  // StrictMode runs the effect, its cleanup and the effect again. The request ref survives this,
  // so the second run waits on the same promise, and the callback of the first run is dropped.
  test('asks once at start, also under the double effects of development, and shows the answer', async () => {
    const { gets, answer, result, names } = await renderLoad({ strict: true });
    expect(gets.map((g) => g.path)).toEqual(['/api/get_categories']);
    expect(result.current.isLoadingCategories).toBe(true);
    await answer(0, list('سباكة', 'كهرباء'));
    expect(result.current.isLoadingCategories).toBe(false);
    expect(names()).toEqual(['سباكة', 'كهرباء']);
  });

  // The loading ref starts out true, so refresh returns before it sends anything or sets
  // isRefreshing.
  test('a pull while the first load runs asks for nothing', async () => {
    const { gets, refresh, result } = await renderLoad();
    await refresh();
    expect(gets).toHaveLength(1);
    expect(result.current.isRefreshing).toBe(false);
  });

  // The second of the two pulls finds the first still running and is ignored, hence 2 requests and
  // not 3. During a reload only isRefreshing is true; isLoadingCategories stays false after the
  // first load. The single log line belongs to the failed first answer.
  test('a failed first load reads as no categories until the user pulls, which loads them', async () => {
    const { gets, answer, refresh, result, names } = await renderLoad();
    await answer(0, { kind: 'failure', description: 'offline' });
    expect(names()).toEqual([]);
    expect(gets).toHaveLength(1);
    await refresh();
    await refresh();
    expect(gets).toHaveLength(2);
    expect(result.current).toMatchObject({ isRefreshing: true, isLoadingCategories: false });
    await answer(1, list('نجارة'));
    expect(result.current).toMatchObject({ isRefreshing: false, isLoadingCategories: false });
    expect(names()).toEqual(['نجارة']);
    expect(debug).toHaveBeenCalledTimes(1);
  });

  // The number is how many log lines the pull must write. The first load succeeds and logs
  // nothing, so the total count is the pull's own.
  test.each<[string, GetOutcome, number]>([
    ['a false status', ok('{"status":false,"message":"","data":[]}'), 0],
    ['status code 500', { kind: 'status', status: 500 }, 0],
    ['a connection failure', { kind: 'failure', description: 'offline' }, 1],
  ])(
    'a pull ending in %s keeps the tiles, logs as the first load does, and is not retried',
    async (_, outcome, logs) => {
      const { gets, answer, refresh, result, names } = await renderLoad();
      await answer(0, list('سباكة'));
      await refresh();
      await answer(1, outcome);
      expect(names()).toEqual(['سباكة']);
      expect(result.current.isRefreshing).toBe(false);
      expect(debug).toHaveBeenCalledTimes(logs);
      expect(gets).toHaveLength(2);
    },
  );

  // The reload is in flight when the screen unmounts. The result keeps the last rendered values,
  // so isRefreshing still being true shows that the late answer changed no state.
  test('answers after the screen has ended are dropped', async () => {
    const { answer, refresh, result, unmount, names } = await renderLoad();
    await answer(0, list('سباكة'));
    await refresh();
    await unmount();
    await answer(1, { kind: 'failure', description: 'late' });
    expect(names()).toEqual(['سباكة']);
    expect(result.current.isRefreshing).toBe(true);
    expect(debug).not.toHaveBeenCalled();
  });

  describe("the app's first request, sent before the screen", () => {
    /** The first request answered (or not) before the screen is built, then one or two screens in turn. */
    async function renderWithFirst(outcome: GetOutcome | null, { strict = false } = {}) {
      // The request must start before the hook is rendered, because the hook looks for an untaken
      // first request only when its state is created. It occupies gets[0]; passing null leaves it
      // open for the test to answer later.
      const scripted = scriptedBackend();
      const first = startFirstCategoryRequest(scripted.backend);
      if (outcome !== null) await act(async () => scripted.gets[0]?.answer.resolve(outcome));
      const Mode = strict ? React.StrictMode : React.Fragment;
      const wrapper = ({ children }: { children: ReactNode }) =>
        React.createElement(
          Mode,
          null,
          React.createElement(
            BackendContext.Provider,
            { value: scripted.backend },
            React.createElement(FirstCategoryRequestContext.Provider, { value: first }, children),
          ),
        );
      // Every state the screen was drawn with, from its first render on.
      const drawn: boolean[] = [];
      const hook = await renderHook(
        () => {
          const load = useCategories();
          drawn.push(load.isLoadingCategories);
          return load;
        },
        { wrapper },
      );
      return { ...hook, scripted, drawn, wrapper };
    }

    // The length check is needed because every() is true for an empty array and would pass with no
    // render recorded.
    test.each([false, true])(
      'an answer already in is drawn in the first render, without a spinner or a second request (strict: %s)',
      async (strict) => {
        const { result, scripted, drawn } = await renderWithFirst(list('سباكة', 'كهرباء'), { strict });
        expect(drawn.length).toBeGreaterThan(0);
        expect(drawn.every((loading) => !loading)).toBe(true);
        expect(result.current.categories.map((c) => c.name_ar)).toEqual(['سباكة', 'كهرباء']);
        expect(scripted.gets).toHaveLength(1);
        expect(debug).not.toHaveBeenCalled();
      },
    );

    // In strict mode the effect runs twice with the same settled failure; the loggedAtMount ref
    // keeps the second run from writing the line again.
    test.each([false, true])(
      'a failure already in shows the empty list and writes its one log line (strict: %s)',
      async (strict) => {
        const { result, drawn } = await renderWithFirst(
          { kind: 'failure', description: 'offline' },
          { strict },
        );
        expect(drawn.every((loading) => !loading)).toBe(true);
        expect(result.current.categories).toEqual([]);
        expect(debug).toHaveBeenCalledTimes(1);
        expect(debug).toHaveBeenCalledWith('Error fetching categories: offline');
      },
    );

    test('an answer still on its way shows the spinner until it arrives, and is not asked for twice', async () => {
      const { result, scripted, drawn } = await renderWithFirst(null);
      expect(drawn[0]).toBe(true);
      expect(scripted.gets).toHaveLength(1);
      await act(async () => scripted.gets[0]?.answer.resolve(list('نجارة')));
      expect(result.current.isLoadingCategories).toBe(false);
      expect(result.current.categories.map((c) => c.name_ar)).toEqual(['نجارة']);
      expect(scripted.gets).toHaveLength(1);
    });

    // The second screen gets the same wrapper, and so the same first request, but that one is
    // already taken. It therefore starts out loading and sends gets[1].
    test('only the first screen takes it: a screen created later sends its own request', async () => {
      const { unmount, scripted, wrapper } = await renderWithFirst(list('سباكة'));
      await unmount();
      const next = await renderHook(() => useCategories(), { wrapper });
      expect(next.result.current.isLoadingCategories).toBe(true);
      expect(scripted.gets).toHaveLength(2);
      await act(async () => scripted.gets[1]?.answer.resolve(list('كهرباء')));
      expect(next.result.current.categories.map((c) => c.name_ar)).toEqual(['كهرباء']);
    });
  });
});
