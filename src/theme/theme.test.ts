/*
 * Checks how a font name and a weight become a font family, and which colours and sizes the two
 * themes carry. The first group follows a name through whole themes, on a phone and in the
 * browser; the second asks the font functions directly. The last group builds one light and one
 * dark theme and reads the same value from both, so a row shows at once where they differ.
 */
import { Platform } from 'react-native';

import { faceFamily, fontFace } from './font_faces';
import { AppTheme, getFontFamily } from './theme';

describe('font family', () => {
  // The empty string and the lower-case 'default' are here because only the exact name "Default"
  // stands for the platform's font.
  test.each([
    ['Default', undefined],
    ['Shamel', 'Shamel'],
    ['default', 'default'],
    ['', ''],
    ['El Messiri', 'El Messiri'],
  ])('%p gives %p', (name, family) => {
    expect(getFontFamily(name)).toBe(family);
  });

  test('"Default" themes name no family in any text style', () => {
    for (const theme of [AppTheme.lightTheme('Default'), AppTheme.darkTheme('Default')]) {
      expect(theme.app.fontFamily).toBeUndefined();
      // The key itself must be missing: one present with the value undefined would fail here too.
      for (const style of Object.values(theme.app.text)) expect(style).not.toHaveProperty('fontFamily');
      expect(theme.app.elevatedButton.label).not.toHaveProperty('fontFamily');
    }
  });

  test('a named family reaches every text style and Paper font, in the face of its weight', () => {
    const theme = AppTheme.lightTheme('Shamel');
    expect(theme.app.fontFamily).toBe('Shamel');
    // The word needs its own check: Number('bold') is NaN, and NaN >= 600 is false.
    const bold = (weight: string) => Number(weight) >= 600 || weight === 'bold';
    for (const style of Object.values(theme.app.text)) {
      expect(style.fontFamily).toBe(bold(style.fontWeight) ? 'Shamel-Bold' : 'Shamel');
    }
    for (const [name, variant] of Object.entries(theme.fonts)) {
      const weight = String(variant.fontWeight);
      // The variant's name sits on both sides only so that a failing comparison shows which
      // variant it was.
      expect([name, variant.fontFamily]).toEqual([name, bold(weight) ? 'Shamel-Bold' : 'Shamel']);
    }
    expect(theme.app.text.headlineLarge.fontFamily).toBe('Shamel-Bold');
    expect(theme.app.text.bodyLarge.fontFamily).toBe('Shamel');
    expect(theme.app.elevatedButton.label.fontFamily).toBe('Shamel-Bold');
    expect(theme.app.headerBar.title.fontFamily).toBe('Shamel-Bold');
    expect(theme.app.input.label.fontFamily).toBe('Shamel');
  });

  test('in the browser every weight keeps the one family name', () => {
    // faceFamily reads Platform.OS as its default argument on each call, so the theme has to be
    // built after this replacement and before the restore.
    const replaced = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      const theme = AppTheme.darkTheme('Shamel');
      for (const style of Object.values(theme.app.text)) expect(style.fontFamily).toBe('Shamel');
      for (const variant of Object.values(theme.fonts)) expect(variant.fontFamily).toBe('Shamel');
      expect(theme.app.elevatedButton.label).toMatchObject({ fontFamily: 'Shamel', fontWeight: '700' });
    } finally {
      // Runs even when an expectation fails; otherwise the tests after this one would still see
      // 'web'.
      replaced.restore();
    }
  });
});

describe('font faces', () => {
  // The platform is passed in, so these rows do not depend on where the tests run. 600 is the
  // first weight drawn bold and 500 lies below it. 'El Messiri' and 'Arial' have no entry among
  // the bold faces, so they keep their name even at 700.
  test.each([
    ['ios', 'Shamel', '700', 'Shamel-Bold'],
    ['android', 'Shamel', '600', 'Shamel-Bold'],
    ['android', 'Shamel', 'bold', 'Shamel-Bold'],
    ['android', 'Shamel', '500', 'Shamel'],
    ['ios', 'Shamel', 'normal', 'Shamel'],
    ['web', 'Shamel', '700', 'Shamel'],
    ['ios', 'El Messiri', '700', 'El Messiri'],
    ['android', 'Arial', '700', 'Arial'],
  ])('%s: %s at %s is drawn with %s', (os, family, weight, face) => {
    expect(faceFamily(family, weight, os)).toBe(face);
  });

  test('a style without a family keeps its weight and names none', () => {
    expect(fontFace(undefined, '700')).toEqual({ fontWeight: '700' });
    expect(fontFace('Shamel', '400')).toEqual({ fontFamily: 'Shamel', fontWeight: '400' });
  });
});

describe('light and dark themes', () => {
  // Built while Jest collects the tests, before any test body runs, so the replaced platform above
  // cannot reach them.
  const light = AppTheme.lightTheme('Shamel');
  const dark = AppTheme.darkTheme('Shamel');

  // Each row gives a reader, then the light and the dark value. The light header bar expects
  // undefined because that theme sets no background for it.
  test.each([
    ['scaffold background', (t: AppTheme) => t.app.scaffoldBackground, '#f4f7f6ff', '#121212ff'],
    ['on primary', (t: AppTheme) => t.colors.onPrimary, '#ffffffff', '#000000ff'],
    ['error', (t: AppTheme) => t.colors.error, '#b00020ff', '#cf6679ff'],
    ['surface', (t: AppTheme) => t.colors.surface, '#ffffffff', '#1e1e1eff'],
    ['on surface', (t: AppTheme) => t.colors.onSurface, '#70807fff', '#a0a5abff'],
    ['headline large colour', (t: AppTheme) => t.app.text.headlineLarge.color, '#356966ff', '#ffffffff'],
    ['body large colour', (t: AppTheme) => t.app.text.bodyLarge.color, '#000000dd', '#fafafaff'],
    ['card border', (t: AppTheme) => t.app.card.border, '#e6ecebff', '#2d2d2dff'],
    ['hint colour', (t: AppTheme) => t.app.input.hint.color, '#00000061', '#ffffff4d'],
    ['header bar background', (t: AppTheme) => t.app.headerBar.background, undefined, '#1e1e1eff'],
  ])('%s', (_name, read, inLight, inDark) => {
    expect(read(light)).toBe(inLight);
    expect(read(dark)).toBe(inDark);
  });

  test('both share the brand colour, the focused outline and the button label', () => {
    for (const theme of [light, dark]) {
      expect(theme.colors.primary).toBe('#49918dff');
      expect(theme.app.input.focusedOutline).toEqual({ radius: 12, width: 1.5, color: '#49918dff' });
      expect(theme.app.elevatedButton.label).toMatchObject({ fontSize: 15, fontWeight: '700' });
      expect(theme.app.text.bodyMedium).toMatchObject({ fontSize: 13, fontWeight: '400' });
    }
    expect(light.dark).toBe(false);
    expect(dark.dark).toBe(true);
  });
});
