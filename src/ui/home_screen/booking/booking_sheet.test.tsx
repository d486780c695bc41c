/*
 * Renders the booking sheet with a real store and form key and checks what the client sees and
 * what a screen reader is told. Tests start from chosen booking fields, then press buttons or call
 * validate on the form key, and read the result from the screen or the store. The backend is
 * scripted and onSubmit is a mock, so no request is sent. The last group needs no rendering and
 * compares the date picker's theme with the app palette.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { maxQuantity } from '../../../model/booking_limits';
import { palette } from '../../../theme/colors';
import { AppTheme } from '../../../theme/theme';
import { scriptedBackend, withProviders } from '../../../test_support/providers';
import { createTextController } from '../../shared/text_controller';
import { createBookingStore, initialBookingFields, type BookingFields } from './booking_fields';
import { BookingSheet, increaseLabel, sendingLabel, submitBusyFill, submitLabel } from './booking_sheet';
import { createFormKey, dateRequiredText } from './booking_validation';
import { pickerTheme } from './date_field';
import { testCategory, testService } from './test_records';

// Must be in force before a sheet is rendered, since showSheet runs the pending timers by hand.
jest.useFakeTimers();

/**
 * The given fields are spread last, so they override both the initial ones and the single listed
 * service. The store is returned so that a test can read state the screen does not show.
 */
async function showSheet(fields: Partial<BookingFields> = {}) {
  const store = createBookingStore();
  const service = testService(5n, 'تغيير حنفية', 2);
  store.update(() => ({ ...initialBookingFields, services: [service], ...fields }));
  const formKey = createFormKey();
  const onSubmit = jest.fn();
  await render(
    withProviders(
      <BookingSheet
        visible
        category={testCategory(1n, 'سباكة')}
        isDarkMode={false}
        store={store}
        formKey={formKey}
        notesController={createTextController()}
        onClose={() => undefined}
        onSubmit={onSubmit}
      />,
      scriptedBackend().backend,
    ),
  );
  // Runs the timers waiting after the render, but not those they start in turn, so a repeating
  // timer cannot loop here. Wrapped in act so that resulting state changes are drawn before the
  // test goes on.
  await act(async () => jest.runOnlyPendingTimers());
  return { store, formKey, onSubmit };
}

/**
 * A function rather than a stored element, so each check looks at the button as last drawn.
 */
const plus = () => screen.getByRole('button', { name: increaseLabel });

describe('the quantity at the booking limit', () => {
  test('plus reaches the limit, is then disabled, and further taps keep it', async () => {
    // Starting one below the limit makes a single press the step that reaches it.
    const { store } = await showSheet({ quantity: maxQuantity - 1 });
    expect(plus()).toBeEnabled();
    await fireEvent.press(plus());
    expect(store.get().quantity).toBe(maxQuantity);
    expect(screen.getByText(String(maxQuantity))).toBeOnTheScreen();
    expect(plus()).toBeDisabled();
    // The store is checked again after this press, since a disabled look alone would not prove
    // that the quantity stayed put.
    await fireEvent.press(plus());
    expect(store.get().quantity).toBe(maxQuantity);
  });
});

describe('the submit button', () => {
  // Columns are case name, isSubmitting, spoken name, fill colour and the number of spinners
  // expected.
  test.each([
    ['ready', false, submitLabel, palette.brand, 0],
    ['busy', true, sendingLabel, submitBusyFill, 1],
  ])('%s: named for readers, in the app colours', async (_name, isSubmitting, label, fill, spinners) => {
    await showSheet({ isSubmitting });
    const button = screen.getByTestId('booking-submit');
    expect(button).toHaveAccessibleName(label);
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(fill);
    expect(button.props.accessibilityState).toMatchObject({ disabled: isSubmitting, busy: isSubmitting });
    // While busy the spinner stands in for the label, and is named as the button is.
    expect(screen.queryAllByRole('progressbar', { name: sendingLabel })).toHaveLength(spinners);
  });

  test('the busy fill is not the library grey, and differs from the ready one', () => {
    expect(submitBusyFill).not.toBe(palette.brand);
    // Compared with the theme's disabled surface, so falling back to the library's own disabled
    // colour would fail here.
    expect(submitBusyFill).not.toBe(AppTheme.lightTheme('Shamel').colors.surfaceDisabled);
  });
});

describe('field errors', () => {
  test('the date error is told with the date box, and only while it shows', async () => {
    const { formKey } = await showSheet();
    // The star is escaped to match literally, and the pattern is left open at the end, so text
    // after the star in the name does not matter.
    const dateBox = () => screen.getByRole('button', { name: /^تاريخ الزيارة \*/ });
    expect(dateBox().props.accessibilityHint).toBeUndefined();
    // Stands in for a press of the submit button: the mounted form has attached its check to this
    // key, and running it sets the error state, hence act.
    await act(async () => void formKey.validate());
    expect(screen.getByText(dateRequiredText)).toBeOnTheScreen();
    // Phones read the hint after the name.
    expect(dateBox().props.accessibilityHint).toBe(dateRequiredText);
  });
});

describe('the date picker colours', () => {
  test.each([
    ['light', AppTheme.lightTheme('Shamel'), palette.white, palette.black87],
    ['dark', AppTheme.darkTheme('Shamel'), palette.surfaceDark, palette.white],
  ])('%s: the app surface and text, the brand for its accents', (_name, theme, surface, text) => {
    const colours = pickerTheme(theme).colors;
    // Level 3 elevation and the plain surface must be the same colour in each mode.
    expect([colours.elevation.level3, colours.surface, colours.onSurface]).toEqual([surface, surface, text]);
    expect([colours.primary, colours.onPrimary]).toEqual([palette.brand, palette.white]);
  });
});
