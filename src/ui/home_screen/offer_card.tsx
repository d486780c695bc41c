// One neighbour's offer: thumbnail, title and provider, a divider, then the price and the order button.
// The card does not react to taps; the order button is always enabled and does nothing.
import React, { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { argb, palette } from '../../theme/colors';
import { useAppTheme } from '../../theme/use_app_theme';
import { currencySuffix, shortestAmountText } from '../shared/amount_text';
import { DividerLine } from '../shared/divider_line';
import type { SampleOffer } from './sample_offers';

/**
 * The card reads only image, title, provider and price from the offer; isDarkMode picks nothing
 * but the card's fill, since the text colours come from the theme or from fixed palette entries.
 */
interface OfferCardProps {
  readonly offer: SampleOffer;
  readonly isDarkMode: boolean;
}

/**
 * memo compares the two props shallowly, so a card is skipped when its parent renders again with
 * the same offer object. A list that rebuilt its offers on every render would lose that.
 */
export const OfferCard = memo(function OfferCard({ offer, isDarkMode }: OfferCardProps) {
  const theme = useAppTheme();
  // Title and provider set their own size and weight and borrow just the family. The price instead
  // starts from the whole bodyMedium style, and styles.price, coming later in the array, overrides
  // its weight and colour.
  const font = { fontFamily: theme.app.fontFamily };
  return (
    <View style={[styles.card, { backgroundColor: isDarkMode ? palette.surfaceDark : palette.white }]}>
      <View style={styles.top}>
        {/* While loading, or when it cannot be loaded, the square stays empty. */}
        <Image source={{ uri: offer.image }} resizeMode="cover" accessible={false} style={styles.thumbnail} />
        <View style={styles.texts}>
          <Text style={[styles.title, font, { color: theme.app.text.bodyMedium.color }]}>{offer.title}</Text>
          <Text style={[styles.provider, font]}>{offer.provider}</Text>
        </View>
      </View>
      <DividerLine />
      <View style={styles.bottom}>
        <Text style={[theme.app.text.bodyMedium, styles.price]}>
          {shortestAmountText(offer.price) + currencySuffix}
        </Text>
        <OrderButton />
      </View>
    </View>
  );
});

/**
 * react-native-paper treats a TouchableRipple without a press handler as disabled; this empty
 * handler keeps the button pressable with its ripple.
 */
const noAction = () => undefined;

/**
 * Radius, paddings and label style come from a hook, so they are merged in while rendering; the
 * style sheet below is built once at module load and can hold fixed values only.
 */
function OrderButton() {
  const theme = useAppTheme();
  const button = theme.app.elevatedButton;
  return (
    <TouchableRipple
      onPress={noAction}
      rippleColor={rippleColor}
      accessibilityRole="button"
      style={[
        styles.button,
        {
          borderRadius: button.radius,
          paddingHorizontal: button.paddingHorizontal,
          paddingVertical: button.paddingVertical,
        },
      ]}
    >
      <Text style={[button.label, styles.buttonLabel]}>{orderLabel}</Text>
    </TouchableRipple>
  );
}

const orderLabel = 'اطلب الآن';
/**
 * Alpha is the leading byte: 0x33 of 0xff is 51 / 255, so the ripple is white at 20 %.
 */
const rippleColor = argb(0x33ffffff);

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 6, borderRadius: 16, padding: 14 },
  top: { flexDirection: 'row', alignItems: 'center' },
  thumbnail: { width: 60, height: 60, borderRadius: 12, overflow: 'hidden' },
  texts: { flex: 1, marginStart: 12, alignItems: 'flex-start' },
  title: { fontSize: 14, fontWeight: '700' },
  provider: { fontSize: 12, color: palette.secondary },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  price: { fontWeight: '700', color: palette.brand },
  // Material's elevated button at rest: a light shadow under the brand fill.
  button: {
    backgroundColor: palette.brand,
    overflow: 'hidden',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.25)',
  },
  buttonLabel: { color: palette.white },
});
