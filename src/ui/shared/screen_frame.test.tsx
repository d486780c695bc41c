/*
 * Renders a whole screen frame with stock header, drawer and row content, then checks what a
 * person could see, press, drag or reach with a screen reader. The rendering tests start from one
 * helper, which hands back the frame's imperative handle and the rendered view. Timers are fake,
 * so an animation moves on only when a test advances the clock; a test that closes the drawer has
 * to let it settle before asking whether it is gone. Swipes are played by calling the responder
 * handlers with hand-made events. Two plain functions, for the swipe's starting zone and the
 * header texts' fade, are checked from tables without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { AccessibilityInfo, BackHandler, Dimensions, Platform, Text } from 'react-native';

import { scriptedBackend, withProviders } from '../../test_support/providers';
import { palette } from '../../theme/colors';
import { edgeSwipeStarts } from './side_drawer';
import { BottomSheet } from './bottom_sheet';
import { textsFadeEnd } from './collapsing_header';
import {
  ScreenFrame,
  type DrawerItem,
  type ScreenFrameHandle,
  type ScreenFrameHeader,
  type ScreenFrameProps,
} from './screen_frame';

const header: ScreenFrameHeader = {
  title: 'عنوان',
  gap: 6,
  subtitle: 'سطر ثان',
  backgroundOpacity: 0.12,
  backgroundAlignY: -0.7,
  logoMargin: 2,
  notificationsBadge: '2',
};

/**
 * Shared by all the tests through the drawer items, so its calls are cleared before each one;
 * otherwise a count of 1 would depend on which tests ran earlier.
 */
const onEntry = jest.fn();
/**
 * The first entry has an action and the last has none, which is the difference the drawer entry
 * test relies on.
 */
const items: readonly DrawerItem[] = [
  { kind: 'entry', icon: 'dashboard', iconColor: palette.brand, title: 'لوحة التحكم', onPress: onEntry },
  { kind: 'divider' },
  {
    kind: 'entry',
    icon: 'logout',
    iconColor: palette.error,
    title: 'تسجيل الخروج',
    titleColor: palette.error,
  },
];
const drawer = {
  header: { accountIcon: 'engineering' as const, accountName: 'كابتن', accountEmail: 'captain@wasla.app' },
  items,
};

/**
 * The extra props are spread last, so a test can replace any default, such as the overlays, or add
 * a refresh action. With no rows given the list is empty and only the fixed content is drawn.
 */
async function showFrame(rows: readonly number[] = [], extra: Partial<ScreenFrameProps<number>> = {}) {
  const frame = createRef<ScreenFrameHandle>();
  const view = await render(
    withProviders(
      <ScreenFrame
        ref={frame}
        isDarkMode={false}
        header={header}
        drawer={drawer}
        beforeItems={<Text>قبل القائمة</Text>}
        items={rows}
        renderItem={(row) => <Text>{`صف ${row}`}</Text>}
        keyExtractor={(row) => String(row)}
        afterItems={<Text>بعد القائمة</Text>}
        overlays={<Text>فوق الصفحة</Text>}
        {...extra}
      />,
      scriptedBackend().backend,
    ),
  );
  return { frame, view };
}

// The right edge of the test window, where the drawer sits.
const edge = Dimensions.get('window').width;
/**
 * Moves the fake clock inside act, so state changes set off by timers and animation frames are
 * applied before the next assertion. The void drops the return value, leaving act's async callback
 * with nothing to resolve to.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
/**
 * Stands for "the drawer's animation is over": the closing tests expect the drawer to be gone from
 * the tree after this, so a longer animation would need a longer wait here.
 */
const settle = () => advance(400);
/**
 * Uses the query that returns null rather than the one that throws, so that both answers can be
 * asserted.
 */
const drawerShown = () => screen.queryByTestId('side-drawer') !== null;

beforeEach(() => {
  jest.useFakeTimers();
  onEntry.mockClear();
});
// Puts the real clock back even when a test fails, so that fake timers don't leak out of it.
afterEach(() => jest.useRealTimers());

