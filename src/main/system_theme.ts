import { Appearance, Platform } from 'react-native';

/**
 * The app draws its own light or dark mode from the preference, whatever the system's; the native
 * parts it does not draw (keyboard, date picker, system bars, alerts) are told to follow it.
 * The web page has none of these and is left alone.
 */
export function followAppColorScheme(isDarkMode: boolean, os: string = Platform.OS): void {
  if (os === 'web' || typeof Appearance.setColorScheme !== 'function') return;
  Appearance.setColorScheme(isDarkMode ? 'dark' : 'light');
}
