import React, { useEffect, useMemo, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { BackendContext, createBackend } from '../net/backend';
import { apiBaseUrlSetting } from './api_setting';
import { loadFonts } from './fonts';
import { MainApp } from './main_app';
import { deviceStore, readStartPreferences, type StartPreferences } from './preferences';
import { applyRightToLeft } from './rtl';

export const applicationTitle = 'Wasla';

/** Entry point: lays the app out right to left, waits for the preferences, then starts MainApp. */
export function main(register: (component: ComponentType) => void): void {
  applyRightToLeft();
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = applicationTitle;
  register(Start);
}

function Start() {
  const [preferences, setPreferences] = useState<StartPreferences | null>(null);
  const setting = useMemo(() => apiBaseUrlSetting(), []);
  const backend = useMemo(() => (setting.kind === 'ok' ? createBackend(setting.url) : null), [setting]);

  useEffect(() => {
    let live = true;
    void Promise.all([readStartPreferences(deviceStore), loadFonts()]).then(([read]) => {
      if (live) setPreferences(read);
    });
    return () => {
      live = false;
    };
  }, []);

  if (setting.kind === 'refused') return <SettingError reason={setting.reason} />;
  if (preferences === null || backend === null) return null;
  return (
    <BackendContext.Provider value={backend}>
      <MainApp isDarkMode={preferences.isDarkMode} currentFont={preferences.currentFont} />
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
