// The service provider's home: the bookings from the backend under two status filters, with the actions
// on new requests, and the drawer's switch back to the client home.
import React, { memo, useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useSwitchRole } from '../../main/screen_roles';
import type { ScreenInputs } from '../../main/screen_inputs';
import type { BookingModel } from '../../model/booking_model';
import { palette } from '../../theme/colors';
import { Icon } from '../../theme/icons';
import { useAppTheme } from '../../theme/use_app_theme';
import { useMessageBar } from '../shared/message_bar';
import {
  ScreenFrame,
  type DrawerHeaderContent,
  type DrawerItem,
  type ScreenFrameHandle,
  type ScreenFrameHeader,
} from '../shared/screen_frame';
import { BookingCard } from './booking_card';
import { acceptMessage } from './booking_texts';
import { FilterButton } from './filter_button';
import { OfferSheet, type OfferSheetHandle } from './offer_sheet';
import { bookingKeys, isOpenPrice, shownBookings, statusFilters } from './shown_bookings';
import { useTextController } from '../shared/text_controller';
import { useProviderBookings } from './use_bookings';

/**
 * The screen holds only the chosen filter and passes data down. useProviderBookings supplies the
 * list and its two loading flags, the filter picks the shown bookings, and listState decides both
 * what stands above the list and whether any rows are drawn. A card's main action comes back
 * through onMainAction, which ends in the offer sheet or the message bar. The constants it reads
 * are declared further down, which works because they are read at render time, after the module
 * has loaded.
 */
export function ProviderHomeScreen({
  isDarkMode,
  currentFont,
  onThemeModeChanged,
  onFontChanged,
}: ScreenInputs) {
  const frameKey = useRef<ScreenFrameHandle>(null);
  // Held here rather than in the sheet, so that the text can be cleared before the sheet opens for
  // another booking.
  const priceController = useTextController();
  const { bookings, isLoadingBookings, isRefreshing, refresh } = useProviderBookings();
  // Holds a status value, not a button label, since it is compared directly with each booking's
  // status.
  const [selectedFilter, setSelectedFilter] = useState<string>(statusFilters.pending);

  const switchRole = useSwitchRole();
  const { showSnackBar, messageBarHost } = useMessageBar();
  const offerSheet = useRef<OfferSheetHandle>(null);

  // Derived at every change of the bookings or the filter, never stored.
  const shown = useMemo(() => shownBookings(bookings, selectedFilter), [bookings, selectedFilter]);
  // Built from the whole list, not the filtered one, so the number given to a repeated id stays
  // the same under either filter. The returned function remembers how far it has read, so a new
  // one is needed only when the list itself changes.
  const keys = useMemo(() => bookingKeys(bookings), [bookings]);

  // The current theme and font inputs travel with the switch, so they are dependencies too:
  // leaving one out would hand over an outdated setting.
  const switchToClient = useCallback(() => {
    frameKey.current?.closeDrawer();
    switchRole('client', { isDarkMode, currentFont, onThemeModeChanged, onFontChanged });
  }, [switchRole, isDarkMode, currentFont, onThemeModeChanged, onFontChanged]);

  const closeDrawer = useCallback(() => frameKey.current?.closeDrawer(), []);
  // Entries that need a handler are copied with it added, so the shared constants stay unchanged.
  // The dashboard entry only closes the drawer, because this screen is already the dashboard.
  const drawer = useMemo(
    () => ({
      header: drawerHeader,
      items: [
        { ...dashboardEntry, onPress: closeDrawer },
        walletEntry,
        { ...switchEntry, onPress: switchToClient },
        divider,
        logoutEntry,
      ],
    }),
    [closeDrawer, switchToClient],
  );

  const showOfferBottomSheet = useCallback(
    (booking: BookingModel) => {
      // One controller serves every booking, so a price typed for the previous one would otherwise
      // still be in the field.
      priceController.setText('');
      offerSheet.current?.open(booking);
    },
    [priceController],
  );

  // A booking with a final_amount of 0 opens the sheet to ask for a price; one with 150 goes
  // straight to the message made from its id.
  const onMainAction = useCallback(
    (booking: BookingModel) => {
      if (isOpenPrice(booking)) showOfferBottomSheet(booking);
      else showSnackBar(acceptMessage(booking.id), palette.success);
    },
    [showOfferBottomSheet, showSnackBar],
  );

  const onOfferSent = useCallback(
    (message: string) => showSnackBar(message, palette.success),
    [showSnackBar],
  );

  // Loading is tested first because the list is also empty before the first answer, and the empty
  // text would then show too early. A pull to refresh sets the other flag, so the cards stay in
  // place meanwhile.
  const listState: BodyState = isLoadingBookings ? 'loading' : shown.length === 0 ? 'empty' : 'cards';
  // Depends on the state word rather than the list, so a reloaded list that still has cards to
  // show leaves this element as it is.
  const beforeItems = useMemo(
    () => (
      <>
        <FilterRow isDarkMode={isDarkMode} selectedFilter={selectedFilter} onSelect={setSelectedFilter} />
        <DashboardBody isDarkMode={isDarkMode} state={listState} />
      </>
    ),
    [isDarkMode, selectedFilter, listState],
  );

  const renderItem = useCallback(
    (booking: BookingModel) => (
      <BookingCard booking={booking} isDarkMode={isDarkMode} onMainAction={onMainAction} />
    ),
    [isDarkMode, onMainAction],
  );
  // Keys are looked up by object, which works because filtering keeps the loaded objects. Two
  // bookings with id 5 get '5' and '5#2'; the index serves only for a booking the lookup doesn't
  // know.
  const keyExtractor = useCallback(
    (booking: BookingModel, index: number) => keys(booking) ?? `index-${index}`,
    [keys],
  );

  return (
    <ScreenFrame<BookingModel>
      ref={frameKey}
      isDarkMode={isDarkMode}
      header={header}
      drawer={drawer}
      // Pulling the page down loads the bookings again; the selected filter stays.
      refreshing={isRefreshing}
      onRefresh={refresh}
      beforeItems={beforeItems}
      items={listState === 'cards' ? shown : noBookings}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      afterItems={pageEnd}
      overlays={
        <>
          <OfferSheet
            ref={offerSheet}
            isDarkMode={isDarkMode}
            priceController={priceController}
            onOfferSent={onOfferSent}
          />
          {messageBarHost}
        </>
      }
    />
  );
}

