// The booking request sheet: the client chooses a service, a quantity, a visit date and time slot,
// may add a note, sees the expected total and sends the request. It draws from the screen's booking
// fields and redraws on its own when they change.
import React, { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { ActivityIndicator, Divider, IconButton, TouchableRipple } from 'react-native-paper';

import { maxQuantity } from '../../../model/booking_limits';
import type { CategoryModel } from '../../../model/category_model';
import type { ServiceModel } from '../../../model/service_model';
import { argb, palette } from '../../../theme/colors';
import type { IconName } from '../../../theme/icons';
import { useAppTheme } from '../../../theme/use_app_theme';
import { currencySuffix, shortestAmountText, twoDecimalAmountText } from '../../shared/amount_text';
import { BottomSheet } from '../../shared/bottom_sheet';
import { DropdownField } from '../../shared/dropdown_field';
import {
  chooseService,
  decreaseQuantity,
  increaseQuantity,
  timeSlotEntries,
  type BookingStore,
  type TimeSlot,
} from './booking_fields';
import { hasErrors, noBookingErrors, validateBooking, type FormKey } from './booking_validation';
import { DateField } from './date_field';
import { NotesField } from './notes_field';
import type { TextController } from '../../shared/text_controller';

/**
 * Joined with the category name twice: for the visible title and for the spoken name of the sheet.
 */
export const sheetTitlePrefix = 'طلب خدمة: ';
const serviceLabel = 'نوع الخدمة المطلوبة تحديداً *';
const serviceHint = 'اختر الخدمة بدقة...';
const quantityLabel = 'العدد / الكمية *';
const totalLabel = 'إجمالي التكلفة المتوقعة:';
const dateLabel = 'تاريخ الزيارة *';
const timeSlotLabel = 'وقت الزيارة *';
const timeSlotHint = 'اختر الوقت';
const notesLabel = 'وصف بسيط للطلب (اختياري)';
export const submitLabel = 'إرسال الطلب الآن';
/** The busy button's spoken name, while its spinner stands in for the label. */
export const sendingLabel = 'جارٍ إرسال الطلب';
// Spoken names of the two icon buttons, which show no text.
export const decreaseLabel = 'إنقاص الكمية';
/**
 * Exported, like the other spoken names, so that tests find the button by the same text.
 */
export const increaseLabel = 'زيادة الكمية';

/**
 * Used for the sheet title and the total only; other texts keep the font of the theme.
 */
const titleFont = 'El Messiri';

/**
 * The text of one dropdown entry: the Arabic service name, then its price in brackets. The price
 * uses the shortest form, whereas the total below uses the two-decimal form.
 */
export function serviceEntryLabel(service: ServiceModel): string {
  return `${service.srv_ar} (${shortestAmountText(service.egy)}${currencySuffix})`;
}

/**
 * The store, form key and notes controller belong to the caller and outlive one opening of the
 * sheet. The caller must therefore put them in their starting state before it opens a new one.
 */
export interface BookingSheetProps {
  readonly visible: boolean;
  readonly category: CategoryModel;
  /** The home screen's mode when the sheet opened; the open sheet keeps it. */
  readonly isDarkMode: boolean;
  readonly store: BookingStore;
  /**
   * Lets the caller run the form's check from outside: the mounted form attaches it, and validate
   * both shows the errors and tells whether the form is complete.
   */
  readonly formKey: FormKey;
  /**
   * The note lives here and not in the store; the caller reads its text when it sends the request.
   */
  readonly notesController: TextController;
  readonly onClose: () => void;
  /**
   * Carries no values, because the caller reads the chosen fields from the store itself.
   */
  readonly onSubmit: () => void;
}

/**
 * Keeps the frame apart from the form: visibility, closing and background go to BottomSheet, and
 * the remaining props pass through to BookingForm, which holds the subscription to the store.
 */
export function BookingSheet({ visible, onClose, isDarkMode, category, ...rest }: BookingSheetProps) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      backgroundColor={isDarkMode ? palette.surfaceDark : palette.white}
      accessibilityLabel={sheetTitlePrefix + category.name_ar}
    >
      <BookingForm isDarkMode={isDarkMode} category={category} {...rest} />
    </BottomSheet>
  );
}

type BookingFormProps = Omit<BookingSheetProps, 'visible' | 'onClose'>;

/**
 * Holds only the error texts as its own state. Choices are written to the store and come back
 * through the subscription, so the caller and the form read the same values.
 */
