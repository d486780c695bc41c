// Material's default divider: a 1 px line in the theme's outline-variant colour, centred in 16 px.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../theme/use_app_theme';

export function DividerLine() {
  const theme = useAppTheme();
  return (
    <View style={styles.space} accessible={false}>
      <View style={[styles.line, { backgroundColor: theme.colors.outlineVariant }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  space: { height: 16, justifyContent: 'center' },
  line: { height: 1 },
});
