/*
 * Drives the pull gesture by calling the page's responder props with hand-made events, in the
 * order the responder system uses: start capture, move capture, grant, move, release. The outcome
 * is read from two places, the onRefresh mock and the spinner's translateY. Further tests check
 * when the spinner is built and turns, and how finger distance becomes spinner travel.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { scriptedBackend, withProviders } from '../../test_support/providers';
import { maxPull, pullDistance, PullIndicator, refreshPull, usePullToRefresh } from './pull_to_refresh';

type Handler = (event: unknown) => unknown;

function Harness(props: { refreshing: boolean; onRefresh: () => void; scrollTop: number }) {
  const { handlers, pull } = usePullToRefresh({
    enabled: true,
    refreshing: props.refreshing,
    onRefresh: props.onRefresh,
    scrollTop: () => props.scrollTop,
  });
  return (
    <View testID="page" {...handlers}>
      <PullIndicator pull={pull} refreshing={props.refreshing} top={180} isDarkMode={false} />
    </View>
  );
}

async function showPage(refreshing = false, scrollTop = 0) {
  const onRefresh = jest.fn();
  const view = await render(
    withProviders(
      <Harness refreshing={refreshing} onRefresh={onRefresh} scrollTop={scrollTop} />,
      scriptedBackend().backend,
    ),
  );
  return { onRefresh, view };
}

const at = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });
const handler = (name: string) => screen.getByTestId('page').props[name] as Handler;
/**
 * Hidden elements are included so that the spinner is found even when screen readers cannot reach
 * it. Without a transform the travel counts as 0; otherwise translateY has to be the transform's
 * first entry.
 */
const travel = () => {
  const style = StyleSheet.flatten(
    screen.getByTestId('pull-to-refresh', { includeHiddenElements: true }).props.style,
  );
  const move = (style.transform as { translateY: number }[] | undefined)?.[0]?.translateY;
  return move ?? 0;
};

/** A drag from (200, 300) by dx, dy, as the responder system hands it over. */
async function pullBy(dx: number, dy: number): Promise<boolean> {
  let claimed = false;
  await act(async () => {
    handler('onStartShouldSetResponderCapture')(at(200, 300));
    // The first quarter of the drag decides whether the page claims the touch. If it does not, the
    // responder system would send it no grant or move, so the rest is left out.
    claimed = handler('onMoveShouldSetResponderCapture')(at(200 + dx / 4, 300 + dy / 4)) === true;
    if (!claimed) return;
    handler('onResponderGrant')(at(200 + dx / 4, 300 + dy / 4));
    handler('onResponderMove')(at(200 + dx, 300 + dy));
  });
  return claimed;
}

/**
 * The release point (0, 0) lies far from the drag, so the outcome must rest on the moves before
 * it.
 */
const release = () => act(async () => void handler('onResponderRelease')(at(0, 0)));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('pulling the page down on the web', () => {
  test('past the threshold asks for one refresh, and the spinner stays out while it runs', async () => {
    const { onRefresh } = await showPage();
    expect(await pullBy(0, 2 * refreshPull + 10)).toBe(true);
    // Travel is half the finger's way, counted from the touch start and not from the grant: (2 *
    // refreshPull + 10) / 2 = refreshPull + 5.
    expect(travel()).toBe(refreshPull + 5);
    await release();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(travel()).toBeGreaterThan(0);
  });

  test('short of the threshold asks for nothing and the spinner goes back under the header', async () => {
    const { onRefresh } = await showPage();
    // Ends at refreshPull - 5: the page still claims the drag, but the release comes 5 short of
    // the threshold.
    expect(await pullBy(0, 2 * refreshPull - 10)).toBe(true);
    await release();
    await act(async () => void jest.advanceTimersByTime(400));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(travel()).toBe(0);
  });

  test.each([
    ['the page is scrolled down', false, 120, 0, 200],
    ['a refresh already runs', true, 0, 0, 200],
    ['the drag goes up (scrolling on)', false, 0, 0, -200],
    ['the drag goes sideways (the drawer)', false, 0, -200, 60],
  ])('is left alone while %s', async (_name, refreshing, scrollTop, dx, dy) => {
    const { onRefresh } = await showPage(refreshing, scrollTop);
    // The claim is asked for at a quarter of dx and dy: the sideways row offers (-50, 15), mostly
    // horizontal.
    expect(await pullBy(dx, dy)).toBe(false);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('a touch that is only a tap is never taken', async () => {
    await showPage();
    expect(screen.getByTestId('page').props.onStartShouldSetResponder).toBeUndefined();
    // Returning false at the start leaves the touch to what lies under the finger, so buttons can
    // still get their taps.
    expect(handler('onStartShouldSetResponderCapture')(at(200, 300))).toBe(false);
  });
});

describe('the spinner under the header', () => {
  test.each([
    ['is not built at rest and stands still while pulled', false],
    ['turns while a refresh runs', true],
  ])('%s', async (_name, refreshing) => {
    const loop = jest.spyOn(Animated, 'loop');
    try {
      await showPage(refreshing);
      const label = 'جارٍ التحديث';
      if (!refreshing) {
        // At rest under the header it is not even built.
        expect(screen.queryByLabelText(label, { includeHiddenElements: true })).toBeNull();
        // A travel of half refreshPull is enough to build the spinner, and with no release no
        // refresh is asked for.
        await pullBy(0, refreshPull);
      }
      await act(async () => void jest.advanceTimersByTime(1000));
      expect(loop.mock.calls.length > 0).toBe(refreshing);
      const spinner = screen.getByLabelText(label, { includeHiddenElements: true });
      expect(spinner.props.accessibilityState?.busy ?? spinner.props['aria-busy']).toBe(refreshing);
    } finally {
      // Restored in finally, so a failed check cannot leave the spy in place for later tests.
      loop.mockRestore();
    }
  });
});

describe('the spinner travel', () => {
  test.each([
    ['no drag', 0, 0],
    ['an upward drag', -50, 0],
    ['half the finger way', 100, 50],
    ['at most the limit', 1000, maxPull],
  ])('%s', (_name, dy, distance) => {
    // Half of 1000 would be 500, which the limit cuts to maxPull; half of -50 is raised to 0.
    expect(pullDistance(dy)).toBe(distance);
  });
});
