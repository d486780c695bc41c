// The visit date field: a box showing the chosen date that opens the date picker, from today up to
// 30 days ahead. The picker's own texts are English, the app's one declared locale.
import React, { useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { palette } from '../../../theme/colors';
import { useAppTheme } from '../../../theme/use_app_theme';
import { localDateText, startOfLocalDay, visitDateRange, type VisitDateRange } from './visit_date';

registerTranslation('en', en);

export const noDateText = 'اختر التاريخ';

interface DateFieldProps {
  readonly value: Date | null;
  readonly errorText: string | null;
  /** Called with local midnight of the picked date. */
  readonly onPick: (date: Date) => void;
  readonly accessibilityLabel: string;
}

export function DateField({ value, errorText, onPick, accessibilityLabel }: DateFieldProps) {
  const theme = useAppTheme();
  // The range is taken when the picker opens, so a sheet left open over midnight still starts today.
  const [picking, setPicking] = useState<VisitDateRange | null>(null);
  const text = value === null ? noDateText : localDateText(value);
  const hasError = errorText !== null;

  return (
    <View>
      <TouchableRipple
        onPress={() => {
          const range = visitDateRange(new Date());
          mirrorMonthLabelsOnWeb(range);
          setPicking(range);
        }}
        borderless
        accessibilityRole="button"
        accessibilityLabel={`${accessibilityLabel} ${text}`}
        style={[styles.box, { borderColor: hasError ? palette.red700 : palette.grey }]}
      >
        <Text style={[theme.app.text.bodyMedium, startAligned]}>{text}</Text>
      </TouchableRipple>
      {hasError ? <Text style={[styles.error, fontOf(theme.app.fontFamily)]}>{errorText}</Text> : null}
      {picking === null ? null : (
        <DatePickerModal
          visible
          mode="single"
          locale="en"
          // Opens on today also when a date was chosen before.
          date={picking.first}
          validRange={{ startDate: picking.first, endDate: picking.last }}
          startYear={picking.first.getFullYear()}
          endYear={picking.last.getFullYear()}
          onDismiss={() => setPicking(null)}
          onConfirm={({ date }) => {
            setPicking(null);
            // The picker hands over the end of the picked day; the field keeps its local midnight.
            if (date !== undefined) onPick(startOfLocalDay(date));
          }}
        />
      )}
    </View>
  );
}

/**
 * The picker's month label keeps its spacing on the left, which phones swap for right to left and the
 * web does not: the label then sits flush against the right edge. The label is a button named after
 * its month, so a rule for the months of the offered years puts the spacing on the right.
 */
function mirrorMonthLabelsOnWeb(range: VisitDateRange): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const id = 'visit-date-month-labels';
  const monthName = new Intl.DateTimeFormat('en', { month: 'long' });
  const labels: string[] = [];
  for (let year = range.first.getFullYear(); year <= range.last.getFullYear(); year++) {
    for (let month = 0; month < 12; month++)
      labels.push(`${monthName.format(new Date(year, month, 1))} ${year}`);
  }
  const buttons = labels.map((label) => `[role="dialog"] [role="button"][aria-label="${label}"]`);
  const css =
    `${buttons.join(',')}{margin-left:0;margin-right:6px}` +
    `${buttons.map((button) => `${button}>div`).join(',')}{padding-left:8px;padding-right:16px}`;
  const existing = document.getElementById(id);
  if (existing !== null && existing.textContent === css) return;
  const style = existing ?? document.createElement('style');
  style.id = id;
  style.textContent = css;
  if (existing === null) document.head.appendChild(style);
}

function fontOf(fontFamily: string | undefined) {
  return fontFamily === undefined ? null : { fontFamily };
}

// The web aligns a text by its own direction (dir="auto"): a date would go to the left.
const startAligned = Platform.OS === 'web' ? ({ textAlign: 'right' } as const) : null;

const styles = StyleSheet.create({
  box: { paddingHorizontal: 12, paddingVertical: 14, borderRadius: 10, borderWidth: 1 },
  // "4 at its right": start is the right edge on every platform here.
  error: { color: palette.red700, fontSize: 12, marginTop: 6, paddingStart: 4 },
});
