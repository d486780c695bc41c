// The client home's side drawer: the test account, then its entries in order.
import { palette } from '../../theme/colors';
import type { DrawerHeaderContent, DrawerItem } from '../shared/screen_frame';

export const homeDrawerHeader: DrawerHeaderContent = {
  accountIcon: 'person-filled',
  accountName: 'مستخدم تجريبي',
  // No accounts yet: a fixed placeholder address.
  accountEmail: 'user@wasla.app',
};

interface HomeDrawerActions {
  readonly onHome: () => void;
  readonly onSwitchToProvider: () => void;
}

/** "طلباتي", "المحفظة" and "تسجيل الخروج" have no action: they give touch feedback and the drawer stays open. */
export function homeDrawerItems({ onHome, onSwitchToProvider }: HomeDrawerActions): readonly DrawerItem[] {
  return [
    { kind: 'entry', icon: 'home', iconColor: palette.brand, title: 'الرئيسية', onPress: onHome },
    { kind: 'entry', icon: 'history', iconColor: palette.brand, title: 'طلباتي' },
    { kind: 'entry', icon: 'account-balance-wallet', iconColor: palette.brand, title: 'المحفظة' },
    {
      kind: 'entry',
      icon: 'engineering',
      iconColor: palette.secondary,
      title: 'التبديل إلى حساب مزود الخدمة',
      titleBold: true,
      subtitle: 'عرض و إدارة طلبات صيانة الجيران',
      trailingIcon: 'arrow-forward-ios',
      onPress: onSwitchToProvider,
    },
    { kind: 'divider' },
    {
      kind: 'entry',
      icon: 'logout',
      iconColor: palette.error,
      title: 'تسجيل الخروج',
      titleColor: palette.error,
    },
  ];
}
