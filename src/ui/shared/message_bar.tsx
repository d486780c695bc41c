// Transient message bars at the bottom of a screen, as Material's snack bar: one at a time, each for
// the standard four seconds, white text on the caller's colour, no action.
import React, {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { AccessibilityInfo, Animated, Platform, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../theme/colors';
import { useAppTheme } from '../../theme/use_app_theme';
import { createMessageQueue, type MessageBarEntry, type MessageQueue } from './message_queue';

/** How long a bar stays fully shown: the platform's standard snack bar time. */
export const messageBarDuration = 4000;
const transitionDuration = 250;
// A short fade: driven from JavaScript, the same on every platform.
const useNativeDriver = false;

export interface MessageBar {
  /** Queues a bar; after the screen has ended it does nothing. */
  readonly showSnackBar: (message: string, color: string) => void;
  /** Drawn by the screen at the bottom of its frame. */
  readonly messageBarHost: ReactElement;
  /**
   * Wraps the screen's sheets and dialogs: a MessageBarOutlet inside one of them (a modal sheet covers
   * the screen's own host) then shows the bars above it while it is open.
   */
  readonly withMessageBarOutlets: (overlays: ReactNode) => ReactElement;
}

const MessageBarContext = createContext<MessageQueue | null>(null);

export function useMessageBar(): MessageBar {
  const [queue] = useState(createMessageQueue);
  useEffect(() => {
    queue.open();
    return () => queue.close();
  }, [queue]);
  return useMemo(
    () => ({
      showSnackBar: (message: string, color: string) => queue.push(message, color),
      messageBarHost: <MessageBarHost queue={queue} />,
      withMessageBarOutlets: (overlays: ReactNode) => (
        <MessageBarContext.Provider value={queue}>{overlays}</MessageBarContext.Provider>
      ),
    }),
    [queue],
  );
}

// Subscribes on its own, so a new bar redraws only the host, not the screen that asked for it.
function MessageBarHost({ queue }: { queue: MessageQueue }) {
  const entry = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const outlet = useSyncExternalStore(queue.subscribe, queue.topOutlet, queue.topOutlet);
  if (entry === null || outlet !== null) return null;
  return <ShownBar key={entry.id} entry={entry} onGone={queue.finish} />;
}

export interface MessageBarOutletProps {
  /** Distance of the bar from the bottom of the view (the part the keyboard covers); 0 by default. */
  readonly bottom?: number;
  /**
   * Told the height the shown bar takes up from the bottom of the view (0 while none shows), so the
   * view can make room for it above its own controls.
   */
  readonly onSpaceChange?: (space: number) => void;
}

/** Shows the screen's message bars at the bottom of the full-screen view it is put in (a sheet's modal). */
export function MessageBarOutlet(props: MessageBarOutletProps) {
  const queue = useContext(MessageBarContext);
  return queue === null ? null : <Outlet queue={queue} {...props} />;
}

function Outlet({ queue, bottom = 0, onSpaceChange }: { queue: MessageQueue } & MessageBarOutletProps) {
  const [outlet] = useState(() => ({}));
  useEffect(() => queue.addOutlet(outlet), [queue, outlet]);
  const entry = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const top = useSyncExternalStore(queue.subscribe, queue.topOutlet, queue.topOutlet);
  const shown = entry !== null && top === outlet;
  const [height, setHeight] = useState(0);
  const space = shown && height > 0 ? bottom + height : 0;
  useEffect(() => onSpaceChange?.(space), [space, onSpaceChange]);
  if (!shown) return null;
  return <ShownBar key={entry.id} entry={entry} onGone={queue.finish} bottom={bottom} onHeight={setHeight} />;
}

interface ShownBarProps {
  readonly entry: MessageBarEntry;
  readonly onGone: (id: number) => void;
  /** Above the keyboard the bar needs no room for the home indicator. */
  readonly bottom?: number;
  readonly onHeight?: (height: number) => void;
}

function ShownBar({ entry, onGone, bottom = 0, onHeight }: ShownBarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // 0 → 1: slides up from the bottom edge; 1 → 2: fades out.
  const [shown] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const enter = Animated.timing(shown, { toValue: 1, duration: transitionDuration, useNativeDriver });
    const exit = Animated.timing(shown, { toValue: 2, duration: transitionDuration, useNativeDriver });
    enter.start(({ finished }) => {
      if (!finished) return;
      timer = setTimeout(() => {
        exit.start((result) => {
          if (result.finished) onGone(entry.id);
        });
      }, messageBarDuration);
    });
    // iOS has no live regions: the bar is announced instead.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(entry.message);
    return () => {
      enter.stop();
      exit.stop();
      clearTimeout(timer);
    };
  }, [shown, entry, onGone]);

  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [80, 0], extrapolate: 'clamp' });
  const opacity = shown.interpolate({ inputRange: [1, 2], outputRange: [1, 0], extrapolate: 'clamp' });
  return (
    <Animated.View
      accessible
      role="alert"
      accessibilityLiveRegion="polite"
      onLayout={onHeight === undefined ? undefined : (event) => onHeight(event.nativeEvent.layout.height)}
      style={[
        styles.bar,
        {
          bottom,
          backgroundColor: entry.color,
          paddingBottom: barPadding + (bottom > 0 ? 0 : insets.bottom),
          opacity,
          transform: [{ translateY }],
        },
      ]}
    >
      <Text style={[theme.app.text.bodyMedium, styles.text]}>{entry.message}</Text>
    </Animated.View>
  );
}

const barPadding = 14;

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    start: 0,
    end: 0,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingTop: barPadding,
    justifyContent: 'center',
    boxShadow: '0px -1px 6px rgba(0, 0, 0, 0.2)',
  },
  text: { color: palette.white },
});
