// One tile of the category grid: the category's icon in a faint circle over its Arabic name, always in
// the brand colour (the category's own colour is not shown here).
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { CategoryModel } from '../../model/category_model';
import { argb, palette } from '../../theme/colors';
import { Icon } from '../../theme/icons';
import { useAppTheme } from '../../theme/use_app_theme';
import { TintedSvg } from '../shared/tinted_svg';

interface CategoryTileProps {
  readonly category: CategoryModel;
  readonly onSelect: (category: CategoryModel) => void;
}

export const CategoryTile = memo(function CategoryTile({ category, onSelect }: CategoryTileProps) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      onPress={() => onSelect(category)}
      rippleColor={rippleColor}
      accessibilityRole="button"
      accessibilityLabel={category.name_ar}
      style={styles.tile}
    >
      <View style={styles.content}>
        <View style={styles.circle}>
          {category.svg_code === '' ? (
            categoryIcon
          ) : (
            <TintedSvg xml={category.svg_code} size={svgSize} color={palette.white} fallback={categoryIcon} />
          )}
        </View>
        <Text numberOfLines={2} style={[styles.name, { fontFamily: theme.app.fontFamily }]}>
          {category.name_ar}
        </Text>
      </View>
    </TouchableRipple>
  );
});

const svgSize = 40;
// Also what a tile shows when its SVG text cannot be drawn.
const categoryIcon = <Icon name="category" size={22} color={palette.white} />;

const circleFill = argb(0x14a0a5ab);
const rippleColor = argb(0x33ffffff);

const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: 16, overflow: 'hidden', backgroundColor: palette.brand },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  circle: { padding: 9, borderRadius: 999, backgroundColor: circleFill },
  name: { marginTop: 8, color: palette.white, fontSize: 11, fontWeight: '700', textAlign: 'center' },
});
