import { Platform } from 'react-native';

export type FontWeight = '400' | '500' | '600' | '700';

/** Weights from this one up are drawn with a family's bold face; lighter ones with its regular face. */
export const boldWeightFrom = 600;

// The shipped families that have a bold face of their own, and the name it is loaded under.
// On a phone a loaded font file is one face under one name: weight 700 asked of the regular face
// is faked (Android) or dropped (iOS), so the bold weights name the bold face instead. Browsers
// pick the face by weight within the family, so the web keeps the one family name.
export const shamelBoldFace = 'Shamel-Bold';
export const boldFaces: Readonly<Record<string, string>> = { Shamel: shamelBoldFace };

/** The families the app ships (and loads at start); any other name is left to the platform. */
export const shippedFamilies: readonly string[] = ['Shamel', 'El Messiri'];

export function isShippedFamily(name: string): boolean {
  return shippedFamilies.includes(name);
}

function weightNumber(weight: string): number {
  if (weight === 'bold') return 700;
  const n = Number(weight);
  return Number.isFinite(n) ? n : 400;
}

/** The family name that draws `family` at `weight` (numeric, 'normal' or 'bold') on this platform. */
export function faceFamily(family: string, weight: string, os: string = Platform.OS): string {
  if (os === 'web' || weightNumber(weight) < boldWeightFrom) return family;
  return boldFaces[family] ?? family;
}

/**
 * Family and weight for a text style: use it wherever a style sets a weight together with the
 * theme's family (`fontFace(theme.app.fontFamily, '700')`). No family means the platform's font.
 */
export function fontFace(
  family: string | undefined,
  weight: FontWeight,
): { readonly fontFamily?: string; readonly fontWeight: FontWeight } {
  return family === undefined
    ? { fontWeight: weight }
    : { fontFamily: faceFamily(family, weight), fontWeight: weight };
}
