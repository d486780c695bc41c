// Colours are written as the 32-bit ARGB values the design uses (0xAARRGGBB) and turned into
// the #RRGGBBAA form that React Native and the web both read.
export function argb(value: number): string {
  const v = value >>> 0;
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return `#${hex((v >>> 16) & 0xff)}${hex((v >>> 8) & 0xff)}${hex(v & 0xff)}${hex(v >>> 24)}`;
}

export const palette = {
  brand: argb(0xff49918d),
  secondary: argb(0xff356966),
  success: argb(0xff19877c),
  warning: argb(0xffff9800),
  error: argb(0xfff44336),
  red700: argb(0xffd32f2f),
  white: argb(0xffffffff),
  white70: argb(0xb3ffffff),
  white24: argb(0x3dffffff),
  black87: argb(0xdd000000),
  grey: argb(0xff9e9e9e),
  grey200: argb(0xffeeeeee),
  grey300: argb(0xffe0e0e0),
  mutedLight: argb(0xff70807f),
  mutedDark: argb(0xffa0a5ab),
  borderLight: argb(0xffe6eceb),
  borderDark: argb(0xff2d2d2d),
  screenLight: argb(0xfffafafa),
  screenDark: argb(0xff121212),
  surfaceDark: argb(0xff1e1e1e),
  // The header and drawer-header gradient, from the left edge to the right edge.
  headerGradient: [argb(0xff49918d), argb(0xff49918d), argb(0xff356966)],
} as const;
