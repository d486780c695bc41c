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

import { argb } from '../../theme/colors';
import { MessageBarOutlet } from './message_bar';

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
  readonly accessibilityLabel?: string;
}

/** The sheet's decision at the end of a drag: close it, or spring back. */
export function dragCloses(distance: number, velocity: number, sheetHeight: number): boolean {
  return velocity > closeVelocity || (sheetHeight > 0 && distance > sheetHeight * closeFraction);
}

export function BottomSheet({
  visible,
  onClose,
  backgroundColor,
  children,
  accessibilityLabel,
}: BottomSheetProps) {
  const keyboardHeight = useKeyboardHeight();
  const [offset] = useState(() => new Animated.Value(Dimensions.get('window').height));
  const [drag] = useState(() => createSheetDrag(offset));
  useEffect(() => drag.setOnClose(onClose), [drag, onClose]);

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
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    drag.setScrollTop(event.nativeEvent.contentOffset.y);

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      {/* Menus opened from the sheet must draw inside this modal, above the sheet. */}
      <Portal.Host>
        <View style={styles.root}>
          <Pressable
            style={styles.barrier}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            testID="bottom-sheet-barrier"
          />
          <Animated.View
            style={[
              styles.sheet,
              { backgroundColor, paddingBottom: keyboardHeight, transform: [{ translateY: offset }] },
            ]}
            onLayout={onLayout}
            accessibilityLabel={accessibilityLabel}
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
          {/* The screen's own message bars are hidden under the modal: they show here while it is open. */}
          {visible ? <MessageBarOutlet /> : null}
        </View>
      </Portal.Host>
    </Modal>
  );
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

/** The height the on-screen keyboard covers now; 0 while it is hidden (and always on the web). */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // iOS tells before the keyboard moves, Android only after.
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (event: KeyboardEvent) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: modalBarrierColor },
  sheet: {
    width: '100%',
    maxWidth: maxSheetWidth,
    maxHeight: '100%',
    alignSelf: 'center',
    borderTopLeftRadius: cornerRadius,
    borderTopRightRadius: cornerRadius,
    overflow: 'hidden',
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
});
