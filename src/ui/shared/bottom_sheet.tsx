// A modal bottom sheet of our own: a React Native Modal, so it works the same on phones, on the web
// and in tests without a gesture library. The content draws its own handle and padding.
import React, { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Keyboard,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb } from '../../theme/colors';
import { MessageBarOutlet } from './message_bar';
import { BackLayerProvider, useBackLayer, usePageCover } from './modal_layers';

/** The dim layer behind modal sheets and dialogs (black at 54 %). */
export const modalBarrierColor = argb(0x8a000000);

// Material 3 bottom sheet: top corners 28, at most 640 wide.
const cornerRadius = 28;
const maxSheetWidth = 640;
const enterDuration = 250;
// A drag closes the sheet past half its height or at a downward speed of 700 px/s.
const closeFraction = 0.5;
const closeVelocity = 0.7;
// Movement below this is a tap, not a drag.
const dragSlop = 6;

export interface BottomSheetProps {
  readonly visible: boolean;
  readonly onClose: () => void;
  readonly backgroundColor: string;
  readonly children: ReactNode;
  /** The sheet's title: the name screen readers give the dialog. */
  readonly accessibilityLabel?: string;
  /**
   * Called each time the sheet has been shown. A field that must take the focus is focused here:
   * autoFocus inside a Modal is unreliable on Android.
   */
  readonly onShown?: () => void;
}

/** The sheet's decision at the end of a drag: close it, or spring back. */
export function dragCloses(distance: number, velocity: number, sheetHeight: number): boolean {
  return velocity > closeVelocity || (sheetHeight > 0 && distance > sheetHeight * closeFraction);
}

/** Where the keyboard stands, as React Native reports it: its top on the screen and its height. */
export interface KeyboardFrame {
  readonly screenY: number;
  readonly height: number;
}

/**
 * How much of the sheet's full-screen modal the keyboard covers, counted once.
 * iOS: the keyboard's frame is on the screen the modal fills, so the cover is the part of the
 * modal's height below the keyboard's top (none if the modal was made shorter).
 * Android: the events come from the activity's window, which measures the keyboard above the
 * navigation bar; the modal's own window is drawn edge to edge and never resized, so the cover is
 * that height plus the navigation bar (the bottom safe area).
 */
export function keyboardCover(
  platform: string,
  keyboard: KeyboardFrame | null,
  modalHeight: number,
  safeBottom: number,
): number {
  if (keyboard === null || keyboard.height <= 0) return 0;
  if (platform === 'android') return keyboard.height + safeBottom;
  if (modalHeight <= 0) return keyboard.height;
  return Math.max(0, modalHeight - keyboard.screenY);
}

/**
 * Space under the sheet's content: the keyboard's cover, else the bottom safe area; a message bar
 * shown at the bottom (its top is barSpace above the bottom) lifts the content above it.
 */
export function sheetBottomSpace(cover: number, safeBottom: number, barSpace: number): number {
  return Math.max(cover > 0 ? cover : safeBottom, barSpace);
}

