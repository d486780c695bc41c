// Test wrapper: the providers a screen finds under the real root, with a backend the test controls.
import React, { type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ScreenNavigator } from '../main/screen_navigator';
import { BackendContext, type Backend } from '../net/backend';
import type { GetOutcome, PostOutcome } from '../net/http';
import { PaperIcon } from '../theme/icons';
import { AppTheme } from '../theme/theme';

/**
 * The frame and insets are given up front because SafeAreaProvider holds its children back until
 * it has metrics, which no native layout supplies in a test. Paper's own components draw through
 * PaperIcon here, so they render the app's symbols.
 */
export function withProviders(screen: ReactElement, backend: Backend, isDarkMode = false): ReactElement {
  const theme = isDarkMode ? AppTheme.darkTheme('Shamel') : AppTheme.lightTheme('Shamel');
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={theme} settings={{ icon: PaperIcon }}>
        <BackendContext.Provider value={backend}>
          <ScreenNavigator first={screen} />
        </BackendContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so this placeholder is already replaced
  // when `resolve` is returned.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A backend whose answers the test gives one call at a time, in the order the calls were made. */
export function scriptedBackend() {
  // Entries are only added here, so gets[0] stays the first GET after it is answered. GETs and
  // POSTs are listed apart, so the order between the two kinds is not recorded.
  const gets: { path: string; answer: Deferred<GetOutcome> }[] = [];
  const posts: {
    path: string;
    body: readonly (readonly [string, string])[];
    answer: Deferred<PostOutcome>;
  }[] = [];
  const backend: Backend = {
    get(path) {
      const answer = deferred<GetOutcome>();
      gets.push({ path, answer });
      // Stays pending until the test calls `resolve` on the entry's answer; later resolves have no
      // effect.
      return answer.promise;
    },
    postForm(path, fields) {
      const answer = deferred<PostOutcome>();
      posts.push({ path, body: fields, answer });
      return answer.promise;
    },
  };
  return { backend, gets, posts };
}
