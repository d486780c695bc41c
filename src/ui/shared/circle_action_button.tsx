// The header's round buttons: a faint white disc around an icon button, with an optional count badge.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { argb, palette } from '../../theme/colors';
import { Icon, type IconName } from '../../theme/icons';
import { useAppTheme } from '../../theme/use_app_theme';

export interface CircleActionButtonProps {
  readonly icon: IconName;
  readonly onPress: () => void;
  readonly accessibilityLabel: string;
  readonly badgeLabel?: string;
}

export function CircleActionButton({
  icon,
  onPress,
  accessibilityLabel,
  badgeLabel,
}: CircleActionButtonProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.circle}>
      <TouchableRipple
        borderless
        centered
        onPress={onPress}
        rippleColor={rippleColor}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        {...(badgeLabel === undefined ? {} : { accessibilityValue: { text: badgeLabel } })}
        hitSlop={tapSlop}
        style={styles.button}
      >
        <View>
          <Icon name={icon} size={iconSize} color={palette.white} />
          {badgeLabel === undefined ? null : (
            <View style={styles.badge} pointerEvents="none">
              <Text
                style={[styles.badgeText, { color: theme.colors.onError, fontFamily: theme.app.fontFamily }]}
              >
                {badgeLabel}
              </Text>
            </View>
          )}
        </View>
      </TouchableRipple>
    </View>
  );
}

const circleFill = argb(0x26ffffff);
const rippleColor = argb(0x33ffffff);
const iconSize = 22;
const diameter = 40;
// Widens the tap area to Material's 48 × 48 without growing the disc.
const tapSlop = 4;

const styles = StyleSheet.create({
  circle: {
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
    backgroundColor: circleFill,
  },
  button: {
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -5,
    end: -7,
    minWidth: 14,
    height: 14,
    borderRadius: 7,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.brand,
  },
  badgeText: { fontSize: 9, fontWeight: '700', lineHeight: 12 },
});
