// The frame both home screens are built in: one scrolling page under a collapsing header, a side
// drawer, and room for sheets and message bars above the page. The page is a single virtualized list
// (header space and fixed content, then the rows, then a footer) so that long lists cost only the rows
// on screen while everything scrolls as one page.
import React, {
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { Animated, FlatList, Platform, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../theme/colors';
import { CollapsingHeader, expandedHeaderHeight, type ScreenFrameHeader } from './collapsing_header';
import { DrawerContent, type DrawerHeaderContent, type DrawerItem } from './drawer_content';
import { SideDrawer, type SideDrawerHandle } from './side_drawer';

export type { DrawerHeaderContent, DrawerItem, ScreenFrameHeader };

export interface ScreenFrameHandle {
  openDrawer(): void;
  closeDrawer(): void;
}

export interface ScreenFrameProps<T> {
  readonly isDarkMode: boolean;
  readonly header: ScreenFrameHeader;
  readonly drawer: { readonly header: DrawerHeaderContent; readonly items: readonly DrawerItem[] };
  /** Content under the header: section rows, grids, and the like. */
  readonly beforeItems: ReactNode;
  readonly items?: readonly T[];
  readonly renderItem?: (item: T, index: number) => ReactElement;
  readonly keyExtractor?: (item: T, index: number) => string;
  readonly afterItems?: ReactNode;
  /** Sheets, dialogs and the message bar host, drawn above the page. */
  readonly overlays?: ReactNode;
  readonly ref?: Ref<ScreenFrameHandle>;
  readonly frameRef?: Ref<ScreenFrameHandle>;
}

const useNativeDriver = Platform.OS !== 'web';
// react-native-web turns start/end into left/right by the direction of the nearest view that names one,
// not by the page's: the frame names it, so its start side is the right on the web as on phones.
const webDirection = Platform.OS === 'web' ? { dir: 'rtl' } : {};
const noItems: readonly never[] = [];
// Animated's list drives the header from the native scroll on phones; its own typing drops the item type.
const PageList = Animated.FlatList as unknown as typeof FlatList;

export function ScreenFrame<T>(props: ScreenFrameProps<T>) {
  const { isDarkMode, header, drawer, beforeItems, items, renderItem, keyExtractor, afterItems, overlays } =
    props;
  const { ref, frameRef } = props;
  const insets = useSafeAreaInsets();
  const drawerRef = useRef<SideDrawerHandle>(null);
  const [drawerShown, setDrawerShown] = useState(false);

  // After the frame has gone the drawer ref is empty, so both calls do nothing.
  const handle = useMemo<ScreenFrameHandle>(
    () => ({
      openDrawer: () => drawerRef.current?.open(),
      closeDrawer: () => drawerRef.current?.close(),
    }),
    [],
  );
  useImperativeHandle(ref, () => handle, [handle]);
  useImperativeHandle(frameRef, () => handle, [handle]);

  const [scrollY] = useState(() => new Animated.Value(0));
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver }),
    [scrollY],
  );

  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => (renderItem === undefined ? null : renderItem(item, index)),
    [renderItem],
  );

  const listHeader = useMemo(
    () => (
      <>
        <View style={{ height: expandedHeaderHeight + insets.top }} />
        {beforeItems}
      </>
    ),
    [beforeItems, insets.top],
  );

  const background = isDarkMode ? palette.screenDark : palette.screenLight;
  const drawerBackground = isDarkMode ? palette.surfaceDark : palette.white;

  return (
    <View testID="screen-frame" {...webDirection} style={[styles.frame, { backgroundColor: background }]}>
      <View
        style={styles.page}
        aria-hidden={drawerShown}
        importantForAccessibility={drawerShown ? 'no-hide-descendants' : 'auto'}
      >
        <PageList
          data={items ?? noItems}
          renderItem={renderRow}
          {...(keyExtractor === undefined ? {} : { keyExtractor })}
          ListHeaderComponent={listHeader}
          {...(afterItems === undefined ? {} : { ListFooterComponent: <>{afterItems}</> })}
          onScroll={onScroll}
          scrollEventThrottle={16}
          // Bounce back when pulled past either end, also when the content is short.
          bounces
          alwaysBounceVertical
          overScrollMode="always"
          contentInsetAdjustmentBehavior="never"
          contentContainerStyle={{ paddingBottom: insets.bottom }}
        />
        <CollapsingHeader
          header={header}
          scrollY={scrollY}
          topInset={insets.top}
          onMenu={handle.openDrawer}
        />
      </View>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {overlays}
      </View>
      <SideDrawer ref={drawerRef} backgroundColor={drawerBackground} onShownChange={setDrawerShown}>
        <DrawerContent header={drawer.header} items={drawer.items} />
      </SideDrawer>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  page: { flex: 1 },
});
