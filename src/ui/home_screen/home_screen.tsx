// The client's home: the category grid (a tap starts the booking flow) or the neighbours' offers, under
// the collapsing header, with the side drawer that holds the switch to the provider dashboard.
import React, { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenInputs } from '../../main/screen_inputs';
import { useSwitchRole } from '../../main/screen_roles';
import type { CategoryModel } from '../../model/category_model';
import { useMessageBar } from '../shared/message_bar';
import { ScreenFrame, type ScreenFrameHandle, type ScreenFrameHeader } from '../shared/screen_frame';
import { useBookingFlow } from './booking/booking_flow';
import { ServicesSection } from './category_grid';
import { homeDrawerHeader, homeDrawerItems } from './home_drawer';
import { OffersList } from './offers_list';
import { createSampleOffers } from './sample_offers';
import { SectionTitleRow } from './section_title_row';
import { useCategories } from './use_categories';

const header: ScreenFrameHeader = {
  title: 'كل فنيين ومزودي الخدمات\nفي خدمتك وبكفاءة عالية!',
  titleLineHeight: 1.4,
  gap: 8,
  subtitle: 'اطلب الآن ليصلك أقرب فني متخصص لمنزلك',
  backgroundOpacity: 0.15,
  backgroundAlignY: 0,
  logoMargin: 0,
};

/**
 * The key of the screen's frame: the frame hands its handle to `attach` once shown, and the key then
 * opens and closes its drawer. Kept outside React's state, so handing the handle over does not draw
 * the screen a second time, synchronously, while its first render is committed.
 */
function createFrameKey() {
  let frame: ScreenFrameHandle | null = null;
  return {
    attach: (handle: ScreenFrameHandle | null) => {
      frame = handle;
    },
    closeDrawer: () => frame?.closeDrawer(),
  };
}

export function HomeScreen(inputs: ScreenInputs) {
  const { isDarkMode } = inputs;
  const [frameKey] = useState(createFrameKey);
  const [showServices, setShowServices] = useState(true);
  const { categories, isLoadingCategories, isRefreshing, refresh } = useCategories();
  const [offers] = useState(createSampleOffers);
  const { showSnackBar, messageBarHost, withMessageBarOutlets } = useMessageBar();
  const booking = useBookingFlow({ isDarkMode, showSnackBar });
  const switchRole = useSwitchRole();

  // The tiles keep one handler for the life of the screen, whatever the booking flow hands back.
  const fetchServicesAndShowForm = useRef(booking.fetchServicesAndShowForm);
  useLayoutEffect(() => {
    fetchServicesAndShowForm.current = booking.fetchServicesAndShowForm;
  });
  const onSelectCategory = useCallback((category: CategoryModel) => {
    fetchServicesAndShowForm.current(category);
  }, []);

  const switchSection = useCallback(() => setShowServices((shown) => !shown), []);

  const closeDrawer = frameKey.closeDrawer;
  const switchToProvider = useCallback(() => {
    frameKey.closeDrawer();
    switchRole('provider', inputs);
  }, [frameKey, switchRole, inputs]);
  const drawer = useMemo(
    () => ({
      header: homeDrawerHeader,
      items: homeDrawerItems({ onHome: closeDrawer, onSwitchToProvider: switchToProvider }),
    }),
    [closeDrawer, switchToProvider],
  );

  const content = (
    <View style={styles.content}>
      <SectionTitleRow showServices={showServices} onSwitch={switchSection} />
      {showServices ? (
        <ServicesSection
          isLoadingCategories={isLoadingCategories}
          categories={categories}
          onSelect={onSelectCategory}
        />
      ) : (
        <OffersList offers={offers} isDarkMode={isDarkMode} />
      )}
      <View style={styles.end} />
    </View>
  );

  return (
    <ScreenFrame
      frameRef={frameKey.attach}
      isDarkMode={isDarkMode}
      header={header}
      drawer={drawer}
      // Pulling the page down loads the categories again, whichever section shows.
      refreshing={isRefreshing}
      onRefresh={refresh}
      beforeItems={content}
      overlays={withMessageBarOutlets(
        <>
          {booking.overlays}
          {messageBarHost}
        </>,
      )}
    />
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'flex-start' },
  end: { height: 20 },
});