function BookingForm({ category, isDarkMode, store, formKey, notesController, onSubmit }: BookingFormProps) {
  const theme = useAppTheme();
  // Redraws when get returns a different object, so updates must build a new fields object, as the
  // spreads below do, and never change the old one in place.
  const fields = useSyncExternalStore(store.subscribe, store.get, store.get);
  // What the last press of the submit button found; nothing before the first press.
  const [errors, setErrors] = useState(noBookingErrors);
  // Attached after mounting, and again only if the key or store changes. What attach returns
  // becomes the effect's cleanup.
  useEffect(
    () =>
      formKey.attach(() => {
        // Reads the store at the time of the press rather than the drawn fields, so the check sees
        // the latest choices and need not be attached again after each change.
        const found = validateBooking(store.get());
        setErrors(found);
        // True lets the caller go on to send; false makes it stop with a message while the errors
        // set above appear at their fields.
        return !hasErrors(found);
      }),
    [formKey, store],
  );

  const text = theme.app.text.bodyMedium;
  const bold = useMemo(() => ({ ...text, fontWeight: '700' as const }), [text]);
  // Each value is the service record itself, so onService gets the whole record with no lookup by
  // id. The list is rebuilt only when the services change, not on a quantity tap.
  const serviceEntries = useMemo(
    () => fields.services.map((service) => ({ label: serviceEntryLabel(service), value: service })),
    [fields.services],
  );
  // Passing a function to update means the change starts from the current fields, so the callback
  // depends on the store alone and keeps its identity between redraws.
  const onService = useCallback(
    (service: ServiceModel) => store.update((f) => chooseService(f, service)),
    [store],
  );
  const onTimeSlot = useCallback(
    (slot: TimeSlot) => store.update((f) => ({ ...f, selectedTimeSlot: slot })),
    [store],
  );
  // The date is stored as picked; it becomes text only when the request is built.
  const onDate = useCallback((date: Date) => store.update((f) => ({ ...f, selectedDate: date })), [store]);

  // The total is drawn from the store and not worked out here, so whatever changes the service or
  // quantity must also keep totalPrice in step. Minus is given false as its limit flag and stays
  // enabled; plus is disabled once the quantity is at or above maxQuantity.
  return (
    <View style={styles.content}>
      <View style={styles.handle} />
      <Text style={[bold, styles.title]}>{sheetTitlePrefix + category.name_ar}</Text>
      <Divider style={styles.divider} />

      <Text style={[bold, styles.size13]}>{serviceLabel}</Text>
      <View style={styles.gap6} />
      <DropdownField
        hint={serviceHint}
        value={fields.selectedService}
        items={serviceEntries}
        onChange={onService}
        errorText={errors.service}
        paddingHorizontal={12}
        radius={10}
        label={serviceLabel}
      />

      <View style={[styles.row, styles.gap14]}>
        <Text style={[bold, styles.size13]}>{quantityLabel}</Text>
        <View style={styles.quantity}>
          {buildQuantityButton(
            'remove',
            isDarkMode,
            () => store.update(decreaseQuantity),
            decreaseLabel,
            false,
          )}
          <Text style={[bold, styles.quantityText]}>{String(fields.quantity)}</Text>
          {buildQuantityButton(
            'add',
            isDarkMode,
            () => store.update(increaseQuantity),
            increaseLabel,
            fields.quantity >= maxQuantity,
          )}
        </View>
      </View>

      <View style={[styles.row, styles.totalBox, styles.gap14]}>
        <Text style={[bold, styles.size14]}>{totalLabel}</Text>
        <Text style={[bold, styles.total]}>{twoDecimalAmountText(fields.totalPrice) + currencySuffix}</Text>
      </View>

      <View style={[styles.columns, styles.gap14]}>
        <View style={styles.column}>
          {buildLabel(dateLabel, bold)}
          <DateField
            value={fields.selectedDate}
            errorText={errors.date}
            onPick={onDate}
            accessibilityLabel={dateLabel}
          />
        </View>
        <View style={styles.column}>
          {buildLabel(timeSlotLabel, bold)}
          <DropdownField
            hint={timeSlotHint}
            value={fields.selectedTimeSlot}
            items={timeSlotEntries}
            onChange={onTimeSlot}
            errorText={errors.timeSlot}
            paddingHorizontal={8}
            radius={10}
            label={timeSlotLabel}
          />
        </View>
      </View>

      <View style={styles.gap12} />
      {buildLabel(notesLabel, bold)}
      <NotesField controller={notesController} accessibilityLabel={notesLabel} />

      <View style={styles.gap20} />
      <SubmitButton busy={fields.isSubmitting} onPress={onSubmit} />
    </View>
  );
}

