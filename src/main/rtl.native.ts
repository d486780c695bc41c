import { I18nManager } from 'react-native';

// The app config forces right to left in the native build; this covers Expo Go, where it takes
// effect from the next reload.
export function applyRightToLeft(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}