describe('the screen frame', () => {
  test('draws only the rows near the screen of a long list, with the content before and after it', async () => {
    const rows = Array.from({ length: 10_000 }, (_, i) => i);
    await showFrame(rows);
    expect(screen.getByText('قبل القائمة')).toBeOnTheScreen();
    // A string matches the whole text, so row 0 isn't confused with row 10 or 100.
    expect(screen.getByText('صف 0')).toBeOnTheScreen();
    expect(screen.queryByText('صف 9999')).toBeNull();
    // A loose bound: it proves that the 10,000 rows are not all built without fixing how many the
    // list draws at first. The pattern is anchored at the start, so the other texts on the page
    // aren't counted.
    expect(screen.getAllByText(/^صف /).length).toBeLessThan(100);
    expect(screen.getByText('فوق الصفحة')).toBeOnTheScreen();
  });

  test('the header shows its texts, both buttons and the notification badge', async () => {
    await showFrame();
    expect(screen.getByText('عنوان')).toBeOnTheScreen();
    expect(screen.getByText('سطر ثان')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'القائمة' })).toBeOnTheScreen();
    const notifications = screen.getByRole('button', { name: 'الإشعارات' });
    expect(within(notifications).getByText('2')).toBeOnTheScreen();
  });

  test('the handle opens and closes the drawer', async () => {
    const { frame } = await showFrame();
    await act(async () => frame.current?.openDrawer());
    expect(drawerShown()).toBe(true);
    expect(screen.getByText('كابتن')).toBeOnTheScreen();
    await act(async () => frame.current?.closeDrawer());
    await settle();
    expect(drawerShown()).toBe(false);
  });

  test('an entry with an action runs it; one without leaves the drawer open', async () => {
    await showFrame();
    await fireEvent.press(screen.getByRole('button', { name: 'القائمة' }));
    // The entry without an action is pressed first: the next press can find its entry only if this
    // one left the drawer open.
    await fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    await fireEvent.press(screen.getByRole('button', { name: 'لوحة التحكم' }));
    await settle();
    expect(onEntry).toHaveBeenCalledTimes(1);
    // Still open after the entry with an action has run too, so pressing an entry doesn't close
    // the drawer by itself; an action that wants it closed has to do that.
    expect(drawerShown()).toBe(true);
  });

  test('the back action closes an open drawer and is left to others when it is closed', async () => {
    // Collects the back listeners in place of the platform, so the test can count them and call
    // one itself. Removal looks the listener up at that moment, since its index may have shifted
    // by then.
    const listeners: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    await showFrame();
    // Nothing is subscribed while the drawer is closed, which is how the back action is left to
    // others.
    expect(listeners).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'القائمة' }));
    expect(listeners).toHaveLength(1);
    let handled: boolean | undefined;
    await act(async () => {
      handled = listeners[0]?.({ type: 'hardwareBackPress', timeStamp: 0 });
    });
    // True tells the platform that the back action was used up, so it goes no further.
    expect(handled).toBe(true);
    await settle();
    expect(drawerShown()).toBe(false);
    expect(listeners).toHaveLength(0);
    spy.mockRestore();
  });

  test('a leftward swipe from the right edge opens the drawer; a short one springs back', async () => {
    await showFrame();
    const frame = screen.getByTestId('side-drawer-frame');
    const at = (pageX: number, pageY = 400) => ({ nativeEvent: { pageX, pageY, touches: [] } });
    // Where the swipe may begin: clear of Android's back-gesture band at the very edge.
    const startX = edge - (Platform.OS === 'android' ? 45 : 5);
    const swipe = async (distance: number) => {
      await act(async () => {
        // The start has to be reported first: the move handler is given only the new position, so
        // the answer on the next line depends on where the touch began.
        frame.props.onStartShouldSetResponderCapture(at(startX));
        expect(frame.props.onMoveShouldSetResponderCapture(at(startX - 12))).toBe(true);
        frame.props.onResponderGrant(at(startX - 12));
      });
      // The drag goes in two steps, half the distance and then all of it, with the clock moved on
      // after each. For a distance of 250 the finger is reported 125 and then 250 left of its
      // start.
      await fireEvent(frame, 'responderMove', at(startX - distance / 2));
      await advance(200);
      await fireEvent(frame, 'responderMove', at(startX - distance));
      await advance(200);
      await fireEvent(frame, 'responderRelease', at(startX - distance));
      await settle();
    };
    await swipe(40);
    expect(drawerShown()).toBe(false);
    // Runs on the same frame as the short swipe, so it also shows that a swipe that sprang back
    // doesn't block the next one.
    await swipe(250);
    expect(drawerShown()).toBe(true);
  });

  // The columns are the start x, the end x and the end y; each touch starts at y 400. The last row
  // therefore moves 5 to the left but 100 up, which counts as scrolling.
  test.each([
    ['a tap at the edge', 385, 385, 400],
    ['a swipe that began in the middle of the page', 200, 100, 400],
    ['a rightward swipe from the edge', 375, 389, 400],
    ['a vertical drag at the edge (scrolling)', 380, 375, 300],
  ])("%s stays the page's", async (_name, fromX, toX, toY) => {
    await showFrame();
    const frame = screen.getByTestId('side-drawer-frame');
    frame.props.onStartShouldSetResponderCapture({ nativeEvent: { pageX: fromX, pageY: 400 } });
    // Nothing catches the touch when it begins, so the page's buttons under the edge get their taps.
    expect(frame.props.onStartShouldSetResponder).toBeUndefined();
    expect(frame.props.onMoveShouldSetResponderCapture({ nativeEvent: { pageX: toX, pageY: toY } })).toBe(
      false,
    );
  });

  test.each([
    ['iOS, at the very edge', 'ios', 2, true],
    ['iOS, 20 from the edge', 'ios', 20, true],
    ['iOS, further in', 'ios', 21, false],
    ['the web, at the very edge', 'web', 0, true],
    ['Android, inside the system back-gesture band', 'android', 10, false],
    ['Android, just inside the band', 'android', 31, false],
    ['Android, past the band', 'android', 40, true],
    ['Android, too far in', 'android', 60, false],
  ])('a swipe from the edge, %s: may open the drawer is %p', (_name, platform, fromEdge, opens) => {
    // The table gives distances from the right edge, turned here into an x in a window 390 wide:
    // on iOS, 20 in is x 370 and may open the drawer, while 21 in is x 369 and may not.
    expect(edgeSwipeStarts(platform, 390 - fromEdge, 390)).toBe(opens);
  });

  test('the open drawer is a named modal dialog holding the navigation; the page behind is out of reach', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    await showFrame();
    // Fetched while the page is reachable and read again once the drawer is open, when a plain
    // query would pass over it as hidden.
    const page = screen.getByTestId('screen-page');
    expect(page).toHaveProp('importantForAccessibility', 'auto');
    await fireEvent.press(screen.getByRole('button', { name: 'القائمة' }));
    const drawer = screen.getByTestId('side-drawer');
    expect(drawer).toHaveProp('role', 'dialog');
    expect(drawer).toHaveProp('aria-modal', true);
    expect(drawer).toHaveAccessibleName('القائمة الجانبية');
    const navigation = drawer.queryAll((node) => node.props.role === 'navigation');
    expect(navigation).toHaveLength(1);
    expect(within(navigation[0] as never).getByRole('button', { name: 'لوحة التحكم' })).toBeOnTheScreen();
    expect(page).toHaveProp('importantForAccessibility', 'no-hide-descendants');
    expect(page).toHaveProp('accessibilityElementsHidden', true);
    // The screen reader's focus moves into the drawer, and back to the menu button after.
    const focusedLast = () =>
      (focus.mock.calls.at(-1)?.[0] as unknown as { props: Record<string, unknown> }).props;
    expect(focus.mock.calls.at(-1)?.[1]).toBe('focus');
    expect(focusedLast().testID).toBe('side-drawer');
    // Hidden from VoiceOver beside the modal drawer, which its escape gesture closes instead.
    await fireEvent.press(screen.getByRole('button', { name: 'إغلاق القائمة', includeHiddenElements: true }));
    await settle();
    expect(drawerShown()).toBe(false);
    expect(page).toHaveProp('importantForAccessibility', 'auto');
    expect(focusedLast().accessibilityLabel).toBe('القائمة');
    focus.mockRestore();
  });

  test('the header comes before the page content in reading order, as a banner before the main part', async () => {
    await showFrame();
    // The nodes come back in tree order, which is the reading order, whatever is drawn on top.
    // Comparing the whole array also proves there is exactly one banner and one main part.
    const order = screen.container
      .queryAll((node) => node.props.role === 'banner' || node.props.role === 'main')
      .map((node) => node.props.role);
    expect(order).toEqual(['banner', 'main']);
    const [banner] = screen.container.queryAll((node) => node.props.role === 'banner');
    if (banner === undefined) throw new Error('no banner');
    expect(within(banner).getByRole('button', { name: 'القائمة' })).toBeOnTheScreen();
  });

  test('pulling the page down asks for a refresh, with the spinner in the brand colour while it runs', async () => {
    const onRefresh = jest.fn();
    // Looks the control up afresh at each call, because the second render below makes a new one.
    // If no node carries it, reading its props throws and the test fails.
    const refreshControl = () => {
      const [list] = screen.container.queryAll((node) => node.props.refreshControl !== undefined);
      return list?.props.refreshControl as React.ReactElement<{
        refreshing: boolean;
        onRefresh: () => void;
        colors: string[];
        tintColor: string;
      }>;
    };
    const { view } = await showFrame([], { onRefresh, refreshing: false });
    expect(refreshControl().props.refreshing).toBe(false);
    expect(refreshControl().props.colors).toEqual([palette.brand]);
    expect(refreshControl().props.tintColor).toBe(palette.brand);
    // Calls the control's callback directly in place of a real pull, so this checks the wiring and
    // not the gesture.
    await act(async () => refreshControl().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await view.unmount();
    await showFrame([], { onRefresh, refreshing: true });
    expect(refreshControl().props.refreshing).toBe(true);
  });

  test('without a refresh action the page has no pull to refresh', async () => {
    await showFrame();
    expect(screen.container.queryAll((node) => node.props.refreshControl !== undefined)).toHaveLength(0);
  });

  test('an open sheet over the frame takes the page out of reach until it closes', async () => {
    // Both states give the same sheet element with only its visibility changed, so the rerender
    // below closes the sheet instead of taking it away.
    const withSheet = (visible: boolean) => ({
      overlays: (
        <BottomSheet visible={visible} onClose={() => undefined} backgroundColor={palette.white}>
          <Text>ورقة</Text>
        </BottomSheet>
      ),
    });
    const { view } = await showFrame([], withSheet(true));
    const page = () => screen.getByTestId('screen-page', { includeHiddenElements: true });
    expect(page()).toHaveProp('importantForAccessibility', 'no-hide-descendants');
    // The button is still mounted, but role queries skip what is hidden from accessibility, so
    // null here means out of reach.
    expect(screen.queryByRole('button', { name: 'القائمة' })).toBeNull();
    await view.rerender(
      withProviders(
        <ScreenFrame
          {...withSheet(false)}
          isDarkMode={false}
          header={header}
          drawer={drawer}
          beforeItems={<Text>قبل القائمة</Text>}
        />,
        scriptedBackend().backend,
      ),
    );
    expect(page()).toHaveProp('importantForAccessibility', 'auto');
    expect(screen.getByRole('button', { name: 'القائمة' })).toBeOnTheScreen();
  });

  test('the handle does nothing once the frame has gone', async () => {
    const { frame, view } = await showFrame();
    // Kept before unmounting because React empties the ref then; calling through the ref would
    // skip both calls and prove nothing.
    const handle = frame.current;
    await view.unmount();
    expect(() => handle?.openDrawer()).not.toThrow();
    expect(() => handle?.closeDrawer()).not.toThrow();
  });
});

describe('the header texts while the header collapses', () => {
  // The texts stand 20 above the header's bottom edge; the toolbar is 56 high in a header of 180.
  test.each([
    ['two lines of title and a subtitle (77 high)', 77, 27],
    ['one line of title and a subtitle (48 high)', 48, 56],
    ['texts that already reach the toolbar', 110, 1],
    ['before they are measured', 0, 104],
  ])('%s have faded out by the time their top reaches the toolbar', (_name, height, fadeEnd) => {
    // With those sizes the fade ends at 180 - 56 - 20 - height, so 77 gives 27, 48 gives 56 and an
    // unmeasured 0 gives 104. A height of 110 would give -6, but the result expected is 1, so the
    // end of the fade stays above zero.
    expect(textsFadeEnd(height)).toBe(fadeEnd);
  });
});
