import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { BackHandler, StyleSheet, Text } from 'react-native';

import { scriptedBackend, withProviders } from '../../test_support/providers';
import { palette } from '../../theme/colors';
import { ScreenFrame, type DrawerItem, type ScreenFrameHandle, type ScreenFrameHeader } from './screen_frame';

const header: ScreenFrameHeader = {
  title: 'عنوان',
  gap: 6,
  subtitle: 'سطر ثان',
  backgroundOpacity: 0.12,
  backgroundAlignY: -0.7,
  logoMargin: 2,
  notificationsBadge: '2',
};

const onEntry = jest.fn();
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

async function showFrame(rows: readonly number[] = []) {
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
      />,
      scriptedBackend().backend,
    ),
  );
  return { frame, view };
}

const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const settle = () => advance(400);
const drawerShown = () => screen.queryByTestId('side-drawer') !== null;

beforeEach(() => {
  jest.useFakeTimers();
  onEntry.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('the screen frame', () => {
  test('draws only the rows near the screen of a long list, with the content before and after it', async () => {
    const rows = Array.from({ length: 10_000 }, (_, i) => i);
    await showFrame(rows);
    expect(screen.getByText('قبل القائمة')).toBeOnTheScreen();
    expect(screen.getByText('صف 0')).toBeOnTheScreen();
    expect(screen.queryByText('صف 9999')).toBeNull();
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
    await fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    await fireEvent.press(screen.getByRole('button', { name: 'لوحة التحكم' }));
    await settle();
    expect(onEntry).toHaveBeenCalledTimes(1);
    expect(drawerShown()).toBe(true);
  });

  test('the back action closes an open drawer and is left to others when it is closed', async () => {
    const listeners: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    await showFrame();
    expect(listeners).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'القائمة' }));
    expect(listeners).toHaveLength(1);
    let handled: boolean | undefined;
    await act(async () => {
      handled = listeners[0]?.({ type: 'hardwareBackPress', timeStamp: 0 });
    });
    expect(handled).toBe(true);
    await settle();
    expect(drawerShown()).toBe(false);
    expect(listeners).toHaveLength(0);
    spy.mockRestore();
  });

  test('a swipe from the right edge to the left opens the drawer; a short one springs back', async () => {
    await showFrame();
    // The drawer's responder view: the edge strip while closed, the whole frame while shown.
    const responderView = () => {
      const found = screen.container.queryAll((node) => node.props.onResponderGrant !== undefined);
      const view = found.find((node) => node.props.onStartShouldSetResponderCapture !== undefined);
      if (view === undefined) throw new Error('no drawer responder');
      return view;
    };
    const swipe = async (distance: number) => {
      const at = (pageX: number) => ({ nativeEvent: { pageX, pageY: 400, touches: [] } });
      expect(StyleSheet.flatten(responderView().props.style).width).toBe(20);
      await fireEvent(responderView(), 'responderGrant', at(385));
      await fireEvent(responderView(), 'responderMove', at(385 - distance / 2));
      await advance(200);
      await fireEvent(responderView(), 'responderMove', at(385 - distance));
      await advance(200);
      await fireEvent(responderView(), 'responderRelease', at(385 - distance));
      await settle();
    };
    await swipe(40);
    expect(drawerShown()).toBe(false);
    await swipe(250);
    expect(drawerShown()).toBe(true);
  });

  test('the handle does nothing once the frame has gone', async () => {
    const { frame, view } = await showFrame();
    const handle = frame.current;
    await view.unmount();
    expect(() => handle?.openDrawer()).not.toThrow();
    expect(() => handle?.closeDrawer()).not.toThrow();
  });
});
