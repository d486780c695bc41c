/*
 * Pins down the tinting of SVG text by comparing whole output strings, so attribute order, quotes
 * and spacing count as much as the colours. The table runs one small drawing per rule through the
 * function, and the two tests after it cover a second colour and input that has no svg tag. The
 * cases share only a constant colour, so they can run in any order.
 */
import { tintSvgXml } from './tint_svg';

/**
 * No input in the table contains this value, so wherever it shows up in a result, the tinting
 * wrote it.
 */
const white = '#ffffffff';

describe('tintSvgXml', () => {
  // Each row is a case name, the input and the exact output. Replaced attributes come back in
  // double quotes even if they had single ones, as the rect's fill='#3b82f6' shows. Additions to
  // the root go straight after "<svg", fill before viewBox. A size of "48px" by "24" gives "0 0 48
  // 24", while "100%" is no pixel number and adds nothing.
  test.each([
    [
      'a shape without a paint of its own takes the colour from the root',
      '<svg viewBox="0 0 24 24"><path d="M0 0h24v24z"/></svg>',
      `<svg fill="${white}" viewBox="0 0 24 24"><path d="M0 0h24v24z"/></svg>`,
    ],
    [
      'explicit fills and strokes are replaced',
      '<svg viewBox="0 0 2 2" fill="#000"><rect fill=\'#3b82f6\' stroke="red" width="1" height="1"/></svg>',
      `<svg viewBox="0 0 2 2" fill="${white}"><rect fill="${white}" stroke="${white}" width="1" height="1"/></svg>`,
    ],
    [
      'currentColor is replaced too',
      '<svg viewBox="0 0 2 2" fill="none" stroke="currentColor"><path d="M0 0L2 2"/></svg>',
      `<svg viewBox="0 0 2 2" fill="none" stroke="${white}"><path d="M0 0L2 2"/></svg>`,
    ],
    [
      'none and transparent keep drawing nothing, and the root keeps fill="none"',
      '<svg viewBox="0 0 2 2" fill="none"><circle fill="transparent" stroke="none" r="1"/></svg>',
      '<svg viewBox="0 0 2 2" fill="none"><circle fill="transparent" stroke="none" r="1"/></svg>',
    ],
    [
      'a gradient reference stays and its stops take the colour, keeping their opacity',
      '<svg viewBox="0 0 2 2" fill="none"><linearGradient id="g"><stop stop-color="#f00" stop-opacity=".5"/></linearGradient><rect fill="url(#g)"/></svg>',
      `<svg viewBox="0 0 2 2" fill="none"><linearGradient id="g"><stop stop-color="${white}" stop-opacity=".5"/></linearGradient><rect fill="url(#g)"/></svg>`,
    ],
    [
      'opacity attributes and fill rules are left alone',
      '<svg viewBox="0 0 2 2" fill="#111"><path fill-opacity="0.4" fill-rule="evenodd" opacity=".3" d="M0 0"/></svg>',
      `<svg viewBox="0 0 2 2" fill="${white}"><path fill-opacity="0.4" fill-rule="evenodd" opacity=".3" d="M0 0"/></svg>`,
    ],
    [
      'paints inside a style attribute are replaced, other declarations kept',
      '<svg viewBox="0 0 2 2" style="fill: #123"><path style="stroke:blue;opacity:.5;fill:none" d="M0 0"/></svg>',
      `<svg viewBox="0 0 2 2" style="fill: ${white}"><path style="stroke:${white};opacity:.5;fill:none" d="M0 0"/></svg>`,
    ],
    [
      'paints inside a style element are replaced',
      '<svg viewBox="0 0 2 2" fill="none"><style>.a{fill:#f00;stroke-width:2}</style><path class="a" d="M0 0"/></svg>',
      `<svg viewBox="0 0 2 2" fill="none"><style>.a{fill:${white};stroke-width:2}</style><path class="a" d="M0 0"/></svg>`,
    ],
    [
      'a drawing with only a width and height gets a viewBox so it can be scaled',
      '<svg width="48px" height="24" fill="none"><path d="M0 0"/></svg>',
      '<svg viewBox="0 0 48 24" width="48px" height="24" fill="none"><path d="M0 0"/></svg>',
    ],
    [
      'a percentage size gives no viewBox',
      '<svg width="100%" height="100%" fill="none"><path d="M0 0"/></svg>',
      '<svg width="100%" height="100%" fill="none"><path d="M0 0"/></svg>',
    ],
    [
      'only the root svg element is given a fill, not nested ones',
      '<?xml version="1.0"?><svg viewBox="0 0 2 2"><svg x="1"><path d="M0 0"/></svg></svg>',
      `<?xml version="1.0"?><svg fill="${white}" viewBox="0 0 2 2"><svg x="1"><path d="M0 0"/></svg></svg>`,
    ],
  ])('%s', (_, xml, expected) => {
    expect(tintSvgXml(xml, white)).toBe(expected);
  });

  // Both ways of painting are hit here: the root has no fill and gains one, and the path's #000 is
  // replaced.
  test('the colour given is the one written', () => {
    expect(tintSvgXml('<svg viewBox="0 0 1 1"><path fill="#000"/></svg>', '#49918dff')).toBe(
      '<svg fill="#49918dff" viewBox="0 0 1 1"><path fill="#49918dff"/></svg>',
    );
  });

  // No pattern matches plain words, so every replacement step passes them through without
  // throwing; TintedSvg chooses its fallback only after parsing.
  test('text that is not SVG comes back unchanged', () => {
    expect(tintSvgXml('not an svg', white)).toBe('not an svg');
  });
});
