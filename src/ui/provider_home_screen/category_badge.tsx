// The round badge at the top of a booking card: the category's SVG icon painted in the category colour,
// or the construction icon when the category has none or its SVG cannot be drawn.
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../theme/icons';
import { parseHexColor } from '../shared/hex_colour';
import { TintedSvg } from '../shared/tinted_svg';

interface CategoryBadgeProps {
  readonly color: string;
  readonly svgCode: string;
}

export const CategoryBadge = memo(function CategoryBadge({ color, svgCode }: CategoryBadgeProps) {
  const categoryColor = parseHexColor(color);
  return (
    <View
      testID="category-badge"
      style={[styles.circle, { backgroundColor: withOpacity(categoryColor, badgeFillOpacity) }]}
    >
      <CategoryIcon color={categoryColor} svgCode={svgCode} />
    </View>
  );
});

function CategoryIcon({ color, svgCode }: { color: string; svgCode: string }) {
  const fallback = <Icon name="construction-filled" size={fallbackIconSize} color={color} />;
  if (svgCode === '') return fallback;
  return <TintedSvg xml={svgCode} size={svgSize} color={color} fallback={fallback} testID="category-svg" />;
}

/** A colour given as '#rrggbbaa' with its alpha replaced, as the badge fill takes the category colour faintly. */
function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return color.slice(0, 7) + alpha;
}

const badgeFillOpacity = 0.15;
const svgSize = 32;
const fallbackIconSize = 24;

const styles = StyleSheet.create({
  circle: { padding: 8, borderRadius: 999 },
});
