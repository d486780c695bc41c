/*
 * Renders the filter button on its own and reads the colours drawn on its fill and label, in both
 * themes and both selection states. Fake timers hold the colour easing still, so a change of
 * selection shows nothing until a test moves the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { scriptedBackend, withProviders } from '../../test_support/providers';
import { FilterButton } from './filter_button';

jest.useFakeTimers();

const onSelect = jest.fn();
const backend = scriptedBackend().backend;
const button = (isDarkMode: boolean, selected: boolean) =>
  withProviders(
    <FilterButton
      isDarkMode={isDarkMode}
      label="قيد العمل"
      status="accepted"
      selected={selected}
      onSelect={onSelect}
    />,
    backend,
    isDarkMode,
  );

// Animated colours come out in rgba() form.
function rgba(argb: number): string {
  // The argument is 0xAARRGGBB. For 0xdd000000 the alpha is 221 / 255, rounded to three decimals
  // as 0.867, which gives rgba(0, 0, 0, 0.867).
  const channel = (shift: number) => (argb >>> shift) & 0xff;
  const alpha = Math.round((channel(24) / 255) * 1000) / 1000;
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${alpha})`;
}

function colours() {
  const label = screen.getByText('قيد العمل');
  // The fill sits two parents above the label: first the ripple's touch view, then the animated
  // view. A further wrapper between them would make this read the wrong style.
  const fill = StyleSheet.flatten(label.parent?.parent?.props.style) as
    { backgroundColor?: string } | undefined;
  return {
    fill: fill?.backgroundColor,
    label: (StyleSheet.flatten(label.props.style) as { color?: string }).color,
  };
}

describe('the status filter button', () => {
  test.each([
    ['plain in the light: light grey with black87', false, false, 0xfff5f5f5, 0xdd000000],
    ['plain in the dark: dark grey with white70', true, false, 0xff2d2d2d, 0xb3ffffff],
    ['selected in the light: brand with white', false, true, 0xff49918d, 0xffffffff],
    ['selected in the dark: brand with white', true, true, 0xff49918d, 0xffffffff],
  ])('%s', async (_, isDarkMode, selected, fill, label) => {
    // No clock step is needed, because the animated value starts at the end that matches the first
    // selected value.
    await render(button(isDarkMode, selected));
    expect(colours()).toEqual({ fill: rgba(fill), label: rgba(label) });
    expect(screen.getByRole('tab', { name: 'قيد العمل', selected })).toHaveStyle({ paddingVertical: 10 });
  });

  test('a press selects its status', async () => {
    await render(button(false, false));
    await fireEvent.press(screen.getByText('قيد العمل'));
    expect(onSelect).toHaveBeenCalledWith('accepted');
  });

  test('becoming selected eases the colours over 200 ms', async () => {
    const view = await render(button(false, false));
    // A rerender keeps the mounted button and its animated value; a second render would start at
    // the selected colours.
    await view.rerender(button(false, true));
    expect(colours().fill).toBe(rgba(0xfff5f5f5));
    await act(async () => jest.advanceTimersByTime(100));
    expect([rgba(0xfff5f5f5), rgba(0xff49918d)]).not.toContain(colours().fill);
    // 100 + 120 ms passes the 200 ms duration with room for the last frame.
    await act(async () => jest.advanceTimersByTime(120));
    expect(colours()).toEqual({ fill: rgba(0xff49918d), label: rgba(0xffffffff) });
  });
});
