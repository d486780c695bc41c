// The notes field of the booking form: two lines high, longer text scrolls inside it. Its text lives
// in the screen's controller; a keystroke redraws this field alone.
import React, { memo, useState } from 'react';
import { Platform, StyleSheet, TextInput } from 'react-native';

import { useAppTheme } from '../../../theme/use_app_theme';
import { useControlledText, type TextController } from '../../shared/text_controller';

export const notesHint = 'مثلاً: تفاصيل العطل أو أي ملاحظات إضافية للفني';

const lineHeight = 22;
const paddingVertical = 16;

interface NotesFieldProps {
  readonly controller: TextController;
  readonly accessibilityLabel: string;
}

export const NotesField = memo(function NotesField({ controller, accessibilityLabel }: NotesFieldProps) {
  const theme = useAppTheme();
  const text = useControlledText(controller);
  const [focused, setFocused] = useState(false);
  const outline = focused ? theme.app.input.focusedOutline : theme.app.input.outline;

  return (
    <TextInput
      value={text}
      onChangeText={controller.setText}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      multiline
      numberOfLines={2}
      placeholder={notesHint}
      placeholderTextColor={theme.app.input.hint.color}
      accessibilityLabel={accessibilityLabel}
      cursorColor={theme.colors.primary}
      selectionColor={theme.colors.primary}
      textAlignVertical="top"
      style={[
        styles.field,
        webField,
        theme.app.text.bodyLarge,
        {
          borderColor: outline.color,
          borderWidth: outline.width,
          backgroundColor: theme.app.input.fill,
        },
      ]}
    />
  );
});

// The web keeps a right-to-left field right-aligned also for Latin text (it writes with dir="auto"), and
// its own focus ring would hide the focused outline.
const webField =
  Platform.OS === 'web' ? ({ textAlign: 'right', outlineStyle: 'solid', outlineWidth: 0 } as const) : null;

const styles = StyleSheet.create({
  field: {
    height: 2 * lineHeight + 2 * paddingVertical,
    lineHeight,
    paddingHorizontal: 12,
    paddingVertical,
    borderRadius: 10,
  },
});
