// What the side drawer holds: the account header on the teal gradient, then the entries, in one list.
import React, { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../theme/colors';
import { Icon, type IconName } from '../../theme/icons';
import { useAppTheme } from '../../theme/use_app_theme';
import { DividerLine } from './divider_line';
import { HeaderGradient } from './header_gradient';

export interface DrawerHeaderContent {
  readonly accountIcon: IconName;
  readonly accountName: string;
  readonly accountEmail: string;
}

/** An entry without onPress still gives touch feedback and does nothing else. */
export type DrawerItem =
  | {
      readonly kind: 'entry';
      readonly icon: IconName;
      readonly iconColor: string;
      readonly title: string;
      /**
       * Falls back to the theme's onSurface colour when left out.
       */
      readonly titleColor?: string;
      readonly titleBold?: boolean;
      /**
       * Shown under the title and also told as the accessibility hint; its presence raises the
       * row's minimum height from 56 to 72.
       */
      readonly subtitle?: string;
      readonly trailingIcon?: IconName;
      readonly onPress?: () => void;
    }
  | { readonly kind: 'divider' };

export interface DrawerContentProps {
  readonly header: DrawerHeaderContent;
  /**
   * Rows are keyed by their index, so an entry that moves in the list is treated as a changed row,
   * not as a moved one.
   */
  readonly items: readonly DrawerItem[];
}

/**
 * memo compares the props by identity: the drawer skips a render only while its parent passes the
 * same header and items objects. Arrays or objects built anew on each parent render would defeat
 * it.
 */
export const DrawerContent = memo(function DrawerContent({ header, items }: DrawerContentProps) {
  return (
    <ScrollView bounces={false} contentContainerStyle={styles.list}>
      <DrawerHeader {...header} />
      {items.map((item, index) =>
        item.kind === 'divider' ? <DividerLine key={index} /> : <DrawerEntry key={index} item={item} />,
      )}
    </ScrollView>
  );
});

/**
 * The top inset is added to both the height and the top padding, so the room for the content stays
 * the same on every device. With an inset of 47 the header is 208 high with 63 of top padding,
 * which leaves 208 - 63 - 8 = 137, just as 161 - 16 - 8 does without an inset.
 */
function DrawerHeader({ accountIcon, accountName, accountEmail }: DrawerHeaderContent) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const font = { fontFamily: theme.app.fontFamily };
  return (
    <View style={[styles.header, { height: headerHeight + insets.top, paddingTop: 16 + insets.top }]}>
      <HeaderGradient />
      <View style={styles.picture} accessible={false}>
        <Icon name={accountIcon} size={40} color={palette.brand} />
      </View>
      <View style={styles.account}>
        <Text style={[styles.accountName, font]}>{accountName}</Text>
        <Text style={[styles.accountEmail, font]}>{accountEmail}</Text>
      </View>
    </View>
  );
}

/**
 * Paper disables a ripple that has no press handler, so entries without an action get this one to
 * keep their touch feedback.
 */
const noAction = () => undefined;

/**
 * Takes only the 'entry' variant of DrawerItem; the kind check in DrawerContent narrows the union
 * before it gets here.
 */
function DrawerEntry({ item }: { item: Extract<DrawerItem, { kind: 'entry' }> }) {
  const theme = useAppTheme();
  // Colour and weight come after the spread so that they override what bodyLarge sets; without
  // titleBold the theme's own weight stays.
  const titleStyle = {
    ...theme.app.text.bodyLarge,
    color: item.titleColor ?? theme.colors.onSurface,
    ...(item.titleBold === true ? { fontWeight: '700' as const } : {}),
  };
  // The row is named by its title alone and the subtitle goes into the hint, so a screen reader
  // can tell the two apart. The icons add nothing to that name.
  return (
    <TouchableRipple
      onPress={item.onPress ?? noAction}
      accessibilityRole="button"
      accessibilityLabel={item.title}
      {...(item.subtitle === undefined ? {} : { accessibilityHint: item.subtitle })}
    >
      <View style={[styles.entry, { minHeight: item.subtitle === undefined ? 56 : 72 }]}>
        <Icon name={item.icon} size={24} color={item.iconColor} />
        <View style={styles.entryTexts}>
          <Text style={titleStyle}>{item.title}</Text>
          {item.subtitle === undefined ? null : (
            <Text style={[theme.app.text.bodyMedium, { color: theme.colors.onSurfaceVariant }]}>
              {item.subtitle}
            </Text>
          )}
        </View>
        {item.trailingIcon === undefined ? null : (
          <Icon name={item.trailingIcon} size={14} color={theme.colors.onSurfaceVariant} />
        )}
      </View>
    </TouchableRipple>
  );
}

// Material's account drawer header: 160 high plus its 1 px bottom line, 8 below it.
const headerHeight = 161;
/**
 * Half of this is the corner radius, 36, which makes the white square behind the account icon a
 * circle.
 */
const pictureSize = 72;

/**
 * Paddings use start and end instead of left and right, so they follow the layout direction. In an
 * entry the texts take the free width, which pushes a trailing icon to the far edge.
 */
const styles = StyleSheet.create({
  list: { padding: 0 },
  header: {
    marginBottom: 8,
    paddingHorizontal: 16,
    paddingBottom: 8,
    overflow: 'hidden',
    alignItems: 'flex-start',
  },
  picture: {
    width: pictureSize,
    height: pictureSize,
    borderRadius: pictureSize / 2,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  account: { flex: 1, justifyContent: 'flex-end', alignItems: 'flex-start' },
  accountName: { color: palette.white, fontSize: 16, fontWeight: '700' },
  accountEmail: { color: palette.white, fontSize: 14 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 16,
    paddingEnd: 24,
    paddingVertical: 8,
    columnGap: 16,
  },
  entryTexts: { flex: 1, alignItems: 'flex-start' },
});
