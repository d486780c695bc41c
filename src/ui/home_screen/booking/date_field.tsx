// The visit date field: a box showing the chosen date that opens the date picker (date_picker), from
// today up to 30 days ahead. The picker's own texts are English, the app's one declared locale, and it
// is laid out left to right as an English calendar reads, in the app's colours.
import React, { useEffect, useId, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple, type MD3Theme } from 'react-native-paper';
import { en, getTranslation, registerTranslation } from 'react-native-paper-dates';

import { argb, palette } from '../../../theme/colors';
import { useAppTheme } from '../../../theme/use_app_theme';
import { modalBarrierColor } from '../../shared/bottom_sheet';
import { datePicker } from './date_picker_loader';
import { localDateText, visitDateRange, type VisitDateRange } from './visit_date';

registerTranslation('en', en);

export const noDateText = 'اختر التاريخ';
/** The picker's own title, which also names its dialog. */
export const pickerTitle = getTranslation('en', 'selectSingle');

interface DateFieldProps {
  readonly value: Date | null;
  readonly errorText: string | null;
  /** Called with local midnight of the picked date. */
  readonly onPick: (date: Date) => void;
  readonly accessibilityLabel: string;
}

export function DateField({ value, errorText, onPick, accessibilityLabel }: DateFieldProps) {
  const theme = useAppTheme();
  const picker = useMemo(() => pickerTheme(theme), [theme]);
  // The range is taken when the picker opens, so a sheet left open over midnight still starts today.
  const [picking, setPicking] = useState<VisitDateRange | null>(null);
  const text = value === null ? noDateText : localDateText(value);
  const errorId = useId();
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const loaded = picking === null ? null : datePicker.loaded();

  return (
    <View>
      <TouchableRipple
        onPress={() => {
          // The picker's script is usually in (fetched when the page was idle after its first screen);
          // until it is, the box stays as it is and the picker opens on its arrival.
          if (datePicker.loaded() !== null) setPicking(visitDateRange(new Date()));
          else
            datePicker.load().then(
              () => {
                if (live.current) setPicking(visitDateRange(new Date()));
              },
              () => undefined,
            );
        }}
        borderless
        accessibilityRole="button"
        accessibilityLabel={`${accessibilityLabel} ${text}`}
        {...errorLink(errorText, errorId)}
        style={[styles.box, { borderColor: errorText !== null ? palette.red700 : palette.grey }]}
      >
        <Text style={[theme.app.text.bodyMedium, styles.boxText, startAligned]}>{text}</Text>
      </TouchableRipple>
      {errorText !== null ? (
        <Text
          {...(Platform.OS === 'web' ? { id: errorId } : {})}
          style={[styles.error, fontOf(theme.app.fontFamily)]}
        >
          {errorText}
        </Text>
      ) : null}
      {picking === null || loaded === null ? null : (
        <loaded.DatePicker
          range={picking}
          theme={picker}
          title={pickerTitle}
          onDismiss={() => setPicking(null)}
          onConfirm={(date) => {
            setPicking(null);
            onPick(date);
          }}
        />
      )}
    </View>
  );
}

/** The app's theme with the picker's surfaces white or 0xFF1E1E1E and its accents in the brand colour. */
export function pickerTheme(theme: MD3Theme): MD3Theme {
  const surface = theme.dark ? palette.surfaceDark : palette.white;
  const onSurface = theme.dark ? palette.white : palette.black87;
  return {
    ...theme,
    colors: {
      ...theme.colors,
      primary: palette.brand,
      onPrimary: palette.white,
      primaryContainer: argb(0x3349918d),
      onPrimaryContainer: onSurface,
      surface,
      onSurface,
      onSurfaceVariant: theme.dark ? palette.white70 : argb(0x99000000),
      background: surface,
      backdrop: modalBarrierColor,
      elevation: { ...theme.colors.elevation, level3: surface },
    },
  };
}

/** Ties the error text to the box: described by it on the web, a hint on phones. */
function errorLink(errorText: string | null, errorId: string): object {
  if (errorText === null) return {};
  if (Platform.OS === 'web') return { 'aria-describedby': errorId, 'aria-invalid': true };
  return { accessibilityHint: errorText };
}

function fontOf(fontFamily: string | undefined) {
  return fontFamily === undefined ? null : { fontFamily };
}

// The web aligns a text by its own direction (dir="auto"): a date would go to the left. Phones put a
// text at the start of a right-to-left view by themselves.
const startAligned = Platform.OS === 'web' ? ({ textAlign: 'right' } as const) : null;

const styles = StyleSheet.create({
  // 14 above and below a line of 18, inside the outline: as high as the drop-down beside it (48).
  box: { paddingHorizontal: 12, paddingVertical: 14, borderRadius: 10, borderWidth: 1, minHeight: 48 },
  boxText: { lineHeight: 18 },
  // "4 at its right": start is the right edge on every platform here.
  error: { color: palette.red700, fontSize: 12, marginTop: 6, paddingStart: 4 },
});
