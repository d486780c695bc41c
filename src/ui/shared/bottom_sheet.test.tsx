/*
 * Tests the bottom sheet in two ways: its pure rules (keyboard cover, bottom space, end of a drag)
 * through tables of numbers, and the rendered sheet through the events a device would send. No
 * real layout, touch or keyboard exists here, so the tests send layout sizes, modal callbacks,
 * drags and keyboard events by hand, then read the flattened styles and the calls to onClose.
 * Visibility belongs to the parent, so a close shows up as a call and not as vanished content.
 * Later groups add a drop-down and message bars, which share the back action and the bottom space
 * with the sheet.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { DeviceEventEmitter, Platform, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { palette } from '../../theme/colors';
import { scriptedBackend, withProviders } from '../../test_support/providers';
import { BottomSheet, dragCloses, keyboardCover, sheetBottomSpace } from './bottom_sheet';
import { DropdownField } from './dropdown_field';
import { useMessageBar } from './message_bar';

// A phone with a home indicator or gesture bar 34 high.
const safeBottom = 34;

/**
 * Fixed initial metrics make the insets known at the first render. The padding checks below rely
 * on them: 47 at the top and 34 at the bottom.
 */
function withSafeArea(element: React.ReactElement) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: safeBottom },
      }}
    >
      {element}
    </SafeAreaProvider>
  );
}

/**
 * Builds a new element from its arguments, so a test can rerender the same sheet with another
 * visible. onShown is left out when not given, which leaves the modal without an onShow handler.
 */
function sheetElement(visible: boolean, onClose: () => void, onShown?: () => void) {
  return withProviders(
    withSafeArea(
      <BottomSheet
        visible={visible}
        onClose={onClose}
        backgroundColor={palette.surfaceDark}
        accessibilityLabel="طلب خدمة: سباكة"
        {...(onShown === undefined ? {} : { onShown })}
      >
        <Text>sheet content</Text>
      </BottomSheet>,
    ),
    scriptedBackend().backend,
  );
}

/**
 * The default mock is created anew for each call, so counts of onClose do not carry over from one
 * test to the next.
 */
async function showSheet(onClose = jest.fn()) {
  const view = await render(sheetElement(true, onClose));
  return { onClose, view };
}

/**
 * Finds the modal's host node, whose props hold the callbacks the system would call (onShow,
 * onRequestClose). Look it up again after a render, so that the current handlers are called. It
 * throws when the modal is absent, which gives a clearer failure than reading props of undefined.
 */
const modalOf = (view: Awaited<ReturnType<typeof render>>) => {
  const [modal] = view.container.queryAll((node) => node.type === 'Modal');
  if (modal === undefined) throw new Error('no modal');
  return modal;
};
/**
 * Reads the style anew at each call, because the sheet's padding changes with the keyboard and the
 * message bar.
 */
const sheetStyle = () => StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style);
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

// A single-finger touch history as React Native's responder system hands it to PanResponder.
function touchEvent(startY: number, previousY: number, currentY: number, time: number) {
  // PanResponder computes movement from this record, as current minus previous position, and
  // counts the touch only if its time is later than the last one handled. The times passed in must
  // therefore grow from event to event.
  const touch = {
    touchActive: true,
    startPageX: 100,
    startPageY: startY,
    startTimeStamp: 0,
    currentPageX: 100,
    currentPageY: currentY,
    currentTimeStamp: time,
    previousPageX: 100,
    previousPageY: previousY,
    previousTimeStamp: 0,
  };
  // With one active touch, PanResponder takes the entry of touchBank at indexOfSingleActiveTouch,
  // so the index must be 0 here. The positions in nativeEvent do not decide the drag.
  return {
    nativeEvent: { pageX: 100, pageY: currentY, timestamp: time, touches: [], changedTouches: [] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [touch],
    },
  };
}

