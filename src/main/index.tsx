import React, { startTransition, useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { BackendContext, createBackend, type Backend } from '../net/backend';
import type { BaseUrlCheck } from '../net/api_base_url';
import {
  FirstCategoryRequestContext,
  startFirstCategoryRequest,
  type FirstCategoryRequest,
} from '../ui/home_screen/first_categories';
import { apiBaseUrlSetting } from './api_setting';
import { registerAppWorker } from './app_worker_registration';
import { loadFonts } from './fonts';
import { MainApp } from './main_app';
import { deviceStore, readStartPreferences, type StartPreferences } from './preferences';
import { applyRightToLeft, type Direction } from './rtl';

export const applicationTitle = 'Wasla';

/**
 * How long the first screen waits for the fonts and the first category answer at most; after it, text
 * swaps to the fonts on arrival and the screen shows its spinner until the answer.
 */
export const fontWaitBudget = 150;

/** The backend of the run and the first home screen's category request, sent before anything is drawn. */
export interface Launch {
  readonly setting: BaseUrlCheck;
  readonly backend: Backend | null;
  readonly firstCategories: FirstCategoryRequest | null;
}

export function prepareLaunch(sendFirstRequest: boolean): Launch {
  const setting = apiBaseUrlSetting();
  const backend = setting.kind === 'ok' ? createBackend(setting.url) : null;
  const firstCategories = sendFirstRequest && backend !== null ? startFirstCategoryRequest(backend) : null;
  return { setting, backend, firstCategories };
}

/** Entry point: lays the app out right to left, reads the preferences, then starts MainApp. */
export function main(register: (component: ComponentType) => void): void {
  const direction = applyRightToLeft();
  const fonts = loadFonts();
  // Sent while the preferences are read; on the web the page has asked for it already, and this takes
  // that answer.
  const launch = prepareLaunch(true);
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = applicationTitle;
  register(function App() {
    return <Start direction={direction} fonts={fonts} launch={launch} />;
  });
}

interface StartProps {
  readonly direction: Promise<Direction>;
  /** Settles true once the shipped fonts can be drawn, false when they cannot be loaded. */
  readonly fonts: Promise<boolean>;
  /** Made here, without a first request, when not given. */
  readonly launch?: Launch;
}

// The preferences decide the theme, so nothing is drawn before they are read. The fonts get a short
// budget: the first screen (and with it the category request) does not wait for them beyond it.
export function Start({ direction, fonts, launch: given }: StartProps) {
  const [preferences, setPreferences] = useState<StartPreferences | null>(null);
  const [fontsLoaded, setFontsLoaded] = useState(false);
  const [{ setting, backend, firstCategories }] = useState(() => given ?? prepareLaunch(false));

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settled = fonts.then(
      (loaded) => {
        // Part of the same transition as the first screen when they are in before it; after it, a
        // swap of fonts that need not hold up a tap.
        if (live) startTransition(() => setFontsLoaded(loaded));
      },
      () => undefined,
    );
    const budget = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, fontWaitBudget);
    });
    // The first answer is usually in by now (the page asked for it while the script loaded): waiting
    // for it briefly lets the first screen be drawn with its tiles, in one render.
    const answer = firstCategories?.answer ?? Promise.resolve();
    void Promise.all([
      readStartPreferences(deviceStore),
      direction,
      Promise.race([Promise.all([settled, answer]), budget]),
    ]).then(([read, shown]) => {
      // A start that reloads to turn right to left draws nothing. The first screen is rendered as a
      // transition, in slices between which the page stays responsive and the answers already in
      // are taken, instead of in one long task.
      if (live && shown === 'ready') startTransition(() => setPreferences(read));
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [direction, fonts, firstCategories]);

  const shown = preferences !== null;
  useEffect(() => {
    if (shown) registerAppWorker();
  }, [shown]);

  if (setting.kind === 'refused') return <SettingError reason={setting.reason} />;
  if (preferences === null || backend === null) return null;
  return (
    <BackendContext.Provider value={backend}>
      <FirstCategoryRequestContext.Provider value={firstCategories}>
        <MainApp
          isDarkMode={preferences.isDarkMode}
          currentFont={preferences.currentFont}
          fontsLoaded={fontsLoaded}
        />
      </FirstCategoryRequestContext.Provider>
    </BackendContext.Provider>
  );
}

// A misconfigured build must say so plainly instead of sending customer data over plain http.
function SettingError({ reason }: { reason: string }) {
  useEffect(() => console.error(reason), [reason]);
  return (
    <View style={styles.error}>
      <Text style={styles.errorText}>{reason}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  error: { flex: 1, justifyContent: 'center', padding: 24 },
  errorText: { fontSize: 15, textAlign: 'center' },
});
