/*
 * Draws the app's symbols as single-path SVGs in the caller's size and colour, and lets Paper's
 * components use the same drawings. A request from Paper enters at PaperIcon, which turns the name
 * into one of ours and hands over to Icon. Icon then looks up the path and flips it when the name
 * is in the mirrored set.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { iconPaths, type IconName } from './icon_paths';

export type { IconName };

// The layout is always right to left, so icons that point along the reading direction are drawn mirrored.
const mirroredIcons: ReadonlySet<IconName> = new Set(['arrow-forward-ios', 'chevron-left', 'chevron-right']);

interface IconProps {
  readonly name: IconName;
  readonly size: number;
  readonly color: string;
}

export function Icon({ name, size, color }: IconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      style={mirroredIcons.has(name) ? styles.mirrored : undefined}
      accessible={false}
      pointerEvents="none"
    >
      <Path d={iconPaths[name]} fill={color} />
    </Svg>
  );
}

// Names that react-native-paper and react-native-paper-dates ask for, drawn with our symbols.
const paperNames: Readonly<Record<string, IconName>> = {
  close: 'close',
  'pencil-outline': 'edit',
  pencil: 'edit',
  'calendar-blank': 'calendar-today',
  calendar: 'calendar-today',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'menu-down': 'arrow-drop-down',
  check: 'check',
  keyboard: 'keyboard',
};

/**
 * The alias table is asked first, so 'pencil' gives 'edit'; a name missing there is used as it is
 * when iconPaths has it. A name that is not a string, or found in neither, draws nothing.
 */
export function PaperIcon({ name, size, color }: { name: unknown; size: number; color?: string }) {
  const mapped =
    typeof name === 'string'
      ? (paperNames[name] ?? (name in iconPaths ? (name as IconName) : undefined))
      : undefined;
  if (mapped === undefined) return null;
  return <Icon name={mapped} size={size} color={color ?? '#000000'} />;
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