// The testing library treats a view that does not claim touches on their start as untouchable, so
// the drag is handed to the sheet's responder handlers directly, as the responder system would.
async function drag(distance: number, durationMs: number) {
  const sheet = screen.getByTestId('bottom-sheet');
  // The height of 500 puts the closing distance at 250. The handler only stores the number for the
  // drag and sets no React state, so it needs no act.
  sheet.props.onLayout({ nativeEvent: { layout: { x: 0, y: 300, width: 390, height: 500 } } });
  // The first move claims the touch, as the responder system asks before granting it.
  const claim = touchEvent(100, 100, 110, 11);
  // Granting the touch resets the movement to zero, so the drag's speed is distance / durationMs.
  // For 80 over 50 ms that is 1.6 px/ms, above the limit of 0.7.
  const end = 11 + durationMs;
  await act(async () => {
    // The claim moves 10 down, more than the slop of 6, and must come first as on a device. The
    // move that follows carries the whole distance, and the release then decides with that
    // distance and speed.
    expect(sheet.props.onMoveShouldSetResponderCapture(claim)).toBe(true);
    sheet.props.onResponderGrant(claim);
    sheet.props.onResponderMove(touchEvent(100, 110, 110 + distance, end));
    sheet.props.onResponderRelease(touchEvent(100, 110 + distance, 110 + distance, end));
  });
}

// Animations run on the fake clock, inside act, so nothing updates after a test has looked.
beforeEach(() => jest.useFakeTimers());
// Gives the real clock back, so the fake one does not outlast its test.
afterEach(() => jest.useRealTimers());

