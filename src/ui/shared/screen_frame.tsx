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
import {
  Animated,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../theme/colors';
import { CollapsingHeader, expandedHeaderHeight, type ScreenFrameHeader } from './collapsing_header';
import { DrawerContent, type DrawerHeaderContent, type DrawerItem } from './drawer_content';
import { PageCoverProvider, unreachableProps, usePageCovers } from './modal_layers';
import { PullIndicator, usePullToRefresh } from './pull_to_refresh';
import { SideDrawer, type SideDrawerHandle, type ViewInstance } from './side_drawer';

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
  /** Pull to refresh: called when the person pulls the page down from its top. */
  readonly onRefresh?: () => void;
  /** True while the refresh asked for runs: the spinner shows until it is false again. */
  readonly refreshing?: boolean;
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
  const { ref, frameRef, onRefresh, refreshing = false } = props;
  const insets = useSafeAreaInsets();
  const drawerRef = useRef<SideDrawerHandle>(null);
  const menuRef = useRef<ViewInstance>(null);
  const pageCovers = usePageCovers();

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
  // Read by the web's pull gesture when a drag starts; never drawn.
  const [scrollTop] = useState(createScrollTop);
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver,
        listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
          scrollTop.set(event.nativeEvent.contentOffset.y);
        },
      }),
    [scrollY, scrollTop],
  );
  const webPull = usePullToRefresh({
    enabled: Platform.OS === 'web',
    refreshing,
    onRefresh,
    scrollTop: scrollTop.get,
  });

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
  const headerBottom = expandedHeaderHeight + insets.top;
  const refreshControl =
    Platform.OS === 'web' || onRefresh === undefined ? undefined : (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[palette.brand]}
        tintColor={palette.brand}
        progressBackgroundColor={drawerBackground}
        // Android draws the spinner over the page's top, where the header would hide it.
        {...(Platform.OS === 'android' ? { progressViewOffset: headerBottom } : {})}
      />
    );

  return (
    <View testID="screen-frame" {...webDirection} style={[styles.frame, { backgroundColor: background }]}>
      <SideDrawer
        ref={drawerRef}
        backgroundColor={drawerBackground}
        content={<DrawerContent header={drawer.header} items={drawer.items} />}
        swipeEnabled={!pageCovers.covered}
        returnFocusTo={menuRef}
      >
        {(drawerShown) => (
          <>
            <View
              style={styles.page}
              testID="screen-page"
              {...unreachableProps(drawerShown || pageCovers.covered)}
            >
              {/* First in reading and focus order, drawn over the page. */}
              <CollapsingHeader
                header={header}
                scrollY={scrollY}
                topInset={insets.top}
                onMenu={handle.openDrawer}
                menuRef={menuRef}
              />
              <View role="main" style={styles.main} {...webPull.handlers}>
                <PageList
                  data={items ?? noItems}
                  renderItem={renderRow}
                  {...(keyExtractor === undefined ? {} : { keyExtractor })}
                  ListHeaderComponent={listHeader}
                  {...(afterItems === undefined ? {} : { ListFooterComponent: <>{afterItems}</> })}
                  {...(refreshControl === undefined ? {} : { refreshControl })}
                  onScroll={onScroll}
                  scrollEventThrottle={16}
                  // Bounce back when pulled past either end, also when the content is short.
                  bounces
                  alwaysBounceVertical
                  overScrollMode="always"
                  contentInsetAdjustmentBehavior="never"
                  contentContainerStyle={{ paddingBottom: insets.bottom }}
                  // The browser's own pull (a reload on Android's Chrome) must not take the page's pull.
                  style={webOverscroll}
                />
                {Platform.OS === 'web' && onRefresh !== undefined ? (
                  <PullIndicator
                    pull={webPull.pull}
                    refreshing={refreshing}
                    top={headerBottom}
                    isDarkMode={isDarkMode}
                  />
                ) : null}
              </View>
            </View>
            <PageCoverProvider value={pageCovers.add}>
              <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
                {overlays}
              </View>
            </PageCoverProvider>
          </>
        )}
      </SideDrawer>
    </View>
  );
}

function createScrollTop() {
  let y = 0;
  return {
    get: () => y,
    set: (value: number) => {
      y = value;
    },
  };
}

const webOverscroll = Platform.OS === 'web' ? ({ overscrollBehaviorY: 'contain' } as object) : undefined;

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  page: { flex: 1 },
  main: { flex: 1 },
});