/** A field label: size 12, weight 700, 4 above and 6 below. */
function buildLabel(text: string, style: TextStyle) {
  // The label style comes second, so its size 12 wins over the size in the given text style, while
  // the weight 700 comes from that style.
  return <Text style={[style, styles.label]}>{text}</Text>;
}

/** A round button of the quantity control; plus is disabled at the largest quantity a booking takes. */
function buildQuantityButton(
  icon: IconName,
  isDarkMode: boolean,
  onPress: () => void,
  label: string,
  atLimit: boolean,
) {
  // The coloured circle is this outer View: its corner radius of 18 is half the 36 of the icon
  // button inside, and the hidden overflow clips the button to the round shape.
  return (
    <View
      style={[styles.quantityButton, { backgroundColor: isDarkMode ? quantityButtonDark : palette.grey200 }]}
    >
      <QuantityIcon icon={icon} onPress={onPress} label={label} atLimit={atLimit} />
    </View>
  );
}

interface QuantityIconProps {
  readonly icon: IconName;
  readonly onPress: () => void;
  readonly label: string;
  readonly atLimit: boolean;
}

/**
 * A component of its own because it reads the theme through a hook, which buildQuantityButton,
 * called as a plain function, should not do.
 */
function QuantityIcon({ icon, onPress, label, atLimit }: QuantityIconProps) {
  const theme = useAppTheme();
  // The style sets margin 0 and a fixed 36 by 36, so the button fills the circle around it
  // exactly.
  return (
    <IconButton
      icon={icon}
      size={18}
      iconColor={theme.colors.onSurface}
      onPress={onPress}
      accessibilityLabel={label}
      disabled={atLimit}
      style={styles.quantityIcon}
    />
  );
}

/**
 * While busy, the press handler is removed and the button disabled, so a second tap does not reach
 * onSubmit. The spoken name is set explicitly because the label text gives way to the spinner; the
 * fixed height of 48 keeps the layout still during that swap.
 */
function SubmitButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      onPress={busy ? undefined : onPress}
      disabled={busy}
      rippleColor={palette.white24}
      accessibilityRole="button"
      accessibilityLabel={busy ? sendingLabel : submitLabel}
      accessibilityState={{ disabled: busy, busy }}
      testID="booking-submit"
      style={[styles.submit, { backgroundColor: busy ? submitBusyFill : palette.brand }]}
    >
      {busy ? (
        <ActivityIndicator
          size={20}
          color={palette.white}
          style={styles.spinner}
          accessibilityLabel={sendingLabel}
        />
      ) : (
        <Text style={[styles.submitLabel, fontOf(theme.app.fontFamily)]}>{submitLabel}</Text>
      )}
    </TouchableRipple>
  );
}

/**
 * Gives null when the theme names no font, which a style array skips, so no fontFamily key is set
 * at all.
 */
function fontOf(fontFamily: string | undefined) {
  return fontFamily === undefined ? null : { fontFamily };
}

const quantityButtonDark = argb(0xff2d2d2d);
// The disabled button in the app's own darker teal: the white spinner stands out on it in both modes.
export const submitBusyFill = palette.secondary;
/**
 * With alpha first, 0x14 is 20 of 255, about 8 percent, so the tint lets the sheet's own
 * background show through in both modes. It must stay above the styles, which read it as the
 * module loads.
 */
const totalBackground = argb(0x1449918d);

/**
 * The gap styles work in two ways: gap6, gap12 and gap20 are heights for empty spacer views, while
 * gap14 is a top margin added to a row that has content.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 20 },
  handle: {
    alignSelf: 'center',
    width: 50,
    height: 5,
    borderRadius: 10,
    backgroundColor: palette.grey300,
    marginBottom: 15,
  },
  title: { fontFamily: titleFont, fontSize: 18 },
  divider: { marginVertical: 7.5 },
  size13: { fontSize: 13 },
  size14: { fontSize: 14 },
  gap6: { height: 6 },
  gap12: { height: 12 },
  gap14: { marginTop: 14 },
  gap20: { height: 20 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  quantity: { flexDirection: 'row', alignItems: 'center' },
  quantityText: { fontSize: 16, marginHorizontal: 16 },
  quantityButton: { borderRadius: 18, overflow: 'hidden' },
  quantityIcon: { margin: 0, width: 36, height: 36 },
  totalBox: { padding: 12, borderRadius: 12, backgroundColor: totalBackground },
  total: { fontFamily: titleFont, fontSize: 20, color: palette.brand },
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  column: { flex: 1 },
  label: { fontSize: 12, marginTop: 4, marginBottom: 6 },
  submit: { height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 20, height: 20 },
  submitLabel: { color: palette.white, fontSize: 15, fontWeight: '700' },
});
