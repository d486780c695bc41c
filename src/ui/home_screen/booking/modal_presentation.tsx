// Test stand-in for React Native's Modal that presents and dismisses the way the phone platforms do:
// on iOS a hidden modal stays on screen until its dismissal ends (the test ends it) and then reports
// onDismiss; on Android it is gone at once and reports nothing. It records every modal that was shown
// while another one was still being dismissed, which UIKit refuses.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, View } from 'react-native';

interface Presented {
  readonly name: string;
  dismissing: boolean;
  readonly onDismiss: (() => void) | undefined;
}

const presented = new Set<Presented>();
const refused: string[] = [];

/** Names of the modals that were presented while another was being dismissed. */
export function refusedPresentations(): readonly string[] {
  return refused;
}

/** Ends every dismissal under way (the platform's fade), in order; each reports onDismiss on iOS. */
export function finishDismissals(): void {
  for (const modal of [...presented]) {
    if (!modal.dismissing) continue;
    presented.delete(modal);
    modal.onDismiss?.();
  }
}

export function resetPresentations(): void {
  presented.clear();
  refused.length = 0;
}

interface ModalProps {
  readonly visible?: boolean;
  readonly onDismiss?: () => void;
  /** The system's back action (Android) and Escape (web) land here. */
  readonly onRequestClose?: () => void;
  readonly testID?: string;
  readonly 'aria-label'?: string;
  readonly children?: ReactNode;
}

export function PresentedModal(props: ModalProps) {
  const { visible = true, children } = props;
  const onDismiss = useRef(props.onDismiss);
  useEffect(() => {
    onDismiss.current = props.onDismiss;
  });
  const [name] = useState(() => props['aria-label'] ?? props.testID ?? 'modal');
  const entry = useRef<Presented | null>(null);

  useEffect(() => {
    if (visible) {
      if ([...presented].some((modal) => modal.dismissing)) refused.push(name);
      const modal: Presented = { name, dismissing: false, onDismiss: () => onDismiss.current?.() };
      presented.add(modal);
      entry.current = modal;
      return;
    }
    const modal = entry.current;
    entry.current = null;
    if (modal === null) return;
    if (Platform.OS === 'ios') modal.dismissing = true;
    else presented.delete(modal);
  }, [visible, name]);

  useEffect(
    () => () => {
      if (entry.current !== null) presented.delete(entry.current);
    },
    [],
  );

  // The host keeps the back action, for tests to press it.
  const host = { onRequestClose: props.onRequestClose } as object;
  return visible ? <View {...host}>{children}</View> : null;
}
