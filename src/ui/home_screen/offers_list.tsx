// The offers section: one card per sample offer, in order, taking its full height inside the page.
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { OfferCard } from './offer_card';
import type { SampleOffer } from './sample_offers';

interface OffersListProps {
  readonly offers: readonly SampleOffer[];
  readonly isDarkMode: boolean;
}

export const OffersList = memo(function OffersList({ offers, isDarkMode }: OffersListProps) {
  return (
    <View style={styles.list}>
      {offers.map((offer) => (
        <OfferCard key={offer.id} offer={offer} isDarkMode={isDarkMode} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch' },
});
