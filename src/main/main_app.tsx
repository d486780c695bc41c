import React, { useCallback, useMemo, useState } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PaperIcon } from '../theme/icons';
import { AppTheme } from '../theme/theme';
import { HomeScreen } from '../ui/home_screen/home_screen';
import { useAnimatedTheme } from './animated_theme';
import { ScreenNavigator } from './screen_navigator';

export interface MainAppProps {
  readonly isDarkMode: boolean;
  readonly currentFont: string;
}

const paperSettings = { icon: PaperIcon };

// react-native-web resolves start and end from the nearest `dir`, which reaches portals and modals
// through context; the attribute on <html> alone is not enough.
const rightToLeft = (Platform.OS === 'web' ? { dir: 'rtl' } : {}) as ViewProps;

/** The root: holds the two preference values for the run and builds both themes from the font. */
export function MainApp({ isDarkMode, currentFont }: MainAppProps) {
  const [_isDarkMode, setIsDarkMode] = useState(isDarkMode);
  const [_currentFont, setCurrentFont] = useState(currentFont);

  // Neither setter writes the preferences: a change lasts for this run only.
  const onThemeModeChanged = useCallback((value: boolean) => setIsDarkMode(value), []);
  const onFontChanged = useCallback((value: string) => setCurrentFont(value), []);

  const lightTheme = useMemo(() => AppTheme.lightTheme(_currentFont), [_currentFont]);
  const darkTheme = useMemo(() => AppTheme.darkTheme(_currentFont), [_currentFont]);
  const theme = useAnimatedTheme(_isDarkMode ? darkTheme : lightTheme);

  return (
    <SafeAreaProvider>
      <View {...rightToLeft} style={styles.root}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <View testID="app-root" style={[styles.root, { backgroundColor: theme.app.scaffoldBackground }]}>
            <ScreenNavigator
              first={
                <HomeScreen
                  isDarkMode={_isDarkMode}
                  currentFont={_currentFont}
                  onThemeModeChanged={onThemeModeChanged}
                  onFontChanged={onFontChanged}
                />
              }
            />
          </View>
        </PaperProvider>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
