import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { ScreenInputs } from './screen_inputs';
import { MainApp } from './main_app';

// The first screen is replaced by one that shows and hands back what it receives.
const mockReceived: ScreenInputs[] = [];
jest.mock('../ui/home_screen/home_screen', () => ({
  HomeScreen: (inputs: ScreenInputs) => {
    const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
    mockReceived.push(inputs);
    return <MockText>{`dark=${String(inputs.isDarkMode)} font=${inputs.currentFont}`}</MockText>;
  },
}));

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
        jest.advanceTimersByTime(100);
      });
      const midway = screen.getByTestId('app-root');
      expect(midway).not.toHaveStyle({ backgroundColor: '#f4f7f6ff' });
      expect(midway).not.toHaveStyle({ backgroundColor: '#121212ff' });
      await act(async () => {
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
