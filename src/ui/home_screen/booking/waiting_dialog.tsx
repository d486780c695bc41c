// The modal waiting dialog shown while the services of a category load: only a spinner, and
// neither a tap outside nor the back action closes it.
import React from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { palette } from '../../../theme/colors';
import { modalBarrierColor } from '../../shared/bottom_sheet';

const ignore = () => undefined;

export function WaitingDialog({ visible }: { visible: boolean }) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={ignore} statusBarTranslucent>
      <View style={styles.barrier} testID="waiting-dialog">
        <ActivityIndicator size={36} color={palette.brand} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: modalBarrierColor },
});
