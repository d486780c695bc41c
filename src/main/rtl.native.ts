import AsyncStorage from '@react-native-async-storage/async-storage';
import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';

export type Direction = 'ready' | 'reloading';

/** Marks that a start already reloaded once to turn right to left, so a platform that refuses never loops. */
export const reloadMarkerKey = 'rightToLeftReloaded';

export interface RightToLeftPlatform {
  readonly isRTL: () => boolean;
  readonly forceRTL: () => void;
  readonly reload: () => Promise<void>;
  readonly readMarker: () => Promise<string | null>;
  readonly writeMarker: () => Promise<void>;
  readonly log: (line: string) => void;
}

const devicePlatform: RightToLeftPlatform = {
  isRTL: () => I18nManager.getConstants().isRTL,
  forceRTL: () => {
    I18nManager.allowRTL(true);
    I18nManager.forceRTL(true);
  },
  reload: () => reloadAppAsync('Starting right to left'),
  readMarker: () => AsyncStorage.getItem(reloadMarkerKey),
  writeMarker: () => AsyncStorage.setItem(reloadMarkerKey, 'true'),
  // Looked up per call, so that a test's spy on console.debug sees it.
  log: (line) => console.debug(line),
};

/**
 * A build is right to left from its first frame (the app config forces it natively). Expo Go does
 * not run the config plugin, and forceRTL there takes effect only from the next start of the
 * JavaScript: the first start reloads once, before anything is drawn.
 */
export async function applyRightToLeft(platform: RightToLeftPlatform = devicePlatform): Promise<Direction> {
  platform.forceRTL();
  if (platform.isRTL()) return 'ready';
  try {
    if ((await platform.readMarker()) !== null) {
      platform.log('Right to left was refused after a reload; starting left to right');
      return 'ready';
    }
    await platform.writeMarker();
    await platform.reload();
    return 'reloading';
  } catch (error) {
    platform.log(`Could not reload to start right to left: ${String(error)}`);
    return 'ready';
  }
}
