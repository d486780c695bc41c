import { I18nManager } from 'react-native';

export type Direction = 'ready' | 'reloading';

// On the web I18nManager always says left to right; the page is made right to left and the
// manager is told so, so that libraries mirror their layouts too. Nothing needs a reload.
export async function applyRightToLeft(): Promise<Direction> {
  if (typeof document !== 'undefined') {
    document.documentElement.setAttribute('dir', 'rtl');
    document.documentElement.setAttribute('lang', 'ar');
  }
  const manager = I18nManager as unknown as { getConstants: () => { isRTL: boolean }; isRTL: boolean };
  manager.getConstants = () => ({ isRTL: true });
  manager.isRTL = true;
  return 'ready';
}
