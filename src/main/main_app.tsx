import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Platform, StatusBar, StyleSheet, View, type ViewProps } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { PaperIcon } from '../theme/icons';
import { isShippedFamily } from '../theme/font_faces';
import { AppTheme } from '../theme/theme';
import { HomeScreen } from '../ui/home_screen/home_screen';
import { useAnimatedTheme } from './animated_theme';
import { ScreenNavigator } from './screen_navigator';
import { followAppColorScheme } from './system_theme';

export interface MainAppProps {
  readonly isDarkMode: boolean;
  readonly currentFont: string;
  /** Whether the shipped fonts can be drawn yet; until then the themes use the platform's font. */
  readonly fontsLoaded?: boolean;
}

const paperSettings = { icon: PaperIcon };

// On the web the safe-area provider draws nothing until it has measured the page after its first
// commit, which would leave the whole first screen to a second, synchronous render. The page declares
// no viewport-fit=cover, so its safe-area insets are 0, and the provider fills the window: what it
// measures then is what it started with, and nothing is drawn twice.
function webInitialMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

// react-native-web resolves start and end from the nearest `dir`, which reaches portals and modals
// through context; the attribute on <html> alone is not enough.
const rightToLeft = (Platform.OS === 'web' ? { dir: 'rtl' } : {}) as ViewProps;

/** The root: holds the two preference values for the run and builds both themes from the font. */
export function MainApp({ isDarkMode, currentFont, fontsLoaded = true }: MainAppProps) {
  const [_isDarkMode, setIsDarkMode] = useState(isDarkMode);
  const [_currentFont, setCurrentFont] = useState(currentFont);

  // Neither setter writes the preferences: a change lasts for this run only.
  const onThemeModeChanged = useCallback((value: boolean) => setIsDarkMode(value), []);
  const onFontChanged = useCallback((value: string) => setCurrentFont(value), []);

  // A shipped family is named only once it is loaded (a phone refuses or warns about an unknown
  // one); the home screens still receive the font name itself.
  const themeFont = fontsLoaded || !isShippedFamily(_currentFont) ? _currentFont : 'Default';
  // Only the theme of the mode shown is built: the other one costs nothing at start.
  const modeTheme = useMemo(
    () => (_isDarkMode ? AppTheme.darkTheme(themeFont) : AppTheme.lightTheme(themeFont)),
    [_isDarkMode, themeFont],
  );
  const theme = useAnimatedTheme(modeTheme);

  useEffect(() => followAppColorScheme(_isDarkMode), [_isDarkMode]);
  const [initialMetrics] = useState(webInitialMetrics);

  return (
    <SafeAreaProvider {...(initialMetrics === undefined ? {} : { initialMetrics })}>
      {/* Light icons over the teal (or, in the dark mode, dark) header that runs under the bar. */}
      <StatusBar barStyle="light-content" />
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
