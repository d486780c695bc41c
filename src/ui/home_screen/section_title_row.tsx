// The heading above the section body, with the switch between the services and the neighbours' offers.
import React, { memo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { argb, palette } from '../../theme/colors';
import { Icon } from '../../theme/icons';
import { useAppTheme } from '../../theme/use_app_theme';

interface SectionTitleRowProps {
  readonly showServices: boolean;
  readonly onSwitch: () => void;
}

export const SectionTitleRow = memo(function SectionTitleRow({
  showServices,
  onSwitch,
}: SectionTitleRowProps) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.app.fontFamily };
  return (
    <View style={styles.row}>
      <View style={styles.title}>
        <Icon name={showServices ? 'construction-filled' : 'local-offer'} size={20} color={palette.brand} />
        <Text
          role="heading"
          aria-level={2}
          style={[styles.titleText, font, { color: theme.app.text.bodyMedium.color }]}
        >
          {showServices ? servicesTitle : offersTitle}
        </Text>
      </View>
      <TouchableRipple
        onPress={onSwitch}
        rippleColor={rippleColor}
        accessibilityRole="button"
        style={noHoverFill ? [styles.switch, styles.noHover] : styles.switch}
      >
        <Text style={[styles.switchLabel, font]}>{showServices ? showOffersLabel : showServicesLabel}</Text>
      </TouchableRipple>
    </View>
  );
});

const servicesTitle = 'الخدمات';
const offersTitle = 'عروض جيرانك الحصرية';
const showOffersLabel = 'عرض العروض';
const showServicesLabel = 'عرض الخدمات';
const rippleColor = argb(0x1f49918d);

/**
 * Whether the switch must not take a hover fill: on a touch screen the browser's emulated mouse stays
 * where the finger lifted, so the hover fill would stay on after every tap. The press ripple remains.
 */
export const noHoverFill =
  Platform.OS === 'web' && typeof matchMedia === 'function' && matchMedia('(hover: none)').matches;

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 2,
  },
  title: { flexDirection: 'row', alignItems: 'center', columnGap: 6, flexShrink: 1 },
  titleText: { fontSize: 16, fontWeight: '700' },
  // Material's text button: at least 64 × 40, 12 at the sides, a pill-shaped touch feedback.
  switch: {
    minWidth: 64,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  noHover: { backgroundColor: 'transparent' },
  switchLabel: { color: palette.brand, fontSize: 13, fontWeight: '700' },
});
