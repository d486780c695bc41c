/*
 * Builds the app's light and dark themes from a font name. Each theme is one object with three
 * parts: Paper's own theme with our colours and fonts, the `app` styles Paper has no place for,
 * and the colours for navigation. What differs between light and dark sits in two Variant records,
 * and buildTheme turns either of them into a theme, adding the values both share. The same text
 * styles feed `app.text` and Paper's fonts, so a size or weight changed there changes in both.
 */
import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import type { MD3Type } from 'react-native-paper/lib/typescript/types';

import { argb, palette } from './colors';
import { faceFamily, fontFace, type FontWeight } from './font_faces';

type Weight = FontWeight;

export interface AppTextStyle {
  readonly fontFamily?: string;
  readonly fontSize: number;
  readonly fontWeight: Weight;
  readonly color: string;
}

interface Outline {
  readonly radius: number;
  readonly width: number;
  readonly color: string;
}

/** The values Paper's theme has no place for: text styles with colours and the component styles. */
export interface AppStyles {
  readonly brightness: 'light' | 'dark';
  readonly primaryColor: string;
  readonly scaffoldBackground: string;
  /**
   * Left out for the platform's own font, so a style that spreads it gains no key.
   */
  readonly fontFamily?: string;
  readonly text: {
    readonly headlineLarge: AppTextStyle;
    readonly headlineMedium: AppTextStyle;
    readonly titleLarge: AppTextStyle;
    readonly bodyLarge: AppTextStyle;
    readonly bodyMedium: AppTextStyle;
    readonly labelLarge: AppTextStyle;
  };
  readonly card: {
    readonly color: string;
    readonly elevation: number;
    readonly radius: number;
    /**
     * A colour, unlike the outlines of `input`, which carry their width and radius as well.
     */
    readonly border: string;
  };
  readonly elevatedButton: {
    readonly radius: number;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly label: { readonly fontFamily?: string; readonly fontSize: number; readonly fontWeight: Weight };
  };
  readonly input: {
    readonly fill: string;
    readonly outline: Outline;
    readonly focusedOutline: Outline;
    readonly label: { readonly fontFamily?: string; readonly fontSize: number; readonly color: string };
    readonly hint: { readonly fontFamily?: string; readonly fontSize: number; readonly color: string };
    readonly counter: { readonly fontFamily?: string; readonly fontSize: number };
  };
  readonly headerBar: {
    readonly title: AppTextStyle;
    readonly background?: string;
  };
}

/** The theme shape a navigation library expects, kept beside Paper's for native screens. */
export interface NavigationTheme {
  readonly dark: boolean;
  readonly colors: {
    readonly primary: string;
    readonly background: string;
    readonly card: string;
    readonly text: string;
    readonly border: string;
    readonly notification: string;
  };
}

export type AppTheme = MD3Theme & { readonly app: AppStyles; readonly navigation: NavigationTheme };

/** "Default" means the platform's own font; every other name, the empty one included, is a family. */
export function getFontFamily(fontName: string): string | undefined {
  // An empty name is passed on as a family, so a test for falsy values would not do the same.
  return fontName === 'Default' ? undefined : fontName;
}

/**
 * Only what differs between light and dark; a value both share, such as the brand colour, is
 * written in buildTheme.
 */
interface Variant {
  readonly dark: boolean;
  readonly scaffold: string;
  readonly onPrimary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  /**
   * Paper's background, kept apart from `scaffold`: in light it is white while the scaffold is
   * #f4f7f6ff; in dark both are the same colour.
   */
  readonly background: string;
  readonly onBackground: string;
  readonly headline: string;
  readonly bodyLarge: string;
  readonly border: string;
  readonly hint: string;
  /**
   * When missing, `app.headerBar` gets no background key at all, while the navigation card falls
   * back to `surface`.
   */
  readonly headerBackground?: string;
}

/**
 * Alpha comes first in these numbers: 0x61000000 is black at 97/255, about 38%, and reads
 * '#00000061' once converted.
 */
const light: Variant = {
  dark: false,
  scaffold: argb(0xfff4f7f6),
  onPrimary: argb(0xffffffff),
  error: argb(0xffb00020),
  onError: argb(0xffffffff),
  surface: argb(0xffffffff),
  onSurface: palette.mutedLight,
  background: argb(0xffffffff),
  onBackground: argb(0xff000000),
  headline: palette.secondary,
  bodyLarge: argb(0xdd000000),
  border: palette.borderLight,
  hint: argb(0x61000000),
};

/**
 * The brand colour stays the same in dark, but what is drawn on it turns from white to black. The
 * hint is white at 0x4d, 77/255 or about 30%.
 */
const dark: Variant = {
  dark: true,
  scaffold: palette.screenDark,
  onPrimary: argb(0xff000000),
  error: argb(0xffcf6679),
  onError: argb(0xff000000),
  surface: palette.surfaceDark,
  onSurface: palette.mutedDark,
  background: palette.screenDark,
  onBackground: argb(0xffffffff),
  headline: argb(0xffffffff),
  bodyLarge: argb(0xfffafafa),
  border: palette.borderDark,
  hint: argb(0x4dffffff),
  headerBackground: palette.surfaceDark,
};

