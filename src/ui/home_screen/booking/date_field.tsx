// The visit date field: a box showing the chosen date that opens the date picker, from today up to
// 30 days ahead. The picker's own texts are English, the app's one declared locale, and it is laid out
// left to right as an English calendar reads, in the app's colours.
import React, { useId, useMemo, useState } from 'react';
import { Modal, Platform, StyleSheet, Text, View, useWindowDimensions, type ViewProps } from 'react-native';
import { PaperProvider, TouchableRipple, type MD3Theme } from 'react-native-paper';
import { DatePickerModalContent, en, getTranslation, registerTranslation } from 'react-native-paper-dates';

import { argb, palette } from '../../../theme/colors';
import { PaperIcon } from '../../../theme/icons';
import { useAppTheme } from '../../../theme/use_app_theme';
import { modalBarrierColor } from '../../shared/bottom_sheet';
import { localDateText, startOfLocalDay, visitDateRange, type VisitDateRange } from './visit_date';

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
  // The range is taken when the picker opens, so a sheet left open over midnight still starts today.
  const [picking, setPicking] = useState<VisitDateRange | null>(null);
  const text = value === null ? noDateText : localDateText(value);
  const errorId = useId();

  return (
    <View>
      <TouchableRipple
        onPress={() => setPicking(visitDateRange(new Date()))}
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
      {picking === null ? null : (
        <DatePicker
          range={picking}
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

interface DatePickerProps {
  readonly range: VisitDateRange;
  readonly onDismiss: () => void;
  /** Local midnight of the picked date. */
  readonly onConfirm: (date: Date) => void;
}

/**
 * The library's picker content in a modal of our own: its root is left to right on every platform
 * (a modal does not take its direction from the page below), and it gets the app's surfaces.
 */
function DatePicker({ range, onDismiss, onConfirm }: DatePickerProps) {
  const appTheme = useAppTheme();
  const theme = useMemo(() => pickerTheme(appTheme), [appTheme]);
  const { width, height } = useWindowDimensions();
  const large = width > 650 && height > 650;
  return (
    <Modal
      visible
      transparent
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      onRequestClose={onDismiss}
      statusBarTranslucent
      aria-label={pickerTitle}
    >
      <PaperProvider theme={theme} settings={pickerSettings}>
        <View {...leftToRight} style={[styles.pickerRoot, large ? styles.pickerBarrier : null]}>
          <View
            style={[
              styles.picker,
              large ? styles.pickerLarge : null,
              { backgroundColor: theme.colors.elevation.level3 },
            ]}
          >
            <DatePickerModalContent
              mode="single"
              locale="en"
              // Opens on today also when a date was chosen before.
              date={range.first}
              validRange={{ startDate: range.first, endDate: range.last }}
              startYear={range.first.getFullYear()}
              endYear={range.last.getFullYear()}
              onDismiss={onDismiss}
              onConfirm={({ date }) => {
                // The picker hands over the end of the picked day; the field keeps its local midnight.
                if (date !== undefined) onConfirm(startOfLocalDay(date));
                else onDismiss();
              }}
            />
          </View>
        </View>
      </PaperProvider>
    </Modal>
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

// The app's icons draw the arrows mirrored for its right-to-left pages; in the left-to-right calendar
// they point the way they are named.
function PickerIcon(props: { name: unknown; size: number; color?: string }) {
  const icon = <PaperIcon {...props} />;
  return props.name === 'chevron-left' || props.name === 'chevron-right' ? (
    <View style={styles.unmirrored}>{icon}</View>
  ) : (
    icon
  );
}
const pickerSettings = { icon: PickerIcon };

// react-native-web resolves directions from the nearest `dir`; phones from the style.
const leftToRight = (Platform.OS === 'web' ? { dir: 'ltr' } : {}) as ViewProps;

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
  pickerRoot: { flex: 1, direction: 'ltr', alignItems: 'center', justifyContent: 'center' },
  pickerBarrier: { backgroundColor: modalBarrierColor },
  picker: { flex: 1, width: '100%' },
  pickerLarge: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
  unmirrored: { transform: [{ scaleX: -1 }] },
});
