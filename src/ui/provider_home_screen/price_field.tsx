// The offer sheet's price field: an outlined one-line field with a floating label and a payments icon at
// its start. Drawn here rather than with Paper's outlined field, whose label is placed for left-to-right
// on the web.
import React, { useEffect, useState, type ComponentRef, type Ref } from 'react';
import { Animated, I18nManager, Platform, StyleSheet, TextInput, View } from 'react-native';

import { palette } from '../../theme/colors';
import { Icon } from '../../theme/icons';
import { useAppTheme } from '../../theme/use_app_theme';
import { useControlledText, type TextController } from '../shared/text_controller';

export type PriceInput = ComponentRef<typeof TextInput>;

interface PriceFieldProps {
  readonly controller: TextController;
  readonly label: string;
  /** The text input, for the sheet to focus once it is shown. */
  readonly inputRef?: Ref<PriceInput>;
}

// Subscribes to the controller on its own, so a keystroke redraws this field only.
export function PriceField({ controller, label, inputRef }: PriceFieldProps) {
  const theme = useAppTheme();
  const input = theme.app.input;
  const value = useControlledText(controller);
  const [focused, setFocused] = useState(false);
  const floating = focused || value !== '';

  const [float] = useState(() => new Animated.Value(floating ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(float, {
      toValue: floating ? 1 : 0,
      duration: labelDuration,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [floating, float]);

  const outline = focused ? focusedOutline : input.outline;
  // Read when drawn: the web is made right to left only once the app starts.
  const isRTL = I18nManager.getConstants().isRTL;
  const restingShift = (isRTL ? -1 : 1) * restingDistance;
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: input.fill, borderColor: outline.color, borderWidth: outline.width },
        // The text keeps its place when the outline thickens.
        { paddingHorizontal: paddingHorizontal - outline.width },
      ]}
    >
      <Icon name="payments" size={iconSize} color={palette.brand} />
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={controller.setText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        // No filter: whatever reaches the field (pasted, or from a hardware keyboard) stays in it.
        // autoFocus is unreliable inside a modal on Android: the sheet focuses the field once shown too.
        autoFocus
        keyboardType="number-pad"
        inputMode="numeric"
        accessibilityLabel={label}
        selectionColor={palette.brand}
        cursorColor={palette.brand}
        style={[theme.app.text.bodyLarge, styles.text, startAligned(isRTL), webInput]}
      />
      {/* A full-width row rather than a start offset: a row follows the page's direction, while start
          offsets are resolved left to right on the web. */}
      <Animated.View
        pointerEvents="none"
        style={[
          styles.labelRow,
          {
            // From the inner edge of the outline: centred in the box at rest, on the outline when floating.
            top: float.interpolate({
              inputRange: [0, 1],
              outputRange: [
                (height - labelLineHeight) / 2 - outline.width,
                -(labelLineHeight + outline.width) / 2,
              ],
            }),
            paddingHorizontal: paddingHorizontal - outline.width - labelPadding,
          },
        ]}
      >
        <Animated.Text
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
          numberOfLines={1}
          style={[
            styles.label,
            {
              fontFamily: input.label.fontFamily,
              color: focused ? palette.brand : input.label.color,
              backgroundColor: input.fill,
              fontSize: float.interpolate({
                inputRange: [0, 1],
                outputRange: [input.label.fontSize, floatingLabelSize],
              }),
              // At rest the label sits after the icon; transforms are not mirrored, so the shift is signed.
              transform: [
                { translateX: float.interpolate({ inputRange: [0, 1], outputRange: [restingShift, 0] }) },
              ],
            },
          ]}
        >
          {label}
        </Animated.Text>
      </Animated.View>
    </View>
  );
}

const focusedOutline = { radius: 12, width: 2, color: palette.brand };
const labelDuration = 167;
const height = 56;
const paddingHorizontal = 12;
const iconSize = 24;
const iconGap = 12;
const labelLineHeight = 18;
const floatingLabelSize = 12;
const labelPadding = 4;
const restingDistance = iconSize + iconGap;
/**
 * The text at the start side. The web aligns digits, which have no direction, to the left unless told,
 * and does not mirror left and right; phones do mirror them in right to left (a 'right' there ends up
 * at the left) and put the text at the start by themselves, so they are told nothing.
 */
export function startAligned(isRTL: boolean) {
  if (Platform.OS !== 'web') return null;
  return { textAlign: isRTL ? ('right' as const) : ('left' as const) };
}
// The browser's own focus ring would double the outline (an "auto" ring ignores its width).
const webInput = Platform.OS === 'web' ? ({ outlineStyle: 'solid', outlineWidth: 0 } as const) : null;

const styles = StyleSheet.create({
  box: {
    height,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: iconGap,
  },
  text: {
    flex: 1,
    alignSelf: 'stretch',
    fontWeight: '700',
    paddingVertical: 0,
  },
  labelRow: { position: 'absolute', left: 0, right: 0, flexDirection: 'row' },
  label: { lineHeight: labelLineHeight, paddingHorizontal: labelPadding },
});
