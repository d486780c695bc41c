// An outlined drop-down field: a box drawn like an outlined text field that opens a Paper menu of
// its entries under it.
import React, { useCallback, useEffect, useId, useRef, useState } from 'react';
import {
  Dimensions,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type LayoutRectangle,
} from 'react-native';
import { Menu, TouchableRipple } from 'react-native-paper';

import { Icon } from '../../theme/icons';
import { useAppTheme } from '../../theme/use_app_theme';
import { useBackCloses } from './modal_layers';

export interface DropdownEntry<T> {
  readonly label: string;
  readonly value: T;
}

export interface DropdownFieldProps<T> {
  readonly hint: string;
  readonly value: T | null;
  readonly items: readonly DropdownEntry<T>[];
  readonly onChange: (value: T) => void;
  readonly errorText?: string | null;
  readonly paddingHorizontal: number;
  readonly radius: number;
  /**
   * The field's visible label. The field is then named by the label and the text it shows (the
   * chosen entry, or the hint), so a screen reader tells both.
   */
  readonly label?: string;
  /** The field's name as it is, when no label is given. */
  readonly accessibilityLabel?: string;
}

/** The name a screen reader gives the field: its label and what it shows now. */
export function dropdownName(label: string | undefined, name: string | undefined, shown: string): string {
  if (label !== undefined) return `${label} ${shown}`;
  return name ?? shown;
}

const fieldHeight = 48;
const entryHeight = 48;

/**
 * Where Paper must be told to put the menu so that it hangs under the box, edge to edge with it,
 * on the web in right-to-left layout. Paper places a right-to-left menu with `right` set to the
 * anchor's distance from the left edge, trusting the platform to swap left and right as phones do;
 * the web does not swap, so the distance from the right edge is handed over instead.
 */
export function webMenuAnchor(box: LayoutRectangle, windowWidth: number): { x: number; y: number } {
  return { x: windowWidth - box.x - box.width, y: box.y + box.height };
}

export function DropdownField<T>({
  hint,
  value,
  items,
  onChange,
  errorText,
  paddingHorizontal,
  radius,
  label,
  accessibilityLabel,
}: DropdownFieldProps<T>) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // Paper's menu hides itself once on mounting and, opened before that hide has run (250 ms),
  // unmounts its entries while it still counts as open. A fresh menu for every opening avoids it.
  const [openings, setOpenings] = useState(0);
  const [width, setWidth] = useState(0);
  const [webAnchor, setWebAnchor] = useState({ x: 0, y: 0 });
  const boxRef = useRef<React.ComponentRef<typeof View>>(null);
  const close = useCallback(() => setOpen(false), []);
  useEscapeClosesFirst(open, close);
  // Android's back key, inside a sheet, goes to the sheet's modal: it closes the menu first.
  useBackCloses(open, close);
  const errorId = useId();

  const selected = value === null ? undefined : items.find((item) => item.value === value);
  const hasError = errorText !== undefined && errorText !== null;
  const shownText = selected === undefined ? hint : selected.label;
  const onWeb = Platform.OS === 'web';

  const openMenu = () => {
    setOpenings((count) => count + 1);
    setOpen(true);
  };
  const onPress = () => {
    if (!onWeb) {
      openMenu();
      return;
    }
    boxRef.current?.measureInWindow((x, y, w, h) => {
      setWebAnchor(webMenuAnchor({ x, y, width: w, height: h }, Dimensions.get('window').width));
      openMenu();
    });
  };
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const outline = hasError ? theme.colors.error : theme.app.input.outline.color;
  const box = (
    <View ref={boxRef} collapsable={false} onLayout={onLayout}>
      <TouchableRipple
        onPress={onPress}
        borderless
        accessibilityRole="button"
        accessibilityLabel={dropdownName(label, accessibilityLabel, shownText)}
        accessibilityState={{ expanded: open }}
        {...errorLink(hasError ? errorText : null, errorId)}
        style={[
          styles.box,
          {
            paddingHorizontal,
            borderRadius: radius,
            borderColor: outline,
            backgroundColor: theme.app.input.fill,
          },
        ]}
      >
        <View style={styles.boxRow}>
          <Text
            numberOfLines={1}
            style={[
              styles.boxText,
              startAligned,
              selected === undefined ? theme.app.input.hint : { ...theme.app.text.bodyMedium, ...valueText },
            ]}
          >
            {shownText}
          </Text>
          <Icon name="arrow-drop-down" size={24} color={theme.colors.onSurface} />
        </View>
      </TouchableRipple>
    </View>
  );

  return (
    <View>
      {/* Given a point, Paper draws no anchor of its own. */}
      {onWeb ? box : null}
      <Menu
        key={openings}
        visible={open}
        onDismiss={close}
        anchor={onWeb ? webAnchor : box}
        anchorPosition="bottom"
        contentStyle={[styles.menu, { width, backgroundColor: theme.app.input.fill }]}
      >
        {items.map((item, index) => (
          <TouchableRipple
            key={index}
            onPress={() => {
              close();
              onChange(item.value);
            }}
            accessibilityRole="menuitem"
            accessibilityLabel={item.label}
            style={[styles.entry, { paddingHorizontal: Math.max(paddingHorizontal, 16) }]}
          >
            <Text numberOfLines={1} style={[theme.app.text.bodyMedium, valueText, startAligned]}>
              {item.label}
            </Text>
          </TouchableRipple>
        ))}
      </Menu>
      {hasError ? (
        <Text
          {...(onWeb ? { id: errorId } : {})}
          style={[
            styles.error,
            { paddingHorizontal, color: theme.colors.error },
            fontOf(theme.app.fontFamily),
          ]}
        >
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

/** Ties the error text to the field: described by it on the web, a hint on phones. */
function errorLink(errorText: string | null | undefined, errorId: string): object {
  if (errorText === null || errorText === undefined) return {};
  if (Platform.OS === 'web') return { 'aria-describedby': errorId, 'aria-invalid': true };
  return { accessibilityHint: errorText };
}

// The web aligns a text by its own direction (dir="auto"); entries in Latin letters would go to the left.
const startAligned = Platform.OS === 'web' ? ({ textAlign: 'right' } as const) : null;

// The chosen entry and the menu entries are written a size larger than body text, as Material's.
const valueText = { fontSize: 16, fontWeight: '500' } as const;

function fontOf(fontFamily: string | undefined) {
  return fontFamily === undefined ? null : { fontFamily };
}

/**
 * On the web a modal closes on Escape; while the menu is open, Escape must close only the menu.
 * The modal skips a key event whose default was prevented.
 */
function useEscapeClosesFirst(open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [open, close]);
}

const styles = StyleSheet.create({
  box: { height: fieldHeight, borderWidth: 1, justifyContent: 'center' },
  boxRow: { flexDirection: 'row', alignItems: 'center' },
  boxText: { flex: 1 },
  menu: { paddingVertical: 8 },
  entry: { height: entryHeight, justifyContent: 'center' },
  error: { fontSize: 12, marginTop: 4 },
});