const header: ScreenFrameHeader = {
  title: 'مرحباً بك مجدداً بكابتن وصلة 👋',
  gap: 6,
  subtitle: 'تابع طلبات جيرانك الحالية وقم بزيادة أرباحك اليوم',
  backgroundOpacity: 0.12,
  backgroundAlignY: -0.7,
  logoMargin: 2,
  notificationsBadge: '2',
};

const drawerHeader: DrawerHeaderContent = {
  accountIcon: 'engineering',
  accountName: 'كابتن مزود الخدمة',
  accountEmail: 'captain@wasla.app',
};

/**
 * Narrowed to the entry kind, so that onPress can be added to a copy; the divider kind stays out.
 */
type DrawerEntry = Extract<DrawerItem, { kind: 'entry' }>;

const dashboardEntry: DrawerEntry = {
  kind: 'entry',
  icon: 'dashboard',
  iconColor: palette.brand,
  title: 'لوحة التحكم (الرئيسية)',
};
const walletEntry: DrawerEntry = {
  kind: 'entry',
  icon: 'account-balance-wallet',
  iconColor: palette.brand,
  title: 'أرباحي والمحفظة',
};
const switchEntry: DrawerEntry = {
  kind: 'entry',
  icon: 'person-outline',
  iconColor: palette.secondary,
  title: 'التبديل إلى حساب العميل',
  titleBold: true,
  subtitle: 'طلب فنيين وتصفح عروض الجيران',
  trailingIcon: 'arrow-forward-ios',
};
const divider: DrawerItem = { kind: 'divider' };
const logoutEntry: DrawerEntry = {
  kind: 'entry',
  icon: 'logout',
  iconColor: palette.error,
  title: 'تسجيل الخروج',
  titleColor: palette.error,
};

interface FilterRowProps {
  readonly isDarkMode: boolean;
  readonly selectedFilter: string;
  /**
   * Receives the status of the pressed button, so a state setter can be passed directly.
   */
  readonly onSelect: (status: string) => void;
}

const FilterRow = memo(function FilterRow({ isDarkMode, selectedFilter, onSelect }: FilterRowProps) {
  return (
    <View style={styles.filterRow} accessibilityRole="tablist" testID="status-filters">
      {filters.map(({ label, status }) => (
        <FilterButton
          key={status}
          isDarkMode={isDarkMode}
          label={label}
          status={status}
          selected={selectedFilter === status}
          onSelect={onSelect}
        />
      ))}
    </View>
  );
});

/**
 * Each status serves as the React key, the value reported on a press and the value compared for
 * the selected look, so no two rows may share one.
 */
const filters = [
  { label: 'طلبات جديدة', status: statusFilters.pending },
  { label: 'قيد العمل', status: statusFilters.accepted },
] as const;

type BodyState = 'loading' | 'empty' | 'cards';

// The spinner or the empty state; the cards themselves are the rows of the page's list.
const DashboardBody = memo(function DashboardBody({
  isDarkMode,
  state,
}: {
  isDarkMode: boolean;
  state: BodyState;
}) {
  // Called before the early returns, because React needs the same hooks in the same order at every
  // render.
  const theme = useAppTheme();
  if (state === 'cards') return null;
  if (state === 'loading') {
    return (
      <ActivityIndicator color={palette.brand} style={styles.spinner} accessibilityLabel={loadingLabel} />
    );
  }
  return (
    <View style={styles.empty}>
      <Icon name="folder-open" size={48} color={isDarkMode ? palette.mutedDark : palette.mutedLight} />
      <Text style={[theme.app.text.bodyMedium, styles.emptyText]}>{emptyText}</Text>
    </View>
  );
});

/**
 * One shared array, so the list gets the same items value at each render while there are no cards.
 */
const noBookings: readonly BookingModel[] = [];
const emptyText = 'لا توجد طلبات في هذا القسم حالياً';
const loadingLabel = 'جارٍ تحميل الطلبات';
/**
 * Created once, so the list receives an identical footer element at every render.
 */
const pageEnd = <View style={{ height: 30 }} />;

const styles = StyleSheet.create({
  filterRow: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 12, columnGap: 10 },
  spinner: { margin: 40, alignSelf: 'center' },
  empty: { margin: 40, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 10, fontWeight: '600', textAlign: 'center' },
});
