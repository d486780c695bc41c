// One of the two status filter buttons: an equal share of the row, its fill and label colour easing
// over 200 ms between the selected and the plain look.
import React, { memo, useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { argb, palette } from '../../theme/colors';
import { useAppTheme } from '../../theme/use_app_theme';

interface FilterButtonProps {
  readonly isDarkMode: boolean;
  readonly label: string;
  readonly status: string;
  readonly selected: boolean;
  readonly onSelect: (status: string) => void;
}

export const FilterButton = memo(function FilterButton({
  isDarkMode,
  label,
  status,
  selected,
  onSelect,
}: FilterButtonProps) {
  const theme = useAppTheme();
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: colourChangeDuration,
      // Colours cannot be animated by the native driver.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [selected, progress]);

  const plain = isDarkMode ? dark : light;
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [plain.fill, palette.brand],
  });
  const color = progress.interpolate({ inputRange: [0, 1], outputRange: [plain.label, palette.white] });

  return (
    <Animated.View style={[styles.button, { backgroundColor }]}>
      <TouchableRipple
        onPress={() => onSelect(status)}
        // A tab of the filter row: readers announce which of the two is selected.
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        style={styles.touch}
      >
        <Animated.Text style={[styles.label, { fontFamily: theme.app.fontFamily, color }]}>
          {label}
        </Animated.Text>
      </TouchableRipple>
    </Animated.View>
  );
});

const colourChangeDuration = 200;

const light = { fill: argb(0xfff5f5f5), label: palette.black87 };
const dark = { fill: argb(0xff2d2d2d), label: palette.white70 };

const styles = StyleSheet.create({
  // The ripple is clipped to the rounded corners.
  button: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  touch: { paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 13, fontWeight: '700', textAlign: 'center' },
});
