/*
 * Exercises the price field together with a real text controller, so typing, outside changes and
 * focus run through the same path as in the offer sheet. Each test mounts a fresh field and
 * controller through one helper, and timers are fake so that the label animation does not run on
 * its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { I18nManager, StyleSheet } from 'react-native';

import { scriptedBackend, withProviders } from '../../test_support/providers';
import { PriceField } from './price_field';
import { createTextController } from '../shared/text_controller';

jest.useFakeTimers();

const label = 'السعر المقترح (ج.م)';

async function showField(isDarkMode = false) {
  const controller = createTextController();
  await render(
    withProviders(
      <PriceField controller={controller} label={label} />,
      scriptedBackend().backend,
      isDarkMode,
    ),
  );
  // The field and its outline are looked up at each call, so a test reads the state after its
  // latest event.
  const field = () => screen.getByLabelText(label);
  const outline = () => {
    // The outline belongs to the box view, the direct parent of the text input.
    const box = StyleSheet.flatten(field().parent?.props.style) as {
      borderWidth?: number;
      borderColor?: string;
    };
    return { width: box.borderWidth, color: box.borderColor };
  };
  return { controller, field, outline };
}

describe('the price field', () => {
  test.each([
    [false, '#e6ecebff'],
    [true, '#2d2d2dff'],
  ])(
    'dark %p: the outline is 1 px of the theme colour without the focus and 2 px brand with it',
    async (isDarkMode, colour) => {
      const { field, outline } = await showField(isDarkMode);
      expect(outline()).toEqual({ width: 1, color: colour });
      await fireEvent(field(), 'focus');
      expect(outline()).toEqual({ width: 2, color: '#49918dff' });
      await fireEvent(field(), 'blur');
      expect(outline()).toEqual({ width: 1, color: colour });
    },
  );

  test('typed text goes into the controller as it is, and the controller drives the field', async () => {
    const { controller, field } = await showField();
    // The text mixes outer spaces, a Latin digit, an Arabic-Indic digit and a letter: the number
    // pad is only a keyboard choice and filters nothing.
    await fireEvent.changeText(field(), ' 1٢x ');
    expect(controller.text()).toBe(' 1٢x ');
    // The field subscribes to the controller, so setting the text from outside redraws it and has
    // to happen inside act.
    await act(async () => controller.setText(''));
    expect(field()).toHaveDisplayValue('');
  });

  test.each([true, false])(
    'right to left %p: phones are told no alignment, which they would mirror, and start it themselves',
    async (isRTL) => {
      const constants = jest.spyOn(I18nManager, 'getConstants');
      // The argument is evaluated before the mock value is in place, so the spread copies the real
      // constants and only isRTL is replaced.
      constants.mockReturnValue({ ...I18nManager.getConstants(), isRTL });
      const { field } = await showField();
      expect(StyleSheet.flatten(field().props.style).textAlign).toBeUndefined();
      constants.mockRestore();
    },
  );

  test('asks for the focus, the digits keyboard and bold text', async () => {
    const { field } = await showField();
    expect(field()).toHaveProp('autoFocus', true);
    expect(field()).toHaveProp('keyboardType', 'number-pad');
    expect(field()).toHaveStyle({ fontWeight: '700' });
  });
});