function buildTheme(fontName: string, v: Variant): AppTheme {
  const fontFamily = getFontFamily(fontName);
  // Meant for spreading into styles that set no weight: they take the plain family name, or no key
  // for "Default". Styles with a weight go through fontFace instead, which may name the bold face.
  const family = fontFamily === undefined ? {} : { fontFamily };
  // Supplies whatever is not overridden below, including the Paper colours this module does not
  // name.
  const base = v.dark ? MD3DarkTheme : MD3LightTheme;
  // With 'Shamel' on a phone, weight '700' gives the family 'Shamel-Bold', while '500' and '400'
  // give 'Shamel'.
  const style = (fontSize: number, fontWeight: Weight, color: string): AppTextStyle => ({
    ...fontFace(fontFamily, fontWeight),
    fontSize,
    color,
  });
  const text = {
    headlineLarge: style(24, '700', v.headline),
    headlineMedium: style(20, '700', palette.brand),
    titleLarge: style(16, '700', v.headline),
    bodyLarge: style(15, '500', v.bodyLarge),
    bodyMedium: style(13, '400', v.onSurface),
    labelLarge: style(12, '400', v.onSurface),
  };
  // Paper's fonts carry no colour, so it is dropped here. The line height is 1.4 times the size,
  // rounded to a whole number: 24 gives 33.6, so 34, and 13 gives 18.2, so 18.
  const paperSize = (s: AppTextStyle): Partial<MD3Type> => ({
    ...fontFace(fontFamily, s.fontWeight),
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    lineHeight: Math.round(s.fontSize * 1.4),
  });
  // Six of Paper's variants get our sizes. The pass below sets the family by weight on the others
  // as well; for these six it changes nothing, since fontFace has already applied the same rule. A
  // variant without a weight counts as '400'.
  const configured = configureFonts({
    config: {
      ...family,
      headlineLarge: paperSize(text.headlineLarge),
      headlineMedium: paperSize(text.headlineMedium),
      titleLarge: paperSize(text.titleLarge),
      bodyLarge: paperSize(text.bodyLarge),
      bodyMedium: paperSize(text.bodyMedium),
      labelLarge: paperSize(text.labelLarge),
    },
  });
  // Paper's own variants (its titles, labels and the default) take the face of their weight too.
  const fonts =
    fontFamily === undefined
      ? configured
      : (Object.fromEntries(
          Object.entries(configured).map(([name, variant]) => [
            name,
            { ...variant, fontFamily: faceFamily(fontFamily, String(variant.fontWeight ?? '400')) },
          ]),
        ) as typeof configured);
  // The spreads of `base` and `base.colors` come first so that the entries after them win; moved
  // to the end, they would bring Paper's own values back.
  return {
    ...base,
    dark: v.dark,
    fonts,
    colors: {
      ...base.colors,
      primary: palette.brand,
      onPrimary: v.onPrimary,
      secondary: palette.secondary,
      onSecondary: argb(0xff000000),
      tertiary: palette.success,
      error: v.error,
      onError: v.onError,
      surface: v.surface,
      onSurface: v.onSurface,
      background: v.background,
      onBackground: v.onBackground,
    },
    app: {
      brightness: v.dark ? 'dark' : 'light',
      primaryColor: palette.brand,
      scaffoldBackground: v.scaffold,
      ...family,
      text,
      card: { color: v.surface, elevation: 0, radius: 12, border: v.border },
      elevatedButton: {
        radius: 12,
        paddingHorizontal: 24,
        paddingVertical: 14,
        label: { ...fontFace(fontFamily, '700'), fontSize: 15 },
      },
      input: {
        fill: v.surface,
        outline: { radius: 12, width: 1, color: v.border },
        focusedOutline: { radius: 12, width: 1.5, color: palette.brand },
        label: { ...family, fontSize: 13, color: v.onSurface },
        hint: { ...family, fontSize: 13, color: v.hint },
        counter: { ...family, fontSize: 11 },
      },
      headerBar: {
        title: style(16, '700', v.headline),
        ...(v.headerBackground === undefined ? {} : { background: v.headerBackground }),
      },
    },
    navigation: {
      dark: v.dark,
      colors: {
        primary: palette.brand,
        background: v.scaffold,
        card: v.headerBackground ?? v.surface,
        text: v.onBackground,
        border: v.border,
        notification: v.error,
      },
    },
  };
}

/**
 * Shares its name with the type above, so one import serves as both. Each call builds a new
 * object, so a component that needs a stable theme between renders has to keep the result.
 */
export const AppTheme = {
  lightTheme: (fontName: string): AppTheme => buildTheme(fontName, light),
  darkTheme: (fontName: string): AppTheme => buildTheme(fontName, dark),
  getFontFamily,
};