export function BottomSheet({
  visible,
  onClose,
  backgroundColor,
  children,
  accessibilityLabel,
  onShown,
}: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardFrame();
  const [modalHeight, setModalHeight] = useState(0);
  const [barSpace, setBarSpace] = useState(0);
  const cover = keyboardCover(Platform.OS, keyboard, modalHeight, insets.bottom);
  const [offset] = useState(() => new Animated.Value(Dimensions.get('window').height));
  const [drag] = useState(() => createSheetDrag(offset));
  useEffect(() => drag.setOnClose(onClose), [drag, onClose]);
  const backLayer = useBackLayer(onClose);
  usePageCover(visible);

  // Each showing slides the sheet up from below the screen.
  useEffect(() => {
    if (!visible) return;
    offset.setValue(Dimensions.get('window').height);
    const animation = Animated.timing(offset, {
      toValue: 0,
      duration: enterDuration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [visible, offset]);

  const onLayout = (event: LayoutChangeEvent) => drag.setHeight(event.nativeEvent.layout.height);
  const onRootLayout = (event: LayoutChangeEvent) => setModalHeight(event.nativeEvent.layout.height);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    drag.setScrollTop(event.nativeEvent.contentOffset.y);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={backLayer.back}
      // Android: the modal's window is edge to edge like the app's, so the keyboard never resizes
      // it and the sheet applies the keyboard's inset itself, once.
      statusBarTranslucent
      navigationBarTranslucent
      {...(onShown === undefined ? {} : { onShow: () => onShown() })}
      // On the web the modal itself is the dialog; it takes the sheet's name.
      {...(Platform.OS === 'web' && accessibilityLabel !== undefined
        ? { 'aria-label': accessibilityLabel }
        : {})}
    >
      <BackLayerProvider value={backLayer.value}>
        {/* Menus opened from the sheet must draw inside this modal, above the sheet. */}
        <Portal.Host>
          {/* VoiceOver keeps to the modal's content (the backdrop's close button and the sheet). */}
          <View
            // At its full height the sheet ends under the status bar, not behind it.
            style={[styles.root, { paddingTop: insets.top }]}
            onLayout={onRootLayout}
            accessibilityViewIsModal
            testID="bottom-sheet-modal"
          >
            <Pressable
              style={styles.barrier}
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={barrierLabel}
              // Escape closes the sheet from the keyboard; Tab goes straight to its content.
              focusable={false}
              testID="bottom-sheet-barrier"
            />
            <Animated.View
              style={[
                styles.sheet,
                {
                  backgroundColor,
                  paddingBottom: sheetBottomSpace(cover, insets.bottom, barSpace),
                  transform: [{ translateY: offset }],
                },
              ]}
              onLayout={onLayout}
              {...nativeDialogProps(accessibilityLabel, onClose)}
              testID="bottom-sheet"
              {...drag.panHandlers}
            >
              <ScrollView
                style={styles.scroll}
                keyboardShouldPersistTaps="handled"
                bounces={false}
                onScroll={onScroll}
                scrollEventThrottle={16}
              >
                {children}
              </ScrollView>
            </Animated.View>
            {/* The screen's own message bars are hidden under the modal: they show here while it is open,
                above the keyboard, and the sheet makes room for them. */}
            {visible ? <MessageBarOutlet bottom={cover} onSpaceChange={setBarSpace} /> : null}
          </View>
        </Portal.Host>
      </BackLayerProvider>
    </Modal>
  );
}

const barrierLabel = 'إغلاق';

/**
 * On phones the sheet is the dialog, named by its title; VoiceOver's escape gesture closes it. On the
 * web the modal around it carries these.
 */
function nativeDialogProps(label: string | undefined, onClose: () => void): object {
  if (Platform.OS === 'web') return {};
  return {
    role: 'dialog',
    onAccessibilityEscape: onClose,
    ...(label === undefined ? {} : { accessibilityLabel: label }),
  };
}

/** Dragging the sheet down: it follows the finger, and closes or springs back when let go. */
function createSheetDrag(offset: Animated.Value) {
  let height = 0;
  let scrollTop = 0;
  let onClose = () => {};
  const springBack = () =>
    Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
  const responder = PanResponder.create({
    // Claimed before the content only for a downward drag while the content is scrolled to its top,
    // so taps and scrolling inside keep working.
    onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) =>
      scrollTop <= 0 && dy > dragSlop && dy > Math.abs(dx),
    onPanResponderMove: (_event, { dy }) => offset.setValue(Math.max(0, dy)),
    // A drag once started stays the sheet's: on the web the text selection a mouse drag makes
    // would otherwise take it away.
    onPanResponderTerminationRequest: () => false,
    onPanResponderRelease: (_event, { dy, vy }) => {
      if (dragCloses(dy, vy, height)) onClose();
      else springBack();
    },
    onPanResponderTerminate: springBack,
  });
  return {
    panHandlers: responder.panHandlers,
    setHeight: (value: number) => {
      height = value;
    },
    setScrollTop: (value: number) => {
      scrollTop = value;
    },
    setOnClose: (value: () => void) => {
      onClose = value;
    },
  };
}

/** Where the on-screen keyboard stands now; null while it is hidden (and always on the web). */
function useKeyboardFrame(): KeyboardFrame | null {
  const [frame, setFrame] = useState<KeyboardFrame | null>(() => {
    const metrics = Keyboard.isVisible() ? Keyboard.metrics() : null;
    return metrics == null ? null : { screenY: metrics.screenY, height: metrics.height };
  });
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const show = (event: KeyboardEvent) =>
      setFrame({ screenY: event.endCoordinates.screenY, height: event.endCoordinates.height });
    const hide = () => setFrame(null);
    // iOS tells before the keyboard moves, also when it changes height; Android only after it moved,
    // again on every change of height.
    const subscriptions =
      Platform.OS === 'ios'
        ? [
            Keyboard.addListener('keyboardWillShow', show),
            Keyboard.addListener('keyboardWillChangeFrame', show),
            Keyboard.addListener('keyboardWillHide', hide),
          ]
        : [Keyboard.addListener('keyboardDidShow', show), Keyboard.addListener('keyboardDidHide', hide)];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return frame;
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: modalBarrierColor },
  sheet: {
    width: '100%',
    maxWidth: maxSheetWidth,
    maxHeight: '100%',
    alignSelf: 'center',
    // A mouse drag on the sheet moves it; it must not select the title on the way.
    userSelect: 'none',
    borderTopLeftRadius: cornerRadius,
    borderTopRightRadius: cornerRadius,
    overflow: 'hidden',
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
});
