import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { Appearance, Platform, Text } from 'react-native';

import { useAppTheme } from '../theme/use_app_theme';

import type { ScreenInputs } from './screen_inputs';
import { MainApp } from './main_app';
import { followAppColorScheme } from './system_theme';

// The first screen is replaced by one that shows and hands back what it receives.
const mockReceived: ScreenInputs[] = [];
// A test may also draw something of its own inside the home screen, e.g. to read the theme.
let mockThemeProbe: ComponentType | null = null;
jest.mock('../ui/home_screen/home_screen', () => ({
  HomeScreen: (inputs: ScreenInputs) => {
    // Required here because the lifted factory may not refer to the imported Text.
    const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
    // One entry per render, not per test: a theme change adds several, and the last one holds the
    // current props.
    mockReceived.push(inputs);
    const Probe = mockThemeProbe;
    return (
      <>
        <MockText>{`dark=${String(inputs.isDarkMode)} font=${inputs.currentFont}`}</MockText>
        {Probe === null ? null : <Probe />}
      </>
    );
  },
}));

/**
 * Gives the props of the newest render. Take it afresh for each action, since an older entry keeps
 * the values of its own render.
 */
const latest = (): ScreenInputs => {
  const inputs = mockReceived.at(-1);
  if (inputs === undefined) throw new Error('the home screen was not drawn');
  return inputs;
};

beforeEach(() => {
  mockReceived.length = 0;
});

describe('the root application', () => {
  test('hands the start values to the client home screen', async () => {
    await render(<MainApp isDarkMode={false} currentFont="Shamel" />);
    expect(screen.getByText('dark=false font=Shamel')).toBeTruthy();
    expect(screen.getByTestId('app-root')).toHaveStyle({ backgroundColor: '#f4f7f6ff' });
  });

  test('the setters change the run only: the home screen redraws and nothing is stored', async () => {
    // Switched on before the render, so that the timers of the colour transition obey the test's
    // clock.
    jest.useFakeTimers();
    try {
      await render(<MainApp isDarkMode={false} currentFont="Shamel" />);
      await act(async () => latest().onThemeModeChanged(true));
      expect(screen.getByText('dark=true font=Shamel')).toBeTruthy();
      // A font change during the transition rebuilds both themes without cutting the transition short.
      await act(async () => latest().onFontChanged('Default'));
      expect(screen.getByText('dark=true font=Default')).toBeTruthy();
      // The theme change passes through blended colours for 200 ms and ends on the dark background.
      await act(async () => {
        // 100 of the 200 ms: the background must equal neither the light nor the dark end colour.
        jest.advanceTimersByTime(100);
      });
      const midway = screen.getByTestId('app-root');
      expect(midway).not.toHaveStyle({ backgroundColor: '#f4f7f6ff' });
      expect(midway).not.toHaveStyle({ backgroundColor: '#121212ff' });
      await act(async () => {
        // Brings the clock to 400 ms, well beyond the end of the transition, even though the font
        // changed on the way.
        jest.advanceTimersByTime(300);
      });
      expect(screen.getByTestId('app-root')).toHaveStyle({ backgroundColor: '#121212ff' });
      expect(AsyncStorage.setItem).not.toHaveBeenCalled();
      expect(AsyncStorage.multiSet).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the system around the app', () => {
  test('light status-bar content, and native parts that follow the mode the app draws', async () => {
    // Replaced by an empty function, so the calls are counted without changing the mode of the
    // test environment.
    const setColorScheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => undefined);
    // The native manager is a different module on iOS and on Android, so its name is put together
    // from the platform the tests run as.
    const manager = jest.requireActual<{
      default: { setStyle: (style: string, animated?: boolean) => void };
    }>(
      `react-native/Libraries/Components/StatusBar/NativeStatusBarManager${Platform.OS === 'ios' ? 'IOS' : 'Android'}`,
    ).default;
    const setStyle = jest.spyOn(manager, 'setStyle');
    jest.useFakeTimers();
    try {
      await render(<MainApp isDarkMode={false} currentFont="Shamel" />);
      // The bar is updated once at the end of the frame.
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
      // Only the first argument is compared, because the second, animated, is optional. With no
      // call at all this gives undefined and fails, which also keeps the check of all calls at the
      // end from passing on an empty list.
      expect(setStyle.mock.calls.at(-1)?.[0]).toBe('light-content');
      expect(setColorScheme).toHaveBeenLastCalledWith('light');
      await act(async () => latest().onThemeModeChanged(true));
      await act(async () => {
        jest.advanceTimersByTime(300);
      });
      expect(setColorScheme).toHaveBeenLastCalledWith('dark');
      // One call at mount with false and one after the switch to true. The effect depends on the
      // mode alone, so the renders of the colour transition in between add none.
      expect(setColorScheme).toHaveBeenCalledTimes(2);
      // The header stays dark enough in either mode: the bar keeps its light content.
      expect(setStyle.mock.calls.every(([style]) => style === 'light-content')).toBe(true);
    } finally {
      jest.useRealTimers();
      setColorScheme.mockRestore();
      setStyle.mockRestore();
    }
  });

  test('the browser page is left alone', () => {
    const setColorScheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => undefined);
    try {
      followAppColorScheme(true, 'web');
      expect(setColorScheme).not.toHaveBeenCalled();
      // The same call for a phone shows that the spy would have seen the web call, had there been
      // one.
      followAppColorScheme(true, 'android');
      expect(setColorScheme).toHaveBeenCalledWith('dark');
    } finally {
      setColorScheme.mockRestore();
    }
  });
});

describe('fonts not loaded yet', () => {
  // Drawn inside the home screen, so it reads the theme MainApp provides. A theme without a family
  // prints "undefined".
  const ThemeFamily = () => <Text>{`family=${String(useAppTheme().app.fontFamily)}`}</Text>;

  test.each([
    ['a shipped family waits for its files', 'Shamel', false, 'family=undefined'],
    ['a family the platform has is used at once', 'Arial', false, 'family=Arial'],
    ['the platform font needs nothing', 'Default', false, 'family=undefined'],
    ['loaded, the shipped family is named', 'Shamel', true, 'family=Shamel'],
  ])('%s', async (_name, font, fontsLoaded, shown) => {
    mockThemeProbe = ThemeFamily;
    try {
      // With Shamel and false, MainApp builds the theme from 'Default', which names no family.
      // Arial is not a shipped family, so it passes through although the fonts are not loaded.
      await render(<MainApp isDarkMode={false} currentFont={font} fontsLoaded={fontsLoaded} />);
      expect(screen.getByText(shown)).toBeTruthy();
      // The home screen still receives the font name itself.
      expect(latest().currentFont).toBe(font);
    } finally {
      mockThemeProbe = null;
    }
  });
});
