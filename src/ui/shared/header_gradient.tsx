// The teal gradient behind the headers, running from the left edge to the right edge whatever the
// reading direction.
import React, { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { palette } from '../../theme/colors';
import { decorativeSvgProps } from './tinted_svg';

export function HeaderGradient() {
  // Two gradients can be on screen at once (header and drawer): each needs its own id.
  const id = `header-gradient-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const [first, middle, last] = palette.headerGradient;
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width="100%"
      height="100%"
      pointerEvents="none"
      {...decorativeSvgProps}
    >
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={first} />
          <Stop offset="0.5" stopColor={middle} />
          <Stop offset="1" stopColor={last} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