describe('the bottom sheet', () => {
  test('shows its content on the given background only while visible', async () => {
    const onClose = jest.fn();
    const { rerender } = await render(sheetElement(true, onClose));
    expect(screen.getByText('sheet content')).toBeOnTheScreen();
    expect(sheetStyle().backgroundColor).toBe(palette.surfaceDark);
    await rerender(sheetElement(false, onClose));
    expect(screen.queryByText('sheet content')).toBeNull();
  });

  test('is a dialog named by its title, over a backdrop named in Arabic', async () => {
    await showSheet();
    // A container, not one element: its fields stay separate for the screen reader.
    const sheet = screen.getByTestId('bottom-sheet');
    expect(sheet).toHaveProp('role', 'dialog');
    expect(sheet).toHaveAccessibleName('طلب خدمة: سباكة');
    expect(screen.getByRole('button', { name: 'إغلاق' })).toBe(screen.getByTestId('bottom-sheet-barrier'));
    // Guards against a second close control with an English name beside the Arabic one.
    expect(screen.queryByLabelText('Dismiss')).toBeNull();
  });

  test('a tap outside asks to close it; a tap on the content does not', async () => {
    const { onClose } = await showSheet();
    // A press looks for a handler on the pressed element and its ancestors. The backdrop is the
    // sheet's sibling, not its ancestor, so a press on the content must not reach it.
    await fireEvent.press(screen.getByText('sheet content'));
    expect(onClose).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('bottom-sheet-barrier'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('the back action asks to close it', async () => {
    const { onClose, view } = await showSheet();
    // onRequestClose is what the modal calls for Android's back button. With no menu open, the
    // request goes through to the sheet's onClose.
    await act(async () => modalOf(view).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('tells once it has been shown, at every showing, so a field can take the focus', async () => {
    const onShown = jest.fn();
    const onClose = jest.fn();
    const view = await render(sheetElement(true, onClose, onShown));
    // Rendering alone must not report the sheet as shown: a field focused before the modal is up
    // could miss the focus. The report waits for the modal's onShow.
    expect(onShown).not.toHaveBeenCalled();
    await act(async () => modalOf(view).props.onShow());
    expect(onShown).toHaveBeenCalledTimes(1);
    await view.rerender(sheetElement(false, onClose, onShown));
    await view.rerender(sheetElement(true, onClose, onShown));
    await act(async () => modalOf(view).props.onShow());
    expect(onShown).toHaveBeenCalledTimes(2);
  });

  // Columns are distance, duration in ms and expected closes, with a sheet 500 high. 300 passes
  // the 250 limit at a slow 0.3 px/ms; 80 is short but fast at 1.6; 120 at 0.12 meets neither
  // condition.
  test.each([
    ['a slow drag past half its height closes it', 300, 1000, 1],
    ['a quick short flick closes it', 80, 50, 1],
    ['a slow short drag springs back', 120, 1000, 0],
  ])('%s', async (_name, distance, durationMs, closes) => {
    const { onClose } = await showSheet();
    await drag(distance, durationMs);
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  test('a downward drag while the content is scrolled down is left to the content', async () => {
    const { view } = await showSheet();
    // The scroll view is found by its onScroll handler. If none were found, the optional calls
    // would do nothing, but the next expectation would then fail, since the sheet would still
    // count as scrolled to its top.
    const [scroll] = view.container.queryAll((node) => typeof node.props.onScroll === 'function');
    const sheet = screen.getByTestId('bottom-sheet');
    await act(async () => scroll?.props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 40 } } }));
    // The move is 40 straight down, well past the slop, so the scroll offset of 40 is the sole
    // reason to decline it.
    expect(sheet.props.onMoveShouldSetResponderCapture(touchEvent(100, 100, 140, 20))).toBe(false);
    await act(async () => scroll?.props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 0 } } }));
    // The time moves on from 20 to 40 because PanResponder ignores a second event with the same
    // time stamp, and would answer false whatever the scroll position.
    expect(sheet.props.onMoveShouldSetResponderCapture(touchEvent(100, 140, 180, 40))).toBe(true);
  });

  test('rises above the keyboard by the part it covers, once, and keeps the safe area otherwise', async () => {
    await showSheet();
    const root = screen.getByTestId('bottom-sheet-modal');
    // Grown to its full height, the sheet stays below the status bar.
    expect(StyleSheet.flatten(root.props.style).paddingTop).toBe(47);
    // Gives the modal its height, so that iOS takes the cover from the frame, 844 - 508 = 336, and
    // not from the fallback for an unmeasured modal.
    await act(async () =>
      root?.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } }),
    );
    expect(sheetStyle().paddingBottom).toBe(safeBottom);
    // The keyboard as each platform reports it: iOS from the screen's bottom, the home indicator
    // included; Android above the navigation bar.
    const [show, hide, keyboard, expected] =
      Platform.OS === 'ios'
        ? ['keyboardWillShow', 'keyboardWillHide', { height: 336, screenY: 508 }, 336]
        : ['keyboardDidShow', 'keyboardDidHide', { height: 302, screenY: 508 }, 302 + safeBottom];
    // The Keyboard module's listeners receive what is sent through DeviceEventEmitter, so this
    // stands for the system's own event. act lets the new frame render before the padding is read.
    await act(async () => {
      DeviceEventEmitter.emit(show, { endCoordinates: { ...keyboard, screenX: 0, width: 390 } });
    });
    // Both platforms come to 336, on Android as 302 + 34. The cover replaces the safe area; adding
    // the two would give 370 and leave a gap above the keyboard.
    expect(sheetStyle().paddingBottom).toBe(expected);
    await act(async () => {
      DeviceEventEmitter.emit(hide, { endCoordinates: { height: 0, screenX: 0, screenY: 844, width: 390 } });
    });
    expect(sheetStyle().paddingBottom).toBe(safeBottom);
  });
});

