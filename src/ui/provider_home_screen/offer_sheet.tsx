// The sheet in which the provider proposes a total price for an open-price booking. It only confirms
// on the screen: nothing is sent to the backend.
import React, { useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { BookingModel } from '../../model/booking_model';
import { argb, palette } from '../../theme/colors';
import { useAppTheme } from '../../theme/use_app_theme';
import { BottomSheet } from '../shared/bottom_sheet';
import { offerPrompt, offerSentMessage } from './booking_texts';
import { PriceField, type PriceInput } from './price_field';
import { type TextController } from '../shared/text_controller';

export interface OfferSheetHandle {
  /** Shows the sheet for a booking; the caller empties the price first. */
  open(booking: BookingModel): void;
}

interface OfferSheetProps {
  readonly ref?: Ref<OfferSheetHandle>;
  readonly isDarkMode: boolean;
  readonly priceController: TextController;
  /** Called with the confirmation text after a non-blank price closed the sheet. */
  readonly onOfferSent: (message: string) => void;
}

interface Shown {
  readonly booking: BookingModel;
  readonly visible: boolean;
  /** Counts openings, so each one builds a fresh field that takes the focus again. */
  readonly opening: number;
}

export function OfferSheet({ ref, isDarkMode, priceController, onOfferSent }: OfferSheetProps) {
  // The last booking stays while the sheet fades out.
  const [shown, setShown] = useState<Shown | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      open: (booking) => setShown((old) => ({ booking, visible: true, opening: (old?.opening ?? 0) + 1 })),
    }),
    [],
  );
  const close = () => setShown((old) => (old === null ? null : { ...old, visible: false }));
  // The price takes the focus, and so raises the keyboard, once the sheet is on the screen.
  const priceInput = useRef<PriceInput>(null);
  const focusPrice = useCallback(() => priceInput.current?.focus(), []);
  const send = () => {
    const message = offerSentMessage(priceController.text());
    if (message === null) return;
    close();
    onOfferSent(message);
  };

  return (
    <BottomSheet
      visible={shown?.visible === true}
      onClose={close}
      backgroundColor={isDarkMode ? palette.surfaceDark : palette.white}
      accessibilityLabel={title}
      onShown={focusPrice}
    >
      {shown === null ? null : (
        <OfferSheetContent
          key={shown.opening}
          booking={shown.booking}
          isDarkMode={isDarkMode}
          priceController={priceController}
          priceInput={priceInput}
          onSend={send}
        />
      )}
    </BottomSheet>
  );
}

interface OfferSheetContentProps {
  readonly booking: BookingModel;
  readonly isDarkMode: boolean;
  readonly priceController: TextController;
  readonly priceInput: Ref<PriceInput>;
  readonly onSend: () => void;
}

function OfferSheetContent({
  booking,
  isDarkMode,
  priceController,
  priceInput,
  onSend,
}: OfferSheetContentProps) {
  const theme = useAppTheme();
  const text = theme.app.text.bodyMedium;
  return (
    <View style={styles.content}>
      <View style={[styles.handle, { backgroundColor: isDarkMode ? palette.white24 : palette.grey300 }]} />
      <Text style={[text, styles.title]}>{title}</Text>
      <Text style={[text, styles.prompt, { color: isDarkMode ? palette.mutedDark : palette.mutedLight }]}>
        {offerPrompt(booking.category_name_ar)}
      </Text>
      <View style={styles.field}>
        <PriceField controller={priceController} label={priceLabel} inputRef={priceInput} />
      </View>
      <View style={styles.sendButton}>
        <TouchableRipple
          onPress={onSend}
          accessibilityRole="button"
          rippleColor={sendRipple}
          style={styles.sendTouch}
        >
          <Text style={[text, styles.sendText]}>{sendText}</Text>
        </TouchableRipple>
      </View>
    </View>
  );
}

const title = 'تقديم عرض مالي للمراجعة';
const priceLabel = 'السعر المقترح (ج.م)';
const sendText = 'إرسال العرض المالي';
const sendRipple = argb(0x33ffffff);

const styles = StyleSheet.create({
  // The sheet adds the height the keyboard covers below this.
  content: { padding: 20, alignItems: 'flex-start' },
  handle: { width: 50, height: 5, borderRadius: 10, alignSelf: 'center', marginBottom: 20 },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  prompt: { fontSize: 13, marginBottom: 20 },
  field: { alignSelf: 'stretch', marginBottom: 20 },
  sendButton: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: palette.brand,
  },
  sendTouch: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sendText: { fontSize: 14, fontWeight: '700', color: palette.white },
});
