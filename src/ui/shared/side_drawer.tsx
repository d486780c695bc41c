// A Material side drawer that slides in from the start edge (the right, since the app reads right to
// left) over a dim backdrop. It opens on demand or by a swipe from that edge, and closes on a tap on the
// backdrop, a swipe back, Escape on the web and the back action on Android. It is only built while shown.
import React, {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';

import { argb } from '../../theme/colors';

export interface SideDrawerHandle {
  open(): void;
  close(): void;
}

interface SideDrawerProps {
  readonly ref?: Ref<SideDrawerHandle>;
  readonly backgroundColor: string;
  readonly onShownChange: (shown: boolean) => void;
  readonly children: ReactNode;
}

// Material: 304 wide, at most 80 % of a narrow screen; settles in about a quarter of a second;
// a swipe area of 20 at the edge; a fling faster than 365 px/s decides the direction.
export const standardDrawerWidth = 304;
const settleDuration = 246;
const edgeWidth = 20;
const flingVelocity = 0.365;
// Driven from JavaScript so a drag can start from the value the animation has reached.
const useNativeDriver = false;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const isHorizontal = (dx: number, dy: number) => Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy) * 1.5;

export function SideDrawer({ ref, backgroundColor, onShownChange, children }: SideDrawerProps) {
  const window = useWindowDimensions();
  const width = Math.min(standardDrawerWidth, window.width * 0.8);
  // 0 closed, 1 open.
  const [position] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(false);
  const shownRef = useRef(false);
  const target = useRef(0);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      position.stopAnimation();
    };
  }, [position]);

  useEffect(() => onShownChange(shown), [shown, onShownChange]);

  const settle = useCallback(
    (to: 0 | 1) => {
      if (!mounted.current) return;
      target.current = to;
      if (to === 1) {
        shownRef.current = true;
        setShown(true);
      }
      Animated.timing(position, {
        toValue: to,
        duration: settleDuration,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }).start(({ finished }) => {
        if (finished && target.current === 0 && mounted.current) {
          shownRef.current = false;
          setShown(false);
        }
      });
    },
    [position],
  );

  const handle = useMemo<SideDrawerHandle>(
    () => ({ open: () => settle(1), close: () => settle(0) }),
    [settle],
  );
  useImperativeHandle(ref, () => handle, [handle]);

  const release = useCallback(
    (value: number, vx: number) => {
      // Velocity in px/ms; a leftward fling (negative) opens a drawer that sits on the right.
      if (vx <= -flingVelocity) settle(1);
      else if (vx >= flingVelocity) settle(0);
      else settle(value >= 0.5 ? 1 : 0);
    },
    [settle],
  );

  // One responder for both drags, so the view that took a swipe from the edge keeps it while the
  // drawer appears. Closed, it is the edge strip; shown, it covers the frame and takes the touches no
  // entry takes, and horizontal drags from anywhere.
  const drag = useRef({ startValue: 0, startX: 0, startY: 0, lastX: 0, lastTime: 0, velocity: 0 });
  const valueAt = (pageX: number) => clamp01(drag.current.startValue - (pageX - drag.current.startX) / width);
  const responder = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => {
      const { pageX, pageY } = event.nativeEvent;
      return shownRef.current && isHorizontal(pageX - drag.current.startX, pageY - drag.current.startY);
    },
    // Remembers where every touch began, for the capture test above.
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      drag.current.startX = event.nativeEvent.pageX;
      drag.current.startY = event.nativeEvent.pageY;
      return false;
    },
    onResponderGrant: (event: GestureResponderEvent) => {
      const { pageX } = event.nativeEvent;
      position.stopAnimation((value) => {
        drag.current.startValue = value;
      });
      drag.current = { ...drag.current, startX: pageX, lastX: pageX, lastTime: Date.now(), velocity: 0 };
      if (!shownRef.current) {
        shownRef.current = true;
        setShown(true);
      }
    },
    onResponderMove: (event: GestureResponderEvent) => {
      const { pageX } = event.nativeEvent;
      const now = Date.now();
      const elapsed = now - drag.current.lastTime;
      if (elapsed > 0) drag.current.velocity = (pageX - drag.current.lastX) / elapsed;
      drag.current.lastX = pageX;
      drag.current.lastTime = now;
      // Moving left pulls the drawer in.
      position.setValue(valueAt(pageX));
    },
    onResponderRelease: (event: GestureResponderEvent) =>
      release(valueAt(event.nativeEvent.pageX), drag.current.velocity),
    onResponderTerminate: () => release(valueAt(drag.current.lastX), drag.current.velocity),
    onResponderTerminationRequest: () => false,
  };

  useEffect(() => {
    if (!shown) return;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      settle(0);
      return true;
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') settle(0);
    };
    const web = Platform.OS === 'web' && typeof document !== 'undefined';
    if (web) document.addEventListener('keydown', onKey);
    return () => {
      back.remove();
      if (web) document.removeEventListener('keydown', onKey);
    };
  }, [shown, settle]);

  const backdropOpacity = position.interpolate({ inputRange: [0, 1], outputRange: [0, 1] });
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [width, 0] });
  if (!shown) return <Animated.View style={styles.edge} {...responder} />;
  return (
    <Animated.View style={StyleSheet.absoluteFill} {...responder}>
      <Animated.View style={[styles.backdrop, { opacity: backdropOpacity }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={handle.close}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
        />
      </Animated.View>
      <Animated.View
        testID="side-drawer"
        aria-modal
        accessibilityViewIsModal
        accessibilityLabel={drawerLabel}
        style={[styles.drawer, { width, backgroundColor, transform: [{ translateX }] }]}
      >
        {children}
      </Animated.View>
    </Animated.View>
  );
}

const closeLabel = 'إغلاق القائمة';
const drawerLabel = 'القائمة الجانبية';
const scrim = argb(0x8a000000);

const styles = StyleSheet.create({
  edge: { position: 'absolute', top: 0, bottom: 0, start: 0, width: edgeWidth },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: scrim },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    boxShadow: '0px 8px 10px rgba(0, 0, 0, 0.14), 0px 3px 14px rgba(0, 0, 0, 0.12)',
  },
});
