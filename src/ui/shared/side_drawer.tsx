// A Material side drawer that slides in from the start edge (the right, since the app reads right to
// left) over a dim backdrop. It opens on demand or by a swipe from that edge, and closes on a tap on the
// backdrop, a swipe back, Escape on the web and the back action on Android. It is only built while shown;
// it is a modal dialog then, named, holding the navigation.
import React, {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import {
  AccessibilityInfo,
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { argb } from '../../theme/colors';

export type ViewInstance = ComponentRef<typeof View>;

export interface SideDrawerHandle {
  open(): void;
  close(): void;
}

interface SideDrawerProps {
  readonly ref?: Ref<SideDrawerHandle>;
  readonly backgroundColor: string;
  readonly onShownChange?: (shown: boolean) => void;
  /** What the drawer holds. */
  readonly content: ReactNode;
  /**
   * The page under the drawer, given whether the drawer is shown (the page is then out of reach, in
   * the same update that shows the drawer). A swipe from its edge opens the drawer.
   */
  readonly children: (drawerShown: boolean) => ReactNode;
  /** False while something else covers the page (a sheet): no swipe then. */
  readonly swipeEnabled?: boolean;
  /** Where the focus goes back when the drawer closes, if what had it is gone (the menu button). */
  readonly returnFocusTo?: RefObject<ViewInstance | null>;
}

// Material: 304 wide, at most 80 % of a narrow screen; settles in about a quarter of a second;
// a swipe area of 20 at the edge; a fling faster than 365 px/s decides the direction.
export const standardDrawerWidth = 304;
const settleDuration = 246;
const edgeWidth = 20;
// Android's back gesture takes a band along both edges (24 dp by default, wider at a higher
// sensitivity): the drawer's swipe starts inside it, so the system keeps its gesture.
const androidBackGestureBand = 32;
const flingVelocity = 0.365;
// Driven from JavaScript so a drag can start from the value the animation has reached.
const useNativeDriver = false;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const isHorizontal = (dx: number, dy: number) => Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy) * 1.5;

/** Whether a touch that began at x (from the left of a page of the given width) may open the drawer. */
export function edgeSwipeStarts(platform: string, x: number, width: number): boolean {
  const fromEdge = width - x;
  const inner = platform === 'android' ? androidBackGestureBand : 0;
  return fromEdge >= inner && fromEdge <= inner + edgeWidth;
}

export function SideDrawer(props: SideDrawerProps) {
  const {
    ref,
    backgroundColor,
    onShownChange,
    content,
    children,
    swipeEnabled = true,
    returnFocusTo,
  } = props;
  const window = useWindowDimensions();
  const width = Math.min(standardDrawerWidth, window.width * 0.8);
  // 0 closed, 1 open.
  const [position] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(false);
  const shownRef = useRef(false);
  const target = useRef(0);
  const mounted = useRef(false);
  const panelRef = useRef<ViewInstance>(null);
  const focusBefore = useRef<unknown>(null);
  // Taken when the drawer starts to open, before the page behind goes out of reach and loses it.
  const rememberFocus = () => {
    if (!shownRef.current) focusBefore.current = activeElement();
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      position.stopAnimation();
    };
  }, [position]);

  useEffect(() => onShownChange?.(shown), [shown, onShownChange]);
  useFocusWhileShown(shown, panelRef, focusBefore, returnFocusTo);

  const settle = useCallback(
    (to: 0 | 1) => {
      if (!mounted.current) return;
      target.current = to;
      if (to === 1) {
        rememberFocus();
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

  // The drags are caught on the way down to the page, only once they move sideways: a tap anywhere
  // (also near the edge, on the grid or the menu button) stays the page's. Closed, only a leftward
  // swipe that began at the edge opens it; shown, a sideways drag anywhere moves it.
  const drag = useRef({ startValue: 0, startX: 0, startY: 0, lastX: 0, lastTime: 0, velocity: 0 });
  const valueAt = (pageX: number) => clamp01(drag.current.startValue - (pageX - drag.current.startX) / width);
  const responder = {
    // Remembers where every touch began, for the capture test below.
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      drag.current.startX = event.nativeEvent.pageX;
      drag.current.startY = event.nativeEvent.pageY;
      return false;
    },
    onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => {
      if (!swipeEnabled) return false;
      const { pageX, pageY } = event.nativeEvent;
      const dx = pageX - drag.current.startX;
      const dy = pageY - drag.current.startY;
      if (!isHorizontal(dx, dy)) return false;
      if (shownRef.current) return true;
      return dx < 0 && edgeSwipeStarts(Platform.OS, drag.current.startX, window.width);
    },
    onResponderGrant: (event: GestureResponderEvent) => {
      const { pageX } = event.nativeEvent;
      position.stopAnimation((value) => {
        drag.current.startValue = value;
      });
      drag.current = { ...drag.current, startX: pageX, lastX: pageX, lastTime: Date.now(), velocity: 0 };
      if (!shownRef.current) {
        rememberFocus();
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
  return (
    <View style={styles.root} testID="side-drawer-frame" {...responder}>
      {children(shown)}
      {shown ? (
        <View style={StyleSheet.absoluteFill}>
          <Animated.View style={[styles.backdrop, { opacity: backdropOpacity }]}>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={handle.close}
              accessibilityRole="button"
              accessibilityLabel={closeLabel}
              // Escape closes it from the keyboard; the focus starts in the drawer itself.
              focusable={false}
            />
          </Animated.View>
          <Animated.View
            ref={panelRef}
            testID="side-drawer"
            role="dialog"
            aria-modal
            accessibilityLabel={drawerLabel}
            {...(Platform.OS === 'web' ? { tabIndex: -1 } : { onAccessibilityEscape: handle.close })}
            style={[styles.drawer, { width, backgroundColor, transform: [{ translateX }] }]}
          >
            <View role="navigation" style={styles.navigation}>
              {content}
            </View>
          </Animated.View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * While the drawer is shown the focus is in it: it moves there when the drawer opens (a screen
 * reader then names the drawer) and goes back to what had it, or to the given fallback, after.
 * The page behind is out of reach meanwhile, which keeps the focus inside.
 */
function useFocusWhileShown(
  shown: boolean,
  panelRef: RefObject<ViewInstance | null>,
  focusBefore: RefObject<unknown>,
  returnFocusTo: RefObject<ViewInstance | null> | undefined,
): void {
  useEffect(() => {
    if (!shown) return;
    moveFocus(panelRef.current);
    const fallback = returnFocusTo?.current ?? null;
    const stopTabbing = keepTabbingInside(panelRef.current);
    return () => {
      stopTabbing();
      const before = focusBefore.current;
      focusBefore.current = null;
      if (!refocus(before)) moveFocus(fallback);
    };
  }, [shown, panelRef, focusBefore, returnFocusTo]);
}

const tabbable = 'a[href], button, input, textarea, select, [tabindex="0"]';

/**
 * On the web, Tab and Shift+Tab go round the drawer's entries instead of leaving them for the
 * browser's own controls. Gives the function that stops it.
 */
function keepTabbingInside(panel: ViewInstance | null): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || panel === null) return () => undefined;
  const root = panel as unknown as HTMLElement;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const stops = [...root.querySelectorAll<HTMLElement>(tabbable)].filter(
      (e) => !e.hasAttribute('disabled'),
    );
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (first === undefined || last === undefined) return;
    const active = document.activeElement;
    const inside = active !== null && root.contains(active);
    if (event.shiftKey && (!inside || active === first || active === root)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
}

function activeElement(): unknown {
  return Platform.OS === 'web' && typeof document !== 'undefined' ? document.activeElement : null;
}

/** Gives the focus back to a web element that had it, if it is still there. */
function refocus(element: unknown): boolean {
  if (typeof HTMLElement === 'undefined' || !(element instanceof HTMLElement)) return false;
  if (element === document.body || !document.contains(element)) return false;
  element.focus();
  return document.activeElement === element;
}

function moveFocus(view: ViewInstance | null): void {
  if (view === null) return;
  if (Platform.OS === 'web') {
    (view as unknown as HTMLElement).focus?.();
  } else {
    AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
  }
}

const closeLabel = 'إغلاق القائمة';
const drawerLabel = 'القائمة الجانبية';
const scrim = argb(0x8a000000);
// Material 3: the drawer's corners away from its edge are rounded.
const innerCornerRadius = 16;

const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: scrim },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    borderTopEndRadius: innerCornerRadius,
    borderBottomEndRadius: innerCornerRadius,
    overflow: 'hidden',
    boxShadow: '0px 8px 10px rgba(0, 0, 0, 0.14), 0px 3px 14px rgba(0, 0, 0, 0.12)',
  },
  navigation: { flex: 1 },
});
