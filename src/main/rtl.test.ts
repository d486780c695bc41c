/*
 * Checks the start-up direction in three settings: the native function on a fake phone that
 * records its calls, the same function on its default device platform with the React Native and
 * Expo calls spied on, and the browser module on a fake page. The phone cases compare the whole
 * call list, so order counts as much as content. The last two settings change global objects and
 * put them back in finally blocks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { I18nManager } from 'react-native';

import { applyRightToLeft, reloadMarkerKey, type RightToLeftPlatform } from './rtl.native';

interface Phone extends RightToLeftPlatform {
  readonly calls: string[];
}

/** A phone whose layout is right to left already (a build) or only from the next start (Expo Go). */
function phone(rightToLeftNow: boolean, marker: string | null, failing?: 'reload'): Phone {
  // Each phone has its own list, and each table row its own phone, so no calls carry over between
  // rows.
  const calls: string[] = [];
  return {
    calls,
    // Fixed for the life of the phone: forceRTL does not change it, just as in Expo Go it waits
    // for the next start.
    isRTL: () => rightToLeftNow,
    forceRTL: () => void calls.push('forceRTL'),
    reload: async () => {
      // Recorded before the throw, so a failed attempt still appears in the list.
      calls.push('reload');
      if (failing === 'reload') throw new Error('no reload here');
    },
    // Gives the starting marker even after writeMarker. The start after a reload is therefore a
    // separate phone, made with 'true'.
    readMarker: async () => marker,
    writeMarker: async () => void calls.push('writeMarker'),
    log: (line) => void calls.push(`log: ${line}`),
  };
}

describe('right to left on a phone', () => {
  test.each([
    ['a build, right to left from its first frame, starts at once', phone(true, null), 'ready', ['forceRTL']],
    [
      'the first start in Expo Go marks and reloads once, drawing nothing',
      phone(false, null),
      'reloading',
      ['forceRTL', 'writeMarker', 'reload'],
    ],
    [
      'a platform still left to right after that reload starts anyway, without a loop',
      phone(false, 'true'),
      'ready',
      ['forceRTL', 'log: Right to left was refused after a reload; starting left to right'],
    ],
    [
      'a reload that fails starts left to right this time',
      phone(false, null, 'reload'),
      'ready',
      [
        'forceRTL',
        'writeMarker',
        'reload',
        'log: Could not reload to start right to left: Error: no reload here',
      ],
    ],
  ])('%s', async (_name, device, direction, calls) => {
    await expect(applyRightToLeft(device)).resolves.toBe(direction);
    // The marker has to be written before the reload. In the other order the JavaScript could
    // restart before the marker is stored, and the next start would reload again.
    expect(device.calls).toEqual(calls);
  });

  test('on the device: forces right to left, keeps the marker in the store and reloads through Expo', async () => {
    const allow = jest.spyOn(I18nManager, 'allowRTL');
    const force = jest.spyOn(I18nManager, 'forceRTL');
    // The spread still reaches the real constants, since its call runs before the mocked value is
    // set. Only isRTL is changed, to get past the early return for a layout that is already right
    // to left.
    const constants = jest.spyOn(I18nManager, 'getConstants').mockReturnValue({
      ...I18nManager.getConstants(),
      isRTL: false,
    });
    const reload = jest.fn(async () => undefined);
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const expo = globalThis as { expo?: { reloadAppAsync?: unknown } };
    const previous = expo.expo?.reloadAppAsync;
    // The reload goes through the global expo object, so the fake is put there and the earlier
    // value is kept for the end.
    if (expo.expo !== undefined) expo.expo.reloadAppAsync = reload;
    try {
      // A marker left in the store would make this start answer 'ready' without a reload.
      await AsyncStorage.removeItem(reloadMarkerKey);
      await expect(applyRightToLeft()).resolves.toBe('reloading');
      expect(allow).toHaveBeenCalledWith(true);
      expect(force).toHaveBeenCalledWith(true);
      expect(reload).toHaveBeenCalledTimes(1);
      await expect(AsyncStorage.getItem(reloadMarkerKey)).resolves.toBe('true');
      // The start after the reload finds the marker and never reloads again.
      await expect(applyRightToLeft()).resolves.toBe('ready');
      expect(reload).toHaveBeenCalledTimes(1);
      expect(debug).toHaveBeenCalledWith('Right to left was refused after a reload; starting left to right');
    } finally {
      if (expo.expo !== undefined) expo.expo.reloadAppAsync = previous;
      constants.mockRestore();
      allow.mockRestore();
      force.mockRestore();
      debug.mockRestore();
      // The second start leaves the marker in place, so it is removed for whatever runs next.
      await AsyncStorage.removeItem(reloadMarkerKey);
    }
  });
});

describe('right to left in the browser', () => {
  // The full file name asks for the browser module, where a plain './rtl' could resolve to the
  // native one.
  const web = jest.requireActual<typeof import('./rtl')>('./rtl.ts');

  test('the page and the manager say right to left before the first frame, with no reload', async () => {
    const attributes = new Map<string, string>();
    const page = globalThis as { document?: unknown };
    // Only the one method the test observes is provided; each attribute set lands in the map.
    page.document = { documentElement: { setAttribute: (k: string, v: string) => attributes.set(k, v) } };
    // Still calls through. The spy is here for its mockRestore, which puts the original function
    // back at the end.
    const constants = jest.spyOn(I18nManager, 'getConstants');
    // isRTL is a property and not a method, so its descriptor is saved and defined again
    // afterwards.
    const isRTL = Object.getOwnPropertyDescriptor(I18nManager, 'isRTL');
    try {
      // Kept as a promise and not awaited yet, so that the checks below see only what was done
      // synchronously.
      const direction = web.applyRightToLeft();
      // Applied synchronously, before anything awaits.
      expect(Object.fromEntries(attributes)).toEqual({ dir: 'rtl', lang: 'ar' });
      expect(I18nManager.getConstants().isRTL).toBe(true);
      expect(I18nManager.isRTL).toBe(true);
      await expect(direction).resolves.toBe('ready');
    } finally {
      // Removed entirely, so that typeof document is 'undefined' again for code that tests for a
      // browser that way.
      delete page.document;
      constants.mockRestore();
      if (isRTL !== undefined) Object.defineProperty(I18nManager, 'isRTL', isRTL);
    }
  });
});
