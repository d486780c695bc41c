/*
 * Checks blendValues on whole themes and on single values. Both ends must hand back the very theme
 * objects, while a t between them builds a new theme with mixed colours.
 */
import { AppTheme } from './theme';
import { blendValues } from './theme_blend';

describe('theme blending', () => {
  const light = AppTheme.lightTheme('Shamel');
  const dark = AppTheme.darkTheme('Shamel');

  test('the ends are the two themes themselves', () => {
    expect(blendValues(light, dark, 0)).toBe(light);
    expect(blendValues(light, dark, 1)).toBe(dark);
  });

  test('halfway, colours sit between the two and flags have switched', () => {
    const half = blendValues(light, dark, 0.5);
    // 0xF4F7F6 and 0x121212 meet at 0x838584.
    expect(half.app.scaffoldBackground).toBe('#838584ff');
    expect(half.colors.primary).toBe('#49918dff');
    // At exactly 0.5 the test t < 0.5 fails, so flags already come from the dark theme.
    expect(half.dark).toBe(true);
  });

  test.each([
    [10, 20, 0.25, 12.5],
    ['#000000ff', '#ffffffff', 0.5, '#808080ff'],
    ['rgba(0, 0, 0, 0)', '#ffffffff', 1, '#ffffffff'],
    ['Shamel', 'Cairo', 0.4, 'Shamel'],
  ])('blends %p into %p at %p as %p', (from, to, t, expected) => {
    expect(blendValues(from, to, t)).toEqual(expected);
  });
});