describe('the part of the sheet the keyboard covers', () => {
  // Columns are platform, keyboard frame, modal height, bottom inset and expected cover. iOS
  // subtracts the keyboard's top from the modal height (508 - 508 = 0), while Android adds the
  // inset (290 + 48 = 338). A keyboard of no height must give 0 on Android too, not the bare inset
  // of 48.
  test.each([
    [
      'iOS, full-screen modal: the keyboard from its top down',
      'ios',
      { screenY: 508, height: 336 },
      844,
      0,
      336,
    ],
    [
      'iOS, a modal the system already made shorter: nothing more',
      'ios',
      { screenY: 508, height: 336 },
      508,
      0,
      0,
    ],
    [
      'iOS, before the modal was measured: the keyboard height',
      'ios',
      { screenY: 508, height: 336 },
      0,
      0,
      336,
    ],
    [
      'Android: the keyboard above the navigation bar, and the bar',
      'android',
      { screenY: 520, height: 290 },
      844,
      48,
      338,
    ],
    ['Android, gesture bar: the same rule', 'android', { screenY: 520, height: 300 }, 844, 24, 324],
    ['hidden keyboard', 'ios', null, 844, 34, 0],
    ['a keyboard of no height (a hardware keyboard)', 'android', { screenY: 844, height: 0 }, 844, 48, 0],
  ] as const)('%s', (_name, platform, keyboard, modalHeight, bottomInset, cover) => {
    expect(keyboardCover(platform, keyboard, modalHeight, bottomInset)).toBe(cover);
  });

  // Columns are cover, bottom inset, bar space and expected space. The larger value wins and
  // nothing is added up: 300 with an inset of 34 stays 300. Bar space is counted from the bottom
  // of the modal, so a bar of 48 on a keyboard of 300 arrives as 348.
  test.each([
    ['nothing under it: the safe area', 0, 34, 0, 34],
    ['the keyboard covers the safe area itself', 300, 34, 0, 300],
    ['a bar at the bottom, taller than the safe area', 0, 34, 82, 82],
    ['a bar standing on the keyboard', 300, 34, 348, 348],
  ])('space under the content, %s', (_name, cover, bottomInset, barSpace, space) => {
    expect(sheetBottomSpace(cover, bottomInset, barSpace)).toBe(space);
  });
});

