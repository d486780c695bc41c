// The header's round buttons: a faint white disc around an icon button, with an optional count badge.
import React, { type ComponentRef, type Ref } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { argb, palette } from '../../theme/colors';
import { Icon, type IconName } from '../../theme/icons';
import { useAppTheme } from '../../theme/use_app_theme';

export interface CircleActionButtonProps {
  readonly icon: IconName;
  readonly onPress: () => void;
  readonly accessibilityLabel: string;
  readonly badgeLabel?: string;
  /** The button itself, to give it the focus back (the menu button after the drawer closes). */
  readonly buttonRef?: Ref<ComponentRef<typeof View>>;
}

export function CircleActionButton({
  icon,
  onPress,
  accessibilityLabel,
  badgeLabel,
  buttonRef,
}: CircleActionButtonProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.circle}>
      <TouchableRipple
        // Paper types its ref with the View component instead of its instance.
        ref={buttonRef as Ref<View> | undefined}
        borderless
        centered
        onPress={onPress}
        rippleColor={rippleColor}
        accessibilityRole="button"
        {...named(accessibilityLabel, badgeLabel)}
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

/**
 * The badge's count is told after the button's name: as its value on phones; on the web, where a
 * button has no value, as the end of its name (which then holds the visible count, too).
 */
function named(label: string, badgeLabel: string | undefined): object {
  if (badgeLabel === undefined) return { accessibilityLabel: label };
  if (Platform.OS === 'web') return { accessibilityLabel: `${label} ${badgeLabel}` };
  return { accessibilityLabel: label, accessibilityValue: { text: badgeLabel } };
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
