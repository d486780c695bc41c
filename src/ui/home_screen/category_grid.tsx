// The services section: a spinner while the categories load, a note when there are none, else the
// tiles in three columns, filled row by row from the start side; the page does the scrolling.
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { CategoryModel } from '../../model/category_model';
import { palette } from '../../theme/colors';
import { useAppTheme } from '../../theme/use_app_theme';
import { CategoryTile } from './category_tile';
import { gridRows } from './grid_rows';

interface ServicesSectionProps {
  readonly isLoadingCategories: boolean;
  readonly categories: readonly CategoryModel[];
  readonly onSelect: (category: CategoryModel) => void;
}

export const ServicesSection = memo(function ServicesSection({
  isLoadingCategories,
  categories,
  onSelect,
}: ServicesSectionProps) {
  const theme = useAppTheme();
  let body;
  if (isLoadingCategories) {
    body = (
      <View style={styles.spinner}>
        <ActivityIndicator color={palette.brand} size={36} accessibilityLabel={loadingLabel} />
      </View>
    );
  } else if (categories.length === 0) {
    body = <Text style={[theme.app.text.bodyMedium, styles.empty]}>{emptyText}</Text>;
  } else {
    body = <CategoryGrid categories={categories} onSelect={onSelect} />;
  }
  return <View style={styles.section}>{body}</View>;
});

function CategoryGrid({ categories, onSelect }: Omit<ServicesSectionProps, 'isLoadingCategories'>) {
  return (
    <View style={styles.grid}>
      {gridRows(categories, columns).map((row, rowIndex) => (
        // Keyed by place: two categories may share an id, and the tiles are cheap to keep.
        <View key={rowIndex} style={styles.row}>
          {row.map((category, column) => (
            <View key={column} style={styles.cell}>
              <CategoryTile category={category} onSelect={onSelect} />
            </View>
          ))}
          {/* Empty cells keep the tiles of a short last row at their column width. */}
          {Array.from({ length: columns - row.length }, (_, i) => (
            <View key={row.length + i} style={styles.cell} />
          ))}
        </View>
      ))}
    </View>
  );
}

const columns = 3;
const spacing = 8;
const emptyText = 'لا توجد تصنيفات متاحة حالياً';
const loadingLabel = 'جارٍ تحميل الخدمات';

const styles = StyleSheet.create({
  section: { alignSelf: 'stretch', paddingHorizontal: 16, paddingVertical: 4 },
  spinner: { padding: 20, alignItems: 'center', justifyContent: 'center' },
  empty: { textAlign: 'center' },
  grid: { rowGap: spacing },
  row: { flexDirection: 'row', columnGap: spacing },
  cell: { flex: 1, aspectRatio: 1 },
});
