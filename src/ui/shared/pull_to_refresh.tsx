// Pull to refresh on the web, where React Native's RefreshControl draws nothing: a downward drag
// (finger or mouse) that begins while the page is scrolled to its top pulls a spinner out from under
// the header; let go past the threshold, it asks for the refresh. Phones use RefreshControl instead.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, type GestureResponderEvent } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { palette } from '../../theme/colors';

/** A pull moves the spinner half the finger's way, at most this far. */
export const maxPull = 96;
/** The spinner's travel at which letting go refreshes. */
export const refreshPull = 64;
const pullSlop = 6;
const indicatorSize = 40;
// Where the spinner rests while the refresh runs, below the header's edge.
const restingPull = 56;
const settleDuration = 200;

/** The spinner's travel for a drag of dy (downward positive). */
export function pullDistance(dy: number): number {
  return Math.min(maxPull, Math.max(0, dy / 2));
}

export interface PullToRefreshOptions {
  readonly enabled: boolean;
  readonly refreshing: boolean;
  readonly onRefresh: (() => void) | undefined;
  /** The page's scroll offset now. */
  readonly scrollTop: () => number;
}

export interface PullToRefresh {
  /** Responder handlers for the view around the page. */
  readonly handlers: object;
  /** The spinner's travel, 0 (hidden under the header) to maxPull. */
  readonly pull: Animated.Value;
}

export function usePullToRefresh({
  enabled,
  refreshing,
  onRefresh,
  scrollTop,
}: PullToRefreshOptions): PullToRefresh {
  const [pull] = useState(() => new Animated.Value(0));
  const start = useRef({ x: 0, y: 0, travel: 0 });

  // The spinner stays out while the refresh runs and goes back under the header when it ends.
  useEffect(() => {
    const animation = Animated.timing(pull, {
      toValue: refreshing ? restingPull : 0,
      duration: settleDuration,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [refreshing, pull]);

  if (!enabled || onRefresh === undefined) return { handlers: {}, pull };
  const handlers = {
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY, travel: 0 };
      return false;
    },
    // Taken only for a downward drag at the top, so scrolling, taps and sideways swipes stay the page's.
    onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => {
      if (refreshing || scrollTop() > 0) return false;
      const dx = event.nativeEvent.pageX - start.current.x;
      const dy = event.nativeEvent.pageY - start.current.y;
      return dy > pullSlop && dy > Math.abs(dx) * 1.5;
    },
    onResponderGrant: () => clearSelection(),
    onResponderMove: (event: GestureResponderEvent) => {
      start.current.travel = pullDistance(event.nativeEvent.pageY - start.current.y);
      pull.setValue(start.current.travel);
    },
    onResponderRelease: () => {
      const travel = start.current.travel;
      start.current.travel = 0;
      if (travel >= refreshPull) {
        pull.setValue(restingPull);
        onRefresh();
      } else {
        Animated.timing(pull, { toValue: 0, duration: settleDuration, useNativeDriver: false }).start();
      }
    },
    onResponderTerminate: () => {
      start.current.travel = 0;
      Animated.timing(pull, { toValue: 0, duration: settleDuration, useNativeDriver: false }).start();
    },
    onResponderTerminationRequest: () => false,
  };
  return { handlers, pull };
}

// A mouse drag would otherwise select the texts it passes over.
function clearSelection(): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined') window.getSelection()?.removeAllRanges();
}

interface PullIndicatorProps {
  readonly pull: Animated.Value;
  readonly refreshing: boolean;
  /** The header's bottom edge: the spinner comes out from under it. */
  readonly top: number;
  readonly isDarkMode: boolean;
}

export function PullIndicator({ pull, refreshing, top, isDarkMode }: PullIndicatorProps) {
  // The spinner is built only while it is out from under the header (a pull or a refresh).
  const [out, setOut] = useState(false);
  useEffect(() => {
    const id = pull.addListener(({ value }) => setOut(value > 0));
    return () => pull.removeListener(id);
  }, [pull]);
  const translateY = pull.interpolate({ inputRange: [0, maxPull], outputRange: [0, maxPull] });
  const opacity = pull.interpolate({
    inputRange: [0, refreshPull / 2, refreshPull],
    outputRange: [0, 0.6, 1],
  });
  return (
    <Animated.View
      testID="pull-to-refresh"
      pointerEvents="none"
      // Only a refresh under way is worth telling.
      aria-hidden={!refreshing}
      style={[
        styles.indicator,
        {
          top: top - indicatorSize,
          backgroundColor: isDarkMode ? palette.surfaceDark : palette.white,
          opacity,
          transform: [{ translateY }],
        },
      ]}
    >
      {/* Turns only while a refresh runs: hidden under the header, an endless animation would cost a
          redraw every frame for nothing. While pulled it shows still. */}
      {out || refreshing ? (
        <ActivityIndicator
          size={22}
          color={palette.brand}
          animating={refreshing}
          hidesWhenStopped={false}
          accessibilityLabel={refreshingLabel}
        />
      ) : null}
    </Animated.View>
  );
}

const refreshingLabel = 'جارٍ التحديث';

const styles = StyleSheet.create({
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: indicatorSize,
    height: indicatorSize,
    borderRadius: indicatorSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.25)',
  },
});
