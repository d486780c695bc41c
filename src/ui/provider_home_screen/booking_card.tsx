// One booking of the shown list: category, details, address and quantity, the price, and what the
// provider can do with it.
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { BookingModel } from '../../model/booking_model';
import { argb, palette } from '../../theme/colors';
import { Icon } from '../../theme/icons';
import { useAppTheme } from '../../theme/use_app_theme';
import { mainActionText, priceTexts, quantityText } from './booking_texts';
import { CategoryBadge } from './category_badge';
import { isOpenPrice, statusFilters } from './shown_bookings';

/**
 * The callback receives the whole booking, so one handler can serve every card and tell from the
 * booking which action is meant.
 */
interface BookingCardProps {
  readonly booking: BookingModel;
  readonly isDarkMode: boolean;
  /** The main button of a pending booking: accept it, or offer a price when it has none. */
  readonly onMainAction: (booking: BookingModel) => void;
}

/**
 * Only a pending booking gets the two buttons; any other status shows the in-progress text in
 * their place, with no further distinction. memo skips a card whose props are unchanged, which
 * needs an onMainAction that keeps its identity: a new function on each parent render would redraw
 * every card.
 */
export const BookingCard = memo(function BookingCard({
  booking,
  isDarkMode,
  onMainAction,
}: BookingCardProps) {
  const theme = useAppTheme();
  // Texts that set no colour, size or weight take them from the theme's body medium style.
  const text = theme.app.text.bodyMedium;
  // The colour set is chosen as a whole, so light and dark must keep the same keys. A null shadow
  // is fine, since React Native ignores null entries in a style array.
  const look = isDarkMode ? dark : light;
  // Drives two colours together: with an open price both the amount and the main button's fill
  // take the secondary colour, otherwise both take the brand colour. The button's wording is
  // worked out separately by mainActionText from the same booking, so a change to what counts as
  // an open price has to keep the two in step.
  const openPrice = isOpenPrice(booking);
  const price = priceTexts(booking);

  // In each style array the later entry wins: theme text first, then the fixed size and weight,
  // then the colour. Category name, quantity and caption give no colour and so keep the theme's.
  // The main button's fill and rounded corners sit on an outer View that hides its overflow, which
  // clips the ripple to the 8-point radius.
  return (
    <View
      testID="booking-card"
      style={[styles.card, { backgroundColor: look.fill, borderColor: look.border }, look.shadow]}
    >
      <View style={styles.topRow}>
        <CategoryBadge color={booking.category_color} svgCode={booking.category_svg_code} />
        <View style={styles.topTexts}>
          <Text style={[text, styles.categoryName]}>{booking.category_name_ar}</Text>
          <Text
            numberOfLines={3}
            ellipsizeMode="tail"
            style={[text, styles.details, { color: look.details }]}
          >
            {booking.details}
          </Text>
        </View>
      </View>

      <View style={styles.divider}>
        <View style={styles.dividerLine} />
      </View>

      <View style={styles.locationRow}>
        <Icon name="location-on" size={14} color={palette.brand} />
        <View style={styles.addressGap} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={[text, styles.address, { color: look.muted }]}>
          {booking.address_text}
        </Text>
        <View style={styles.quantityGap} />
        <Text style={[text, styles.quantity]}>{quantityText(booking.quantity)}</Text>
      </View>

      <View style={styles.bottomRow}>
        <View style={styles.priceGroup}>
          <Text style={[text, styles.amount, { color: openPrice ? palette.secondary : palette.brand }]}>
            {price.amount}
          </Text>
          <Text style={[text, styles.caption]}>{price.caption}</Text>
        </View>
        {booking.status === statusFilters.pending ? (
          <View style={styles.actions}>
            <TouchableRipple
              onPress={noAction}
              accessibilityRole="button"
              rippleColor={rejectRipple}
              style={styles.rejectButton}
            >
              <Text style={[text, styles.buttonText, { color: palette.error }]}>{rejectText}</Text>
            </TouchableRipple>
            <View
              style={[styles.mainButton, { backgroundColor: openPrice ? palette.secondary : palette.brand }]}
            >
              <TouchableRipple
                onPress={() => onMainAction(booking)}
                accessibilityRole="button"
                rippleColor={mainRipple}
                style={styles.mainButtonTouch}
              >
                <Text style={[text, styles.buttonText, { color: palette.white }]}>
                  {mainActionText(booking)}
                </Text>
              </TouchableRipple>
            </View>
          </View>
        ) : (
          <Text style={[text, styles.buttonText, { color: palette.success }]}>{inProgressText}</Text>
        )}
      </View>
    </View>
  );
});

const noAction = () => undefined;

const rejectText = 'رفض';
const inProgressText = 'مقبول وقيد التنفيذ';

/**
 * These sets are declared below the component yet are ready when it needs them: they are read
 * while a card renders, after the whole module has been evaluated.
 */
const light = {
  fill: palette.white,
  border: argb(0xfff5f5f5),
  // Black at 3 %, 4 down, blur 8; in the dark the shadow is fully transparent, so none is drawn.
  shadow: { boxShadow: `0px 4px 8px 0px ${argb(0x08000000)}` },
  details: palette.black87,
  muted: palette.mutedLight,
};
const dark = {
  fill: palette.surfaceDark,
  border: argb(0xff2d2d2d),
  shadow: null,
  details: palette.white70,
  muted: palette.mutedDark,
};
/**
 * Must stay above the style sheet, which reads it at module load; a const cannot be read before
 * its declaration. The ripples below are read only during rendering.
 */
const dividerColor = argb(0xffe6eceb);
/**
 * The leading byte is the alpha: 0x1f is 31 / 255, about 12 % of the colour, while the main
 * button's 0x33 is 51 / 255, or 20 %.
 */
const rejectRipple = argb(0x1ff44336);
const mainRipple = argb(0x33ffffff);

/**
 * Details have a line height of 12 × 1.4 = 16.8, so the three lines allowed take at most 50.4. The
 * divider fills 21 in height: a box of 1 with margins of 10 above and below, and a line of 0.5
 * centred in the box. The address has flex 1 and takes the width left over, so a long one is cut
 * with an ellipsis while the quantity beside it keeps its full text.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginVertical: 6,
    padding: 14,
    borderWidth: 1,
    borderRadius: 16,
  },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', columnGap: 12 },
  topTexts: { flex: 1, alignItems: 'flex-start' },
  categoryName: { fontSize: 15, fontWeight: '700', marginBottom: 4 },
  details: { fontSize: 12, lineHeight: 12 * 1.4, alignSelf: 'stretch' },
  divider: { height: 1, marginVertical: 10, justifyContent: 'center' },
  dividerLine: { height: 0.5, backgroundColor: dividerColor },
  locationRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  // Gaps as views: start and end margins land on the wrong side on the web.
  addressGap: { width: 4 },
  address: { flex: 1, fontSize: 11 },
  quantityGap: { width: 10 },
  quantity: { fontSize: 11, fontWeight: '700' },
  bottomRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  priceGroup: { alignItems: 'flex-start' },
  amount: { fontSize: 16, fontWeight: '700' },
  caption: { fontSize: 10 },
  actions: { flexDirection: 'row', alignItems: 'center', columnGap: 6 },
  // Material's text button: at least 64 × 40, 12 to the sides, a pill-shaped ripple.
  rejectButton: {
    minWidth: 64,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainButton: { borderRadius: 8, overflow: 'hidden' },
  mainButtonTouch: {
    minWidth: 64,
    minHeight: 40,
    paddingHorizontal: 16,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 12, fontWeight: '700' },
});
