/*
 * Renders Start under fake timers, with promises that a test settles itself or leaves pending, to
 * pin down when the first screen may appear. Preferences and text direction hold the screen back
 * for as long as they take; fonts and the first category answer hold it back for at most
 * fontWaitBudget. MockHome prints the inputs and font names it receives as one text, so a single
 * assertion covers both the moment of drawing and the values drawn. The mount counter shows that
 * fonts arriving late update the same screen instead of building a new one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { useAppTheme } from '../theme/use_app_theme';
import type { GetOutcome } from '../net/http';
import { scriptedBackend } from '../test_support/providers';
import { startFirstCategoryRequest } from '../ui/home_screen/first_categories';
import { fontWaitBudget, prepareLaunch, Start } from './index';
import type { Direction } from './rtl';
import type { ScreenInputs } from './screen_inputs';

// Babel's Jest plugin lifts jest.mock calls above the imports, so ./index already gets this
// setting when it loads.
jest.mock('./api_setting', () => ({
  apiBaseUrlSetting: () => ({ kind: 'ok', url: 'http://127.0.0.1:9' }),
}));

// The first screen shows the font family its theme names and counts its mounts: a screen that is
// created again would load its data again.
let mockMounts = 0;
function MockHome(inputs: ScreenInputs) {
  const theme = useAppTheme();
  // The empty dependency list makes the count rise once per mount; a rerender with new fonts
  // leaves it alone.
  useEffect(() => {
    mockMounts += 1;
  }, []);
  // String turns an absent family into the word undefined, which is how the expected texts show
  // the platform's font.
  const family = String(theme.app.fontFamily);
  const title = String(theme.app.headerBar.title.fontFamily);
  return (
    <Text>{`dark=${String(inputs.isDarkMode)} font=${inputs.currentFont} family=${family} title=${title}`}</Text>
  );
}
// A lifted factory may refer to outside names only if they begin with mock, in any case, hence
// MockHome. It is read when the screen renders, after this module has run.
jest.mock('../ui/home_screen/home_screen', () => ({
  HomeScreen: (inputs: ScreenInputs) => <MockHome {...inputs} />,
}));

interface Deferred<T> {
  readonly promise: Promise<T>;
  readonly resolve: (value: T) => void;
}

/**
 * The promise constructor calls its function at once, so resolve is set before it is returned; the
 * `!` tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Stays pending for good, like fonts that never arrive. The comma in `<T,>` keeps TSX from reading
 * the type parameter as a tag.
 */
const never = <T,>() => new Promise<T>(() => undefined);
const ready = Promise.resolve<Direction>('ready');

/**
 * Moves the fake clock by ms inside act, then lets promise callbacks run, so the state updates of
 * both are rendered before the next assertion. With 0 it serves to deliver promises already
 * settled.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
}

// The fake clock must be in place before Start renders, or its budget would run on real time.
beforeEach(() => {
  mockMounts = 0;
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the start', () => {
  test('draws nothing before the preferences, then waits for slow fonts only for the budget', async () => {
    const stored = deferred<readonly [string, string | null][]>();
    // Replaces just the next multiGet call, so this test decides when the stored preferences
    // arrive.
    jest.mocked(AsyncStorage.multiGet).mockReturnValueOnce(stored.promise as never);
    const fonts = deferred<boolean>();
    await render(<Start direction={ready} fonts={fonts.promise} />);
    await flush(fontWaitBudget * 2);
    // The budget has run out, but the preferences decide the theme: still nothing.
    expect(screen.toJSON()).toBeNull();

    stored.resolve([
      ['isDarkMode', 'true'],
      ['userFont', null],
    ]);
    await flush();
    // The budget was spent while the store answered: the screen (and its requests) start at once,
    // in the platform's font.
    expect(screen.getByText('dark=true font=Shamel family=undefined title=undefined')).toBeTruthy();

    // Fonts that come after the budget still count: the text changes to the named families while
    // the mount count stays at 1.
    fonts.resolve(true);
    await flush();
    expect(screen.getByText('dark=true font=Shamel family=Shamel title=Shamel-Bold')).toBeTruthy();
    expect(mockMounts).toBe(1);
  });

  test('the budget counts from the start: slow fonts delay the first screen by at most that long', async () => {
    await render(<Start direction={ready} fonts={never()} />);
    // Checks both sides of the limit: nothing at one millisecond before the budget ends, the
    // screen at exactly the budget.
    await flush(fontWaitBudget - 1);
    expect(screen.toJSON()).toBeNull();
    await flush(1);
    expect(screen.getByText('dark=false font=Shamel family=undefined title=undefined')).toBeTruthy();
  });

  test.each([
    ['loaded fonts are named from the first frame', true, 'family=Shamel title=Shamel-Bold'],
    ['fonts that cannot load leave the platform font', false, 'family=undefined title=undefined'],
  ])('%s', async (_name, loaded, shown) => {
    await render(<Start direction={ready} fonts={Promise.resolve(loaded)} />);
    await flush();
    expect(screen.getByText(`dark=false font=Shamel ${shown}`)).toBeTruthy();
    // Letting the budget run out afterwards must neither change the fonts shown nor mount the
    // screen again.
    await flush(fontWaitBudget);
    expect(screen.getByText(`dark=false font=Shamel ${shown}`)).toBeTruthy();
    expect(mockMounts).toBe(1);
  });

  // Fonts are ready here and twice the budget passes, so the direction alone is what keeps the
  // screen away.
  test('a start that reloads to turn right to left draws nothing', async () => {
    await render(<Start direction={Promise.resolve<Direction>('reloading')} fonts={Promise.resolve(true)} />);
    await flush(fontWaitBudget * 2);
    expect(screen.toJSON()).toBeNull();
    expect(mockMounts).toBe(0);
  });

  test('the first category answer is waited for only within the budget', async () => {
    const scripted = scriptedBackend();
    // Keeps the prepared launch but swaps in a category request to the scripted backend, which
    // stays unanswered; with the fonts loaded, that request is the one thing left to wait for.
    const launch = { ...prepareLaunch(false), firstCategories: startFirstCategoryRequest(scripted.backend) };
    await render(<Start direction={ready} fonts={Promise.resolve(true)} launch={launch} />);
    await flush(fontWaitBudget - 1);
    expect(screen.toJSON()).toBeNull();
    await flush(1);
    expect(screen.getByText('dark=false font=Shamel family=Shamel title=Shamel-Bold')).toBeTruthy();
    // Sent once, before anything was drawn.
    expect(scripted.gets.map((g) => g.path)).toEqual(['/api/get_categories']);
  });

  test('an answer that comes within the budget lets the first screen start with it', async () => {
    const scripted = scriptedBackend();
    const launch = { ...prepareLaunch(false), firstCategories: startFirstCategoryRequest(scripted.backend) };
    await render(<Start direction={ready} fonts={Promise.resolve(true)} launch={launch} />);
    await flush(10);
    expect(screen.toJSON()).toBeNull();
    // A failed status ends the wait just as a good answer would: what counts is that an outcome
    // exists, and toBe checks that this very object is kept.
    const answer: GetOutcome = { kind: 'status', status: 500 };
    await act(async () => scripted.gets[0]?.answer.resolve(answer));
    await flush();
    expect(screen.getByText('dark=false font=Shamel family=Shamel title=Shamel-Bold')).toBeTruthy();
    expect(launch.firstCategories.outcome()).toBe(answer);
  });
});
