/*
 * Drives the drop-down as a user does, by pressing the box and the menu's entries, and reads the
 * outcome from the screen and the change callback. The field keeps no value of its own, so small
 * wrapper components hold it in state. A test that chooses or dismisses waits for the menu to fade
 * out before it looks at the box again. The name and the web position come from pure functions and
 * are checked without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { scriptedBackend, withProviders } from '../../test_support/providers';
import { dropdownName, DropdownField, webMenuAnchor } from './dropdown_field';

/**
 * "as const" keeps the values as literals, so Slot becomes the union of the three and a misspelt
 * value fails to compile.
 */
const slots = [
  { label: 'الصباح (9-1)', value: 'morning' },
  { label: 'الظهر (1-5)', value: 'afternoon' },
  { label: 'المساء (5-9)', value: 'evening' },
] as const;

type Slot = (typeof slots)[number]['value'];

/**
 * Plays the parent of the controlled field: it stores the chosen value, passes it back in, and
 * prints it so a test can see what the parent holds.
 */
function Harness({ errorText, onChange }: { errorText?: string | null; onChange?: (value: Slot) => void }) {
  const [value, setValue] = useState<Slot | null>(null);
  return (
    <>
      <DropdownField
        hint="اختر الوقت"
        value={value}
        items={slots}
        onChange={(next) => {
          setValue(next);
          onChange?.(next);
        }}
        errorText={errorText}
        paddingHorizontal={8}
        radius={10}
        accessibilityLabel="وقت الزيارة"
      />
      <Text>{`chosen: ${value ?? 'none'}`}</Text>
    </>
  );
}

/**
 * The menu fades out before its entries leave, and the fade ends on a timer: the wait runs inside
 * act, so the menu's last updates land within the test however late the timer fires.
 */
async function menuFadesOut() {
  // Hidden entries count too: they stay mounted, out of the readers' reach, until the fade has ended.
  const entries = () => screen.queryAllByRole('menuitem', { includeHiddenElements: true });
  // Gives up after 40 waits of 50 ms, about two seconds, and stops as soon as no entry is left.
  for (let tries = 0; tries < 40 && entries().length > 0; tries++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
  // Turns running out of tries into a failure instead of letting the test go on with a half-closed
  // menu.
  expect(entries()).toHaveLength(0);
}

async function show(element: React.ReactElement) {
  await render(withProviders(element, scriptedBackend().backend));
}

describe('the drop-down field', () => {
  test('shows the hint until an entry is chosen, then the entry', async () => {
    const onChange = jest.fn();
    await show(<Harness onChange={onChange} />);
    expect(screen.getByText('اختر الوقت')).toBeOnTheScreen();
    expect(screen.queryByText('المساء (5-9)')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'وقت الزيارة' })));
    // The entries must appear in the order of the items, each labelled by its own text.
    expect((await screen.findAllByRole('menuitem')).map((item) => item.props.accessibilityLabel)).toEqual([
      'الصباح (9-1)',
      'الظهر (1-5)',
      'المساء (5-9)',
    ]);
    await act(async () => fireEvent.press(screen.getByText('المساء (5-9)')));

    expect(onChange).toHaveBeenCalledWith('evening');
    expect(screen.getByText('chosen: evening')).toBeOnTheScreen();
    // During the fade the chosen label can stand both in the box and in the menu, and getByText
    // fails on two matches.
    await menuFadesOut();
    expect(screen.queryByText('اختر الوقت')).toBeNull();
    expect(screen.getByText('المساء (5-9)')).toBeOnTheScreen();
  });

  test('opens again after it was closed without a choice', async () => {
    const onChange = jest.fn();
    await show(<Harness onChange={onChange} />);
    const box = screen.getByRole('button', { name: 'وقت الزيارة' });
    await act(async () => fireEvent.press(box));
    await screen.findAllByRole('menuitem');
    // "Close menu" is Paper's default label for the backdrop around an open menu; pressing it
    // dismisses the menu without choosing.
    await act(async () =>
      fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true })),
    );
    await menuFadesOut();
    // Looked up again instead of reusing box: on phones the box is the menu's anchor, and each
    // opening gives the Menu a new key, which mounts a new box.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'وقت الزيارة' })));
    await act(async () => fireEvent.press(await screen.findByText('الظهر (1-5)')));
    // Exactly one call shows that the dismissal before it reported no value.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith('afternoon');
    // The choice closes it again.
    await menuFadesOut();
  });

  test('shows its error text under the box only when given one', async () => {
    const { rerender } = await render(withProviders(<Harness />, scriptedBackend().backend));
    expect(screen.queryByText('مطلوب')).toBeNull();
    await rerender(withProviders(<Harness errorText="مطلوب" />, scriptedBackend().backend));
    expect(screen.getByText('مطلوب')).toBeOnTheScreen();
    // Null after an error must clear the message, as null and undefined both mean no error.
    await rerender(withProviders(<Harness errorText={null} />, scriptedBackend().backend));
    expect(screen.queryByText('مطلوب')).toBeNull();
  });
});

