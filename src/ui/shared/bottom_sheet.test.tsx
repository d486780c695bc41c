import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '../../theme/colors';
import { scriptedBackend, withProviders } from '../../test_support/providers';
import { BottomSheet, dragCloses } from './bottom_sheet';
import { useMessageBar } from './message_bar';

function sheetElement(visible: boolean, onClose: () => void) {
  return withProviders(
    <BottomSheet
      visible={visible}
      onClose={onClose}
      backgroundColor={palette.surfaceDark}
      accessibilityLabel="sheet"
    >
      <Text>sheet content</Text>
    </BottomSheet>,
    scriptedBackend().backend,
  );
}

async function showSheet(onClose = jest.fn()) {
  const view = await render(sheetElement(true, onClose));
  return { onClose, view };
}

// A single-finger touch history as React Native's responder system hands it to PanResponder.
function touchEvent(startY: number, previousY: number, currentY: number, time: number) {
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
  sheet.props.onLayout({ nativeEvent: { layout: { x: 0, y: 300, width: 390, height: 500 } } });
  // The first move claims the touch, as the responder system asks before granting it.
  const claim = touchEvent(100, 100, 110, 11);
  const end = 11 + durationMs;
  await act(async () => {
    expect(sheet.props.onMoveShouldSetResponderCapture(claim)).toBe(true);
    sheet.props.onResponderGrant(claim);
    sheet.props.onResponderMove(touchEvent(100, 110, 110 + distance, end));
    sheet.props.onResponderRelease(touchEvent(100, 110 + distance, 110 + distance, end));
  });
}

describe('the bottom sheet', () => {
  test('shows its content on the given background only while visible', async () => {
    const onClose = jest.fn();
    const { rerender } = await render(sheetElement(true, onClose));
    expect(screen.getByText('sheet content')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style).backgroundColor).toBe(
      palette.surfaceDark,
    );
    await rerender(sheetElement(false, onClose));
    expect(screen.queryByText('sheet content')).toBeNull();
  });

  test('a tap outside asks to close it', async () => {
    const { onClose } = await showSheet();
    fireEvent.press(screen.getByTestId('bottom-sheet-barrier'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a tap on the content does not close it', async () => {
    const { onClose } = await showSheet();
    fireEvent.press(screen.getByText('sheet content'));
    expect(onClose).not.toHaveBeenCalled();
  });

  test('the back action asks to close it', async () => {
    const { onClose, view } = await showSheet();
    const [modal] = view.container.queryAll((node) => typeof node.props.onRequestClose === 'function');
    await act(async () => modal?.props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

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
    const [scroll] = view.container.queryAll((node) => typeof node.props.onScroll === 'function');
    const sheet = screen.getByTestId('bottom-sheet');
    await act(async () => scroll?.props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 40 } } }));
    expect(sheet.props.onMoveShouldSetResponderCapture(touchEvent(100, 100, 140, 20))).toBe(false);
    await act(async () => scroll?.props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 0 } } }));
    expect(sheet.props.onMoveShouldSetResponderCapture(touchEvent(100, 140, 180, 40))).toBe(true);
  });

  test('adds the height of the on-screen keyboard below its content', async () => {
    await showSheet();
    const sheet = () => StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style);
    expect(sheet().paddingBottom).toBe(0);
    const [show, hide] =
      Platform.OS === 'ios'
        ? ['keyboardWillShow', 'keyboardWillHide']
        : ['keyboardDidShow', 'keyboardDidHide'];
    await act(async () => {
      DeviceEventEmitter.emit(show, {
        endCoordinates: { height: 291, screenX: 0, screenY: 553, width: 390 },
      });
    });
    expect(sheet().paddingBottom).toBe(291);
    await act(async () => {
      DeviceEventEmitter.emit(hide, { endCoordinates: { height: 0, screenX: 0, screenY: 844, width: 390 } });
    });
    expect(sheet().paddingBottom).toBe(0);
  });
});

describe('message bars while the sheet is open', () => {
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
    await act(async () => fireEvent.press(screen.getByText('show')));
    const [modal] = view.container.queryAll((node) => node.type === 'Modal');
    expect(modal).toBeDefined();
    if (modal === undefined) return;
    expect(within(modal).getByText('a message')).toBeOnTheScreen();
    expect(screen.getAllByText('a message')).toHaveLength(1);
    await view.rerender(withProviders(<Screen visible={false} />, backend));
    expect(screen.getAllByText('a message')).toHaveLength(1);
    expect(screen.queryByText('sheet content')).toBeNull();
  });
});

describe('the end of a drag', () => {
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
