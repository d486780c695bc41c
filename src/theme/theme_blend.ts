// Colours and sizes of one theme passed smoothly into another, for the animated change of theme mode.

function parseHexColour(value: string): [number, number, number, number] | null {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(value);
  if (m === null || m[1] === undefined) return null;
  const rgb = parseInt(m[1], 16);
  // Shifts split the 24-bit number into its channels: #838584 gives 131, 133, 132. Without an
  // alpha pair the colour is opaque, 255.
  return [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff, m[2] === undefined ? 255 : parseInt(m[2], 16)];
}

function parseRgbColour(value: string): [number, number, number, number] | null {
  const m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(value);
  if (m === null) return null;
  // CSS alpha runs from 0 to 1 and is scaled to the 0 to 255 of the hex form, so both parsers'
  // results can be mixed.
  return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 255 : Number(m[4]) * 255];
}

function parseColour(value: string): [number, number, number, number] | null {
  return parseHexColour(value) ?? parseRgbColour(value);
}

function mix(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function blendColour(from: string, to: string, t: number): string | null {
  const a = parseColour(from);
  const b = parseColour(to);
  if (a === null || b === null) return null;
  const hex = (n: number) =>
    Math.round(Math.min(255, Math.max(0, n)))
      .toString(16)
      .padStart(2, '0');
  // Black to white at 0.5 gives 127.5 per channel, which rounds to 128 and is written as 80.
  return `#${hex(mix(a[0], b[0], t))}${hex(mix(a[1], b[1], t))}${hex(mix(a[2], b[2], t))}${hex(mix(a[3], b[3], t))}`;
}

/** The value at t (0 = from, 1 = to); what cannot be blended switches over at the midpoint. */
export function blendValues<T>(from: T, to: T, t: number): T {
  // Returning the input itself keeps object identity at the ends, and leaves an rgba() text as it
  // was written.
  if (t <= 0) return from;
  if (t >= 1) return to;
  if (typeof from === 'number' && typeof to === 'number') return mix(from, to, t) as T;
  if (typeof from === 'string' && typeof to === 'string') {
    return (blendColour(from, to, t) ?? (t < 0.5 ? from : to)) as T;
  }
  // Arrays of unequal length also miss the object branch below, so they switch over whole at the
  // midpoint.
  if (Array.isArray(from) && Array.isArray(to) && from.length === to.length) {
    return from.map((v: unknown, i) => blendValues(v, to[i], t)) as T;
  }
  if (
    typeof from === 'object' &&
    typeof to === 'object' &&
    from !== null &&
    to !== null &&
    !Array.isArray(from)
  ) {
    const out: Record<string, unknown> = {};
    const a = from as Record<string, unknown>;
    const b = to as Record<string, unknown>;
    // The target's keys decide the shape: a key found only in from disappears as soon as t is
    // above 0.
    for (const key of Object.keys(b)) out[key] = key in a ? blendValues(a[key], b[key], t) : b[key];
    return out as T;
  }
  return t < 0.5 ? from : to;
}
