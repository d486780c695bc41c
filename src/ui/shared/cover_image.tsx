// A shipped picture that covers its box at a vertical alignment (resizeMode "cover" only centres).
import React, { useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType, type LayoutChangeEvent } from 'react-native';

import { coverRect, type Size } from './cover_rect';

interface CoverImageProps {
  readonly source: ImageSourcePropType;
  readonly pictureSize: Size;
  readonly alignY: number;
  readonly opacity: number;
}

export function CoverImage({ source, pictureSize, alignY, opacity }: CoverImageProps) {
  // The box starts empty, so coverRect gives a zero width and no Image is mounted until the first
  // layout reports a size.
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Handing back the old object for an unchanged size lets React skip a needless render.
    setBox((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  // The rect already has the picture's proportions, so "stretch" below distorts nothing; what
  // overhangs the box is cut by its hidden overflow.
  const rect = coverRect(box, pictureSize, alignY);
  return (
    <View style={styles.box} onLayout={onLayout} pointerEvents="none">
      {rect.width === 0 ? null : (
        <Image
          source={source}
          resizeMode="stretch"
          accessible={false}
          style={{ position: 'absolute', ...rect, opacity }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
});
