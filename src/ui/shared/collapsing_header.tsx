// The header over the scrolling page: 180 tall at the top of the page, shrinking to its 56 toolbar as the
// page scrolls and staying pinned there. Its background (gradient, pattern) rises at half the scroll
// speed and fades out over the last toolbar height of the collapse, as Material's flexible app bar; the
// texts stay at the header's bottom edge and fade out before they reach the toolbar.
import React, { useState, type ComponentRef, type Ref } from 'react';
import { Animated, Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { palette } from '../../theme/colors';
import { useAppTheme } from '../../theme/use_app_theme';
import { CircleActionButton } from './circle_action_button';
import { CoverImage } from './cover_image';
import { HeaderGradient } from './header_gradient';
import { backgroundImage, backgroundImageSize, logoImage } from './header_images';

export const expandedHeaderHeight = 180;
export const toolbarHeight = 56;
const collapseRange = expandedHeaderHeight - toolbarHeight;

export interface ScreenFrameHeader {
  readonly title: string;
  /** Line height as a multiple of the font size; none keeps the font's own. */
  readonly titleLineHeight?: number;
  /** Space between the title and the subtitle. */
  readonly gap: number;
  readonly subtitle: string;
  readonly backgroundOpacity: number;
  /** Vertical alignment of bg.png, from -1 (top) to 1 (bottom). */
  readonly backgroundAlignY: number;
  readonly logoMargin: number;
  readonly notificationsBadge?: string;
}

interface CollapsingHeaderProps {
  readonly header: ScreenFrameHeader;
  readonly scrollY: Animated.Value;
  readonly topInset: number;
  readonly onMenu: () => void;
  readonly menuRef?: Ref<ComponentRef<typeof View>>;
}

/**
 * The scroll at which the texts have faded out: when their top reaches the toolbar's bottom, so the
 * title never runs into the logo and the subtitle is never cut by the shrinking header.
 */
export function textsFadeEnd(textsHeight: number): number {
  const room = expandedHeaderHeight - textsBottomSpace - textsHeight - toolbarHeight;
  return Math.max(1, Math.min(collapseRange, room));
}

const noAction = () => undefined;

export function CollapsingHeader({ header, scrollY, topInset, onMenu, menuRef }: CollapsingHeaderProps) {
  const theme = useAppTheme();
  const [textsHeight, setTextsHeight] = useState(0);
  const onTextsLayout = (event: LayoutChangeEvent) => setTextsHeight(event.nativeEvent.layout.height);
  // Pulled past the top (iOS bounce) the header moves down with the page; scrolled, it moves up until
  // only the toolbar shows, while the toolbar itself is held at the top.
  const headerShift = scrollY.interpolate({
    inputRange: [-1, 0, collapseRange],
    outputRange: [1, 0, -collapseRange],
    extrapolateLeft: 'extend',
    extrapolateRight: 'clamp',
  });
  const toolbarShift = scrollY.interpolate({
    inputRange: [0, collapseRange],
    outputRange: [0, collapseRange],
    extrapolate: 'clamp',
  });
  const parallax = scrollY.interpolate({
    inputRange: [0, collapseRange],
    outputRange: [0, collapseRange / 2],
    extrapolate: 'clamp',
  });
  const backgroundOpacity = scrollY.interpolate({
    inputRange: [Math.max(0, collapseRange - toolbarHeight), collapseRange],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  const textsOpacity = scrollY.interpolate({
    inputRange: [0, textsFadeEnd(textsHeight)],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  const titleStyle = {
    fontFamily: theme.app.fontFamily,
    ...(header.titleLineHeight === undefined ? {} : { lineHeight: titleSize * header.titleLineHeight }),
  };

  return (
    <Animated.View
      role="banner"
      pointerEvents="box-none"
      style={[
        styles.header,
        { height: expandedHeaderHeight + topInset, transform: [{ translateY: headerShift }] },
      ]}
    >
      <Animated.View
        pointerEvents="none"
        style={[styles.background, { opacity: backgroundOpacity, transform: [{ translateY: parallax }] }]}
      >
        <HeaderGradient />
        <CoverImage
          source={backgroundImage}
          pictureSize={backgroundImageSize}
          alignY={header.backgroundAlignY}
          opacity={header.backgroundOpacity}
        />
      </Animated.View>
      <Animated.View pointerEvents="none" style={[styles.texts, { opacity: textsOpacity }]}>
        <View onLayout={onTextsLayout} style={styles.textsBlock}>
          {/* The screen's one top-level heading, for screen readers' heading navigation. */}
          <Text role="heading" aria-level={1} style={[styles.title, titleStyle]}>
            {header.title}
          </Text>
          <View style={{ height: header.gap }} />
          <Text style={[styles.subtitle, { fontFamily: theme.app.fontFamily }]}>{header.subtitle}</Text>
        </View>
      </Animated.View>
      <Animated.View
        pointerEvents="box-none"
        style={[styles.toolbar, { top: topInset, transform: [{ translateY: toolbarShift }] }]}
      >
        <View style={styles.toolbarStart} pointerEvents="box-none">
          <CircleActionButton
            icon="menu"
            onPress={onMenu}
            accessibilityLabel={menuLabel}
            {...(menuRef === undefined ? {} : { buttonRef: menuRef })}
          />
          <View style={styles.logoGap} />
          <Image
            source={logoImage}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel={logoLabel}
            style={[styles.logo, { margin: header.logoMargin }]}
          />
        </View>
        <CircleActionButton
          icon="notifications-none"
          onPress={noAction}
          accessibilityLabel={notificationsLabel}
          {...(header.notificationsBadge === undefined ? {} : { badgeLabel: header.notificationsBadge })}
        />
      </Animated.View>
    </Animated.View>
  );
}

const menuLabel = 'القائمة';
const notificationsLabel = 'الإشعارات';
const logoLabel = 'وصلة';

const titleSize = 18;
const textsBottomSpace = 20;

const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    overflow: 'hidden',
    backgroundColor: palette.brand,
    // Drawn over the page although it comes first in reading and focus order.
    zIndex: 1,
  },
  background: { ...StyleSheet.absoluteFill },
  texts: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
    paddingHorizontal: 20,
    paddingBottom: textsBottomSpace,
  },
  textsBlock: { alignItems: 'flex-start' },
  title: { color: palette.white, fontSize: titleSize, fontWeight: '700' },
  subtitle: { color: palette.white70, fontSize: 12 },
  toolbar: {
    position: 'absolute',
    start: 0,
    end: 0,
    height: toolbarHeight,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  toolbarStart: { flexDirection: 'row', alignItems: 'center' },
  logoGap: { width: 8 },
  logo: { width: 40, height: 40 },
});
