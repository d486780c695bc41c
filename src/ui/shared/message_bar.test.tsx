/*
 * Renders small screens around useMessageBar and checks what reaches the display: the bar's look,
 * its timing, the order of bars and where they are drawn. A request goes from showSnackBar into
 * the screen's queue, and the mounted host or outlet redraws from there, so requests made of a
 * mounted screen run inside act before anything is looked up. The clock is fake and stands still
 * until a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scriptedBackend, withProviders } from '../../test_support/providers';
import { MessageBarOutlet, messageBarDuration, useMessageBar } from './message_bar';

type Show = (message: string, color: string) => void;

// A screen that hands its showSnackBar out, and can ask for a bar from a button.
function Host({ onReady }: { onReady: (show: Show) => void }) {
  const { showSnackBar, messageBarHost } = useMessageBar();
  useEffect(() => onReady(showSnackBar), [onReady, showSnackBar]);
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable accessibilityRole="button" onPress={() => showSnackBar('من الزر', '#19877cff')}>
        <Text>اطلب</Text>
      </Pressable>
      {messageBarHost}
    </View>
  );
}

async function showHost() {
  // Host's effect replaces this no-op once it is mounted. The functions returned below read the
  // variable when they are called, so they reach the screen's own showSnackBar.
  let show: Show = () => undefined;
  const view = await render(withProviders(<Host onReady={(s) => (show = s)} />, scriptedBackend().backend));
  return {
    view,
    show: (message: string, color: string) => act(async () => show(message, color)),
    showOutsideAct: (message: string, color: string) => show(message, color),
  };
}

/**
 * The async act also lets React apply the updates the timers cause, such as mounting the next bar,
 * before the test goes on.
 */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
// Entrance, the standard display time, exit, with a little to spare.
const fullBar = messageBarDuration + 600;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('message bars', () => {
  test('a bar shows its message on its colour in white', async () => {
    const { show } = await showHost();
    await show('تم إرسال طلبك', '#19877cff');
    const bar = screen.getByRole('alert');
    expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe('#19877cff');
    expect(StyleSheet.flatten(screen.getByText('تم إرسال طلبك').props.style).color).toBe('#ffffffff');
  });

  test('a bar goes after the standard display time', async () => {
    const { show } = await showHost();
    await show('أولى', '#f44336ff');
    // 3500 ms falls within the display time. The further 1200 ms make 4700, past the 4500 of
    // entrance (250), display (4000) and exit (250).
    await wait(messageBarDuration - 500);
    expect(screen.getByText('أولى')).toBeOnTheScreen();
    await wait(1200);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a second bar waits until the first has gone', async () => {
    const { show } = await showHost();
    await show('أولى', '#f44336ff');
    await show('ثانية', '#ff9800ff');
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.queryByText('ثانية')).toBeNull();
    await wait(fullBar);
    expect(screen.queryByText('أولى')).toBeNull();
    expect(screen.getByText('ثانية')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByRole('alert').props.style).backgroundColor).toBe('#ff9800ff');
    // The second bar starts its entrance only after the first has been finished, so it needs a
    // whole cycle of its own.
    await wait(fullBar);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('asking for a bar does not redraw the screen that asked', async () => {
    let renders = 0;
    function Counting() {
      renders++;
      const { showSnackBar, messageBarHost } = useMessageBar();
      return (
        <View>
          <Pressable accessibilityRole="button" onPress={() => showSnackBar('رسالة', '#000000ff')}>
            <Text>اطلب</Text>
          </Pressable>
          {messageBarHost}
        </View>
      );
    }
    await render(withProviders(<Counting />, scriptedBackend().backend));
    // Taken after mounting, so only renders caused by the request count. The host subscribes to
    // the queue by itself; a subscription in useMessageBar would raise the number.
    const before = renders;
    await fireEvent.press(screen.getByRole('button', { name: 'اطلب' }));
    expect(screen.getByText('رسالة')).toBeOnTheScreen();
    expect(renders).toBe(before);
  });

  test('a call after the screen has ended does nothing', async () => {
    const { view, showOutsideAct } = await showHost();
    await view.unmount();
    // Spied on only now, so that errors from mounting do not count. Unmounting has closed the
    // queue, so push returns before it stores or notifies anything.
    const errors = jest.spyOn(console, 'error');
    expect(() => showOutsideAct('متأخرة', '#f44336ff')).not.toThrow();
    jest.advanceTimersByTime(fullBar);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('while a sheet with an outlet is open the bars show in it, once, and afterwards on the screen again', async () => {
    function WithSheet({ sheetOpen }: { sheetOpen: boolean }) {
      const { showSnackBar, messageBarHost, withMessageBarOutlets } = useMessageBar();
      return (
        <View style={StyleSheet.absoluteFill}>
          <Pressable accessibilityRole="button" onPress={() => showSnackBar('رسالة', '#f44336ff')}>
            <Text>اطلب</Text>
          </Pressable>
          {withMessageBarOutlets(
            <>
              {sheetOpen ? (
                <View testID="sheet">
                  <MessageBarOutlet />
                </View>
              ) : null}
              {messageBarHost}
            </>,
          )}
        </View>
      );
    }
    const backend = scriptedBackend().backend;
    const view = await render(withProviders(<WithSheet sheetOpen />, backend));
    await fireEvent.press(screen.getByRole('button', { name: 'اطلب' }));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // MessageBarOutlet draws no view of its own, so the bar's direct parent tells which place
    // shows it.
    expect(screen.getByRole('alert').parent?.props.testID).toBe('sheet');

    // No time has passed, so the bar is still the queue's current entry. Closing the sheet
    // unmounts the outlet, which takes itself off the queue, and the host then mounts a bar for
    // the same entry.
    await view.rerender(withProviders(<WithSheet sheetOpen={false} />, backend));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert').parent?.props.testID).not.toBe('sheet');
  });
});
