// Category icons arrive as SVG text from the backend and are drawn in one colour, as a "source in"
// colour filter would: every drawn pixel takes the colour and keeps its own coverage and opacity.
// Done on the text so it works the same on every platform: explicit paints are replaced, and the
// root gets the colour as its fill so shapes that name no fill (black by default) take it too.

const paintProperties = 'fill|stroke|stop-color|flood-color|lighting-color|color';

// Attribute forms: fill="#000", stroke='red'. The leading white space keeps "stop-color" from matching "color".
const paintAttribute = new RegExp(`(\\s)(${paintProperties})(\\s*=\\s*)("[^"]*"|'[^']*')`, 'g');
// Declaration forms inside style="…" and <style>: fill: #000; stroke:red
const paintDeclaration = new RegExp(`(^|[;{\\s])(${paintProperties})(\\s*:\\s*)([^;}"']+)`, 'g');
const styleAttribute = /(\sstyle\s*=\s*)("[^"]*"|'[^']*')/g;
const styleElement = /(<style\b[^>]*>)([\s\S]*?)(<\/style\s*>)/g;
const rootTag = /<svg\b[^>]*>/;

// Paints that draw nothing, or that point at a gradient or pattern whose own paints are replaced.
function keepsPaint(value: string): boolean {
  const v = value.trim().toLowerCase();
  return v === 'none' || v === 'transparent' || v === 'inherit' || v.startsWith('url(');
}

function tintDeclarations(css: string, color: string): string {
  return css.replace(paintDeclaration, (whole, before: string, name: string, colon: string, value: string) =>
    keepsPaint(value) ? whole : `${before}${name}${colon}${color}`,
  );
}

function attributeValue(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)')`).exec(tag);
  return match === null ? undefined : (match[2] ?? match[3]);
}

function pixels(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const match = /^\s*(\d+(?:\.\d+)?)\s*(px)?\s*$/.exec(value);
  const n = match === null ? NaN : Number(match[1]);
  return n > 0 ? n : undefined;
}

function tintRoot(tag: string, color: string): string {
  const additions: string[] = [];
  const style = attributeValue(tag, 'style') ?? '';
  if (attributeValue(tag, 'fill') === undefined && !/(^|[;\s])fill\s*:/.test(style)) {
    additions.push(`fill="${color}"`);
  }
  // Without a viewBox a drawing cannot be scaled to the box; its own width and height give one.
  if (attributeValue(tag, 'viewBox') === undefined) {
    const width = pixels(attributeValue(tag, 'width'));
    const height = pixels(attributeValue(tag, 'height'));
    if (width !== undefined && height !== undefined) additions.push(`viewBox="0 0 ${width} ${height}"`);
  }
  if (additions.length === 0) return tag;
  return tag.replace(/^<svg\b/, `<svg ${additions.join(' ')}`);
}

/** The SVG text with every paint replaced by `color` (a colour value such as '#ffffffff'). */
export function tintSvgXml(xml: string, color: string): string {
  const painted = xml
    .replace(paintAttribute, (whole, space: string, name: string, equals: string, quoted: string) =>
      keepsPaint(quoted.slice(1, -1)) ? whole : `${space}${name}${equals}"${color}"`,
    )
    .replace(styleAttribute, (_, start: string, quoted: string) => {
      const quote = quoted.charAt(0);
      return `${start}${quote}${tintDeclarations(quoted.slice(1, -1), color)}${quote}`;
    })
    .replace(
      styleElement,
      (_, open: string, css: string, close: string) => `${open}${tintDeclarations(css, color)}${close}`,
    );
  return painted.replace(rootTag, (tag) => tintRoot(tag, color));
}
