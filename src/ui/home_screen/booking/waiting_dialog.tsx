// The modal waiting dialog shown while the services of a category load: only a spinner, and
// neither a tap outside nor the back action closes it.
import React, { useEffect, useRef } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { palette } from '../../../theme/colors';
import { modalBarrierColor } from '../../shared/bottom_sheet';

export const waitingLabel = 'جارٍ تحميل خدمات التصنيف';

const ignore = () => undefined;

interface WaitingDialogProps {
  readonly visible: boolean;
  /**
   * Called once the dialog has gone from the screen after being hidden. A modal shown next must wait for
   * it: iOS refuses to present a modal while another one is still being dismissed.
   */
  readonly onDismissed: () => void;
}

export function WaitingDialog({ visible, onDismissed }: WaitingDialogProps) {
  // iOS and the web report the end of the dismissal (after the fade). Android's Modal reports nothing,
  // and its dialog window is dismissed as soon as the hidden state is committed.
  const reportsDismissal = Platform.OS !== 'android';
  const wasVisible = useRef(visible);
  useEffect(() => {
    if (!reportsDismissal && wasVisible.current && !visible) onDismissed();
    wasVisible.current = visible;
  }, [visible, onDismissed, reportsDismissal]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={ignore}
      {...(reportsDismissal ? { onDismiss: onDismissed } : {})}
      statusBarTranslucent
      aria-label={waitingLabel}
    >
      <View style={styles.barrier} testID="waiting-dialog">
        <ActivityIndicator size={36} color={palette.brand} accessibilityLabel={waitingLabel} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: modalBarrierColor },
});
