// The visit date picker, loaded on the web only when first needed (see date_picker_loader): the
// library's calendar is a large part of the script, and the first screen never draws it.
import React, { useEffect, useState, type ComponentRef } from 'react';
import {
  Platform,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ViewProps,
} from 'react-native';
import { Button, Divider, IconButton, PaperProvider, Portal, type MD3Theme } from 'react-native-paper';
import { Calendar, getTranslation } from 'react-native-paper-dates';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PaperIcon } from '../../../theme/icons';
import { modalBarrierColor } from '../../shared/bottom_sheet';
import { useBackCloses } from '../../shared/modal_layers';
import { startOfLocalDay, type VisitDateRange } from './visit_date';

export interface DatePickerProps {
  readonly range: VisitDateRange;
  /** The picker's theme: the app's, with the picker's surfaces and accents. */
  readonly theme: MD3Theme;
  /** The picker's title, which also names its dialog. */
  readonly title: string;
  readonly onDismiss: () => void;
  /** Local midnight of the picked date. */
  readonly onConfirm: (date: Date) => void;
}

/**
 * The library's calendar under a full-screen picker header of our own. It is drawn through a portal into
 * the sheet's own modal rather than as a second modal: iOS refuses a modal while another one is moving
 * and the web keeps only the top modal a dialog. Its root is left to right on every platform (the
 * library lays a calendar out by the page's direction) and it gets the app's surfaces. The header is the
 * library's (close, title, the chosen day, save) without its typed-entry mode, whose hidden field
 * readers would meet without a name. The back action and Escape close it before the sheet.
 */
export function DatePicker({ range, theme, title, onDismiss, onConfirm }: DatePickerProps) {
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const large = width > 650 && height > 650;
  // Opens on today also when a date was chosen before.
  const [date, setDate] = useState<Date | undefined>(range.first);
  const surface = theme.colors.elevation.level3;
  // A portal's content mounts after the portal itself: the focus waits for the root to exist.
  const [root, setRoot] = useState<ViewNode | null>(null);
  useBackCloses(true, onDismiss);
  useWebFocusInside(root);
  return (
    <Portal>
      <PaperProvider theme={theme} settings={pickerSettings}>
        <StatusBar barStyle={theme.dark ? 'light-content' : 'dark-content'} />
        <View
          ref={setRoot}
          {...leftToRight}
          {...dialogProps(title)}
          style={[styles.pickerRoot, large ? styles.pickerBarrier : null]}
        >
          <View
            style={[
              styles.picker,
              large ? styles.pickerLarge : { paddingTop: insets.top, paddingBottom: insets.bottom },
              { backgroundColor: surface },
            ]}
          >
            <View style={styles.pickerBar}>
              <IconButton
                icon="close"
                iconColor={theme.colors.onSurfaceVariant}
                accessibilityLabel={getTranslation('en', 'close')}
                onPress={onDismiss}
                testID="react-native-paper-dates-close"
              />
              <Button
                mode="text"
                textColor={theme.colors.primary}
                onPress={() => {
                  // The calendar hands over the end of the picked day; the field keeps its local midnight.
                  if (date === undefined) onDismiss();
                  else onConfirm(startOfLocalDay(date));
                }}
                testID="react-native-paper-dates-save"
              >
                {getTranslation('en', 'save')}
              </Button>
            </View>
            <View style={styles.pickerHeading}>
              <Text
                style={[
                  theme.fonts.labelMedium,
                  styles.pickerTitle,
                  { color: theme.colors.onSurfaceVariant },
                ]}
              >
                {title}
              </Text>
              <Text style={[styles.pickerDay, { color: theme.colors.onSurface }]}>
                {date === undefined ? ' ' : dayFormat.format(date)}
              </Text>
            </View>
            <Divider />
            <View style={styles.calendar}>
              <Calendar
                mode="single"
                locale="en"
                date={date}
                onChange={({ date: picked }) => setDate(picked)}
                validRange={{ startDate: range.first, endDate: range.last }}
                startYear={range.first.getFullYear()}
                endYear={range.last.getFullYear()}
              />
            </View>
          </View>
        </View>
      </PaperProvider>
    </Portal>
  );
}

type ViewNode = ComponentRef<typeof View>;

// A dialog of its own to readers: named by its title; VoiceOver keeps to it.
const dialogProps = (title: string) =>
  (Platform.OS === 'web'
    ? { role: 'dialog', 'aria-modal': true, 'aria-label': title }
    : { role: 'dialog', accessibilityLabel: title, accessibilityViewIsModal: true }) as ViewProps;

const focusable =
  'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"]):not([aria-disabled="true"])';

/**
 * On the web: the focus moves into the picker when it opens, Tab and Shift+Tab go round inside it, and
 * the focus goes back to where it was (the date box) when it closes.
 */
function useWebFocusInside(root: ViewNode | null): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const node = root as unknown as HTMLElement | null;
    if (node === null) return;
    const before = document.activeElement as HTMLElement | null;
    const targets = () => [...node.querySelectorAll<HTMLElement>(focusable)];
    targets()[0]?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const all = targets();
      if (all.length === 0) return;
      const at = all.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? all.length - 1
          : at - 1
        : at < 0 || at === all.length - 1
          ? 0
          : at + 1;
      event.preventDefault();
      event.stopPropagation();
      all[next]?.focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      before?.focus();
    };
  }, [root]);
}

const dayFormat = new Intl.DateTimeFormat('en', { month: 'short', day: 'numeric' });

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

const styles = StyleSheet.create({
  pickerRoot: {
    ...StyleSheet.absoluteFill,
    direction: 'ltr',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pickerBarrier: { backgroundColor: modalBarrierColor },
  picker: { flex: 1, width: '100%' },
  pickerLarge: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
  pickerBar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pickerHeading: { paddingLeft: 24, paddingRight: 12, paddingBottom: 12 },
  pickerTitle: { fontSize: 13, letterSpacing: 1 },
  pickerDay: { fontSize: 25, marginTop: 5 },
  calendar: { flex: 1 },
  unmirrored: { transform: [{ scaleX: -1 }] },
});
