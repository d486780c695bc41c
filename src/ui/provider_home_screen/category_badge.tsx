// The round badge at the top of a booking card: the category's SVG icon painted in the category colour,
// or the construction icon when the category has none or its SVG cannot be drawn.
import React, { Component, memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { Icon } from '../../theme/icons';
import { parseHexColor } from '../shared/hex_colour';
import { tintSvgXml } from '../shared/tint_svg';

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
  const xml = useMemo(() => (looksLikeSvg(svgCode) ? tintSvgXml(svgCode, color) : null), [svgCode, color]);
  if (xml === null) return fallback;
  return (
    <DrawingBoundary fallback={fallback}>
      <SvgXml
        testID="category-svg"
        xml={xml}
        width={svgSize}
        height={svgSize}
        fallback={fallback}
        onError={ignoreError}
      />
    </DrawingBoundary>
  );
}

// Text without an <svg> element parses to nothing and would leave the badge empty.
function looksLikeSvg(text: string): boolean {
  return /<svg[\s>/]/i.test(text);
}

const ignoreError = () => undefined;

/** A colour given as '#rrggbbaa' with its alpha replaced, as the badge fill takes the category colour faintly. */
function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return color.slice(0, 7) + alpha;
}

// A drawing the SVG renderer throws on while drawing shows the fallback icon instead of ending the screen.
class DrawingBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

const badgeFillOpacity = 0.15;
const svgSize = 32;
const fallbackIconSize = 24;

const styles = StyleSheet.create({
  circle: { padding: 8, borderRadius: 999 },
});