describe('a drop-down menu inside the sheet', () => {
  // Holds the chosen value as a real parent would. The sheet stays visible whatever onClose does,
  // so the second back action still finds the modal.
  function SheetWithMenu({ onClose }: { onClose: () => void }) {
    const [slot, setSlot] = useState<string | null>(null);
    return (
      <BottomSheet visible onClose={onClose} backgroundColor={palette.white} accessibilityLabel="ورقة">
        <DropdownField
          hint="اختر الوقت"
          value={slot}
          items={[
            { label: 'الصباح (9-1)', value: 'morning' },
            { label: 'المساء (5-9)', value: 'evening' },
          ]}
          onChange={setSlot}
          paddingHorizontal={8}
          radius={10}
          label="وقت الزيارة *"
        />
      </BottomSheet>
    );
  }

  test('the back action closes the open menu first, and the sheet only after', async () => {
    const onClose = jest.fn();
    const view = await render(withProviders(<SheetWithMenu onClose={onClose} />, scriptedBackend().backend));
    // The button's name joins the label and the hint, since no value is chosen yet.
    await fireEvent.press(screen.getByRole('button', { name: 'وقت الزيارة * اختر الوقت' }));
    expect(await screen.findAllByRole('menuitem')).toHaveLength(2);

    // Both back actions enter through the sheet's own modal; the open menu has to take the first
    // one. The 500 ms let the menu's exit finish before its items are counted.
    await act(async () => modalOf(view).props.onRequestClose());
    await advance(500);
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();

    await act(async () => modalOf(view).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('message bars while the sheet is open', () => {
  // Wires the bar as a screen does: one host under the screen, and outlets for the sheet wrapped
  // by withMessageBarOutlets. The sheet mounts its outlet only while visible, which decides where
  // a message is drawn.
  function Screen({ visible }: { visible: boolean }) {
    const { showSnackBar, messageBarHost, withMessageBarOutlets } = useMessageBar();
    return (
      <>
        <Pressable onPress={() => showSnackBar('a message', palette.error)}>
          <Text>show</Text>
        </Pressable>
        {messageBarHost}
        {withMessageBarOutlets(
          <BottomSheet visible={visible} onClose={() => undefined} backgroundColor={palette.white}>
            <Text>sheet content</Text>
          </BottomSheet>,
        )}
      </>
    );
  }

  test('show above the sheet, inside its modal, and under the screen again once it is closed', async () => {
    const backend = scriptedBackend().backend;
    const view = await render(withProviders(<Screen visible />, backend));
    await fireEvent.press(screen.getByText('show'));
    expect(within(modalOf(view)).getByText('a message')).toBeOnTheScreen();
    // Exactly one copy may exist: a second one under the modal could be read out twice by a screen
    // reader.
    expect(screen.getAllByText('a message')).toHaveLength(1);
    // The same backend is passed again, so the rerender changes only visible. Closing removes the
    // sheet's outlet, and the message still running must move to the screen's host and not be
    // lost.
    await view.rerender(withProviders(<Screen visible={false} />, backend));
    expect(screen.getAllByText('a message')).toHaveLength(1);
    expect(screen.queryByText('sheet content')).toBeNull();
  });

  test('the sheet makes room for the bar, so its bottom button is not under it, and takes it back after', async () => {
    const view = await render(withProviders(withSafeArea(<Screen visible />), scriptedBackend().backend));
    expect(sheetStyle().paddingBottom).toBe(safeBottom);
    await fireEvent.press(screen.getByText('show'));
    const bar = within(modalOf(view)).getByRole('alert');
    // A bar from 762 to 844 is 82 high. With no keyboard the padding becomes max(34, 82) = 82, not
    // 34 + 82.
    await act(async () =>
      bar.props.onLayout({ nativeEvent: { layout: { x: 0, y: 762, width: 390, height: 82 } } }),
    );
    expect(sheetStyle().paddingBottom).toBe(82);
    // The bar's own time, then its exit.
    await advance(5000);
    expect(screen.queryByRole('alert')).toBeNull();
    // The padding can return to 34 only if the bar's space is given back when it leaves; a space
    // left at 82 would keep the sheet raised.
    expect(sheetStyle().paddingBottom).toBe(safeBottom);
  });
});

describe('a message bar while the keyboard is up', () => {
  // Has no host of its own under the screen, so the one alert found below is the bar inside the
  // sheet's modal.
  function Screen() {
    const { showSnackBar, withMessageBarOutlets } = useMessageBar();
    return withMessageBarOutlets(
      <BottomSheet visible onClose={() => undefined} backgroundColor={palette.white}>
        <Pressable onPress={() => showSnackBar('a message', palette.warning)}>
          <Text>show</Text>
        </Pressable>
      </BottomSheet>,
    );
  }

  test('stands on the keyboard, without room for the home indicator, and the sheet rises above both', async () => {
    await render(withProviders(withSafeArea(<Screen />), scriptedBackend().backend));
    const root = screen.getByTestId('bottom-sheet-modal');
    await act(async () =>
      root.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } }),
    );
    // The frames differ by platform but give the same cover, 336, as in the keyboard test above.
    const [show, keyboard, cover] =
      Platform.OS === 'ios'
        ? ['keyboardWillShow', { height: 336, screenY: 508 }, 336]
        : ['keyboardDidShow', { height: 302, screenY: 508 }, 302 + safeBottom];
    await act(async () => {
      DeviceEventEmitter.emit(show, { endCoordinates: { ...keyboard, screenX: 0, width: 390 } });
    });
    await fireEvent.press(screen.getByText('show'));
    const bar = screen.getByRole('alert');
    await act(async () =>
      bar.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 48 } } }),
    );
    const barStyle = StyleSheet.flatten(bar.props.style);
    // The bar's lower edge sits at the top of the keyboard. Its padding of 14 is less than the
    // safe area of 34, which the keyboard already covers. The sheet then clears both: 336 + 48 =
    // 384.
    expect(barStyle.bottom).toBe(cover);
    expect(barStyle.paddingBottom).toBe(14);
    expect(sheetStyle().paddingBottom).toBe(cover + 48);
  });
});

describe('the end of a drag', () => {
  // Columns are distance, speed in px/ms, sheet height and result. The half-height limit is
  // strict, so 250 of 500 springs back and 251 closes. With height 0 the limit would be 0 and a
  // slow drag would close the sheet, so distance counts only once the height is known.
  test.each([
    ['past half the height', 251, 0, 500, true],
    ['at exactly half the height', 250, 0, 500, false],
    ['short but fast', 10, 0.8, 500, true],
    ['short and slow', 100, 0.5, 500, false],
    ['before the height is known', 400, 0, 0, false],
  ])('%s: closes is %p', (_name, distance, velocity, height, closes) => {
    expect(dragCloses(distance, velocity, height)).toBe(closes);
  });
});