describe('what a screen reader hears of the drop-down', () => {
  // Passes a visible label instead of an accessibilityLabel, so the field's name is built from the
  // label and the shown text.
  function Labelled({ errorText }: { errorText?: string | null }) {
    const [value, setValue] = useState<Slot | null>(null);
    return (
      <DropdownField
        hint="اختر الوقت"
        value={value}
        items={slots}
        onChange={setValue}
        errorText={errorText}
        paddingHorizontal={8}
        radius={10}
        label="وقت الزيارة *"
      />
    );
  }

  test('its label and the shown text: the hint, then the chosen entry', async () => {
    await show(<Labelled />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'وقت الزيارة * اختر الوقت' })));
    await act(async () => fireEvent.press(await screen.findByText('الظهر (1-5)')));
    await menuFadesOut();
    expect(screen.getByRole('button', { name: 'وقت الزيارة * الظهر (1-5)' })).toBeOnTheScreen();
  });

  // The last column is the expected hint. Phones carry the error there; without an error the
  // property is not set at all, hence undefined.
  test.each([
    ['with an error, the error after the name', 'مطلوب', 'مطلوب'],
    ['without one, nothing more', null, undefined],
  ])('%s', async (_name, errorText, hint) => {
    await show(<Labelled errorText={errorText} />);
    expect(screen.getByRole('button', { name: 'وقت الزيارة * اختر الوقت' }).props.accessibilityHint).toBe(
      hint,
    );
  });

  // The cases follow the order of precedence: a label joined with the shown text, then the given
  // name alone, then the shown text alone.
  test.each([
    ['a label', 'وقت الزيارة *', undefined, 'وقت الزيارة * المساء (5-9)'],
    ['only a name of its own', undefined, 'وقت الزيارة', 'وقت الزيارة'],
    ['neither', undefined, undefined, 'المساء (5-9)'],
  ])('named from %s', (_name, label, name, expected) => {
    expect(dropdownName(label, name, 'المساء (5-9)')).toBe(expected);
  });
});

describe('the menu position on the web', () => {
  // x is the distance from the box's right edge to the window's: 390 - 16 - 174 = 200 for the left
  // column and 390 - 200 - 174 = 16 for the right. y is the box's bottom, such as 500 + 48 = 548.
  test.each([
    ['a box across the width', { x: 16, y: 200, width: 358, height: 48 }, 390, { x: 16, y: 248 }],
    ['a box in the left column', { x: 16, y: 500, width: 174, height: 48 }, 390, { x: 200, y: 548 }],
    ['a box in the right column', { x: 200, y: 500, width: 174, height: 48 }, 390, { x: 16, y: 548 }],
  ])('%s hangs the menu under the box, edge to edge', (_name, box, windowWidth, point) => {
    expect(webMenuAnchor(box, windowWidth)).toEqual(point);
  });
});
