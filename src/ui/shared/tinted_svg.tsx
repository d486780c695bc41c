// Draws SVG text from the backend in one colour, fitted and centred in a square. Text that cannot be
// parsed or drawn shows the fallback instead; it never takes the screen down.
import React, { Component, useMemo, type ReactElement, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { parse, SvgAst } from 'react-native-svg';

import { tintSvgXml } from './tint_svg';

interface TintedSvgProps {
  readonly xml: string;
  readonly size: number;
  readonly color: string;
  readonly fallback: ReactElement | null;
  readonly testID?: string;
}

export function TintedSvg({ xml, size, color, fallback, testID }: TintedSvgProps) {
  const ast = useMemo(() => {
    try {
      return parse(tintSvgXml(xml, color));
    } catch {
      return null;
    }
  }, [xml, color]);
  // Text without an <svg> root (plain words, an HTML page) would draw nothing at all.
  if (ast === null || ast.tag !== 'svg') return fallback;
  return (
    <DrawingBoundary key={xml} fallback={fallback}>
      <SvgAst
        ast={ast}
        override={{
          width: size,
          height: size,
          preserveAspectRatio: 'xMidYMid meet',
          ...decorativeSvgProps,
          ...(testID === undefined ? {} : { testID }),
        }}
      />
    </DrawingBoundary>
  );
}

/**
 * A drawing screen readers skip. On the web the drawing's props become attributes of the svg
 * element, where only aria-hidden means that (an accessible attribute is not HTML).
 */
export const decorativeSvgProps: object =
  Platform.OS === 'web' ? { 'aria-hidden': true } : { accessible: false };

class DrawingBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
