// Draws the app's pictures by rendering SVG that this script writes in a headless Chromium (the one
// the end-to-end tests use): the two header pictures (assets/images/logo-w.png, bg.png), and from the
// same mark on the brand teal the app icons, the splash mark, the favicon and the web app's icons.
//   npm exec -- node scripts/make-images.ts
// The pictures use Material Symbols (Google, Apache License 2.0) and the Cairo font (SIL Open Font
// License), both from node_modules.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { launchChromium } from '../e2e/browser.ts';

const outDir = join('assets', 'images');
const publicDir = 'public';
const symbolsDir = join('node_modules', '@material-symbols', 'svg-400', 'rounded');
const cairoBold = join(
  'node_modules',
  '@expo-google-fonts',
  'cairo',
  '800ExtraBold',
  'Cairo_800ExtraBold.ttf',
);

/** The path data of one Material Symbol, drawn in its viewBox 0 -960 960 960. */
function symbol(name: string): string {
  const svg = readFileSync(join(symbolsDir, `${name}.svg`), 'utf8');
  const match = /<path d="([^"]+)"/.exec(svg);
  if (match?.[1] === undefined) throw new Error(`${name}.svg has no path`);
  return match[1];
}

function icon(name: string, x: number, y: number, size: number, rotate: number, opacity: number): string {
  const scale = size / 960;
  return (
    `<path d="${symbol(name)}" fill="#fff" fill-opacity="${opacity.toFixed(2)}" ` +
    `transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${rotate.toFixed(1)}) ` +
    `scale(${scale.toFixed(5)}) translate(-480 480)"/>`
  );
}

// A fixed seed keeps the picture the same on every run.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** The header pattern: the trades of the app scattered on a loose grid, with dots and rings between. */
function backgroundSvg(width: number, height: number): string {
  const trades = [
    'plumbing',
    'electrical_services',
    'carpenter',
    'cleaning_services',
    'format_paint',
    'handyman',
    'ac_unit',
    'pest_control',
    'chair',
    'home_repair_service',
    'water_drop',
    'bolt',
    'home',
    'construction',
  ];
  const next = random(0x5a17a);
  const cell = 150;
  const shapes: string[] = [];
  let n = 0;
  for (let row = 0; row * cell < height + cell; row++) {
    for (let col = 0; col * cell < width + cell; col++) {
      const offset = row % 2 === 0 ? 0 : cell / 2;
      const x = col * cell + offset + (next() - 0.5) * 40;
      const y = row * cell + (next() - 0.5) * 40;
      const name = trades[n++ % trades.length] ?? 'home';
      shapes.push(icon(name, x, y, 54 + next() * 30, (next() - 0.5) * 50, 0.55 + next() * 0.4));
      // Between the icons: a small dot or a ring.
      const dx = x + cell / 2 + (next() - 0.5) * 30;
      const dy = y + cell / 2 + (next() - 0.5) * 30;
      shapes.push(
        next() < 0.5
          ? `<circle cx="${dx.toFixed(1)}" cy="${dy.toFixed(1)}" r="${(4 + next() * 4).toFixed(1)}" fill="#fff" fill-opacity="0.7"/>`
          : `<circle cx="${dx.toFixed(1)}" cy="${dy.toFixed(1)}" r="${(9 + next() * 6).toFixed(1)}" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="3"/>`,
      );
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${shapes.join('')}</svg>`;
}

const brandTeal = '#49918D';

/** The white wordmark: a map pin over the name, laid out in a 160 px square. */
function logoMark(): string {
  const size = 160;
  const pin = 84;
  return (
    `<path d="${symbol('location_on-fill')}" fill="#fff" transform="translate(${(size - pin) / 2} 2) scale(${pin / 960}) translate(0 960)"/>` +
    `<text x="${size / 2}" y="${size - 16}" text-anchor="middle" direction="rtl" font-family="Cairo" font-weight="800" font-size="56" fill="#fff">وصلة</text>`
  );
}

/** The pin alone, centred in a 160 px square: at favicon sizes the name would not read. */
function pinMark(): string {
  return `<path d="${symbol('location_on-fill')}" fill="#fff" transform="translate(8 8) scale(${144 / 960}) translate(0 960)"/>`;
}

interface IconStyle {
  /** 'square' fills the canvas (the platform rounds it), 'rounded' and 'circle' leave the corners clear. */
  plate: 'none' | 'square' | 'rounded' | 'circle';
  /** The mark's side as a share of the canvas: launchers crop adaptive and maskable icons to a centre circle. */
  mark: number;
  pinOnly?: boolean;
}

/** An icon of the brand: the white mark on the brand teal, or on nothing for the launcher to back. */
function iconSvg(size: number, style: IconStyle): string {
  const plate = {
    none: '',
    square: `<rect width="${size}" height="${size}" fill="${brandTeal}"/>`,
    rounded: `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="${brandTeal}"/>`,
    circle: `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${brandTeal}"/>`,
  }[style.plate];
  const side = size * style.mark;
  const offset = (size - side) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    plate +
    `<g transform="translate(${offset} ${offset}) scale(${side / 160})">${style.pinOnly === true ? pinMark() : logoMark()}</g>` +
    `</svg>`
  );
}

function logoSvg(size: number): string {
  return iconSvg(size, { plate: 'none', mark: 1 });
}

async function main(): Promise<void> {
  const font = readFileSync(cairoBold).toString('base64');
  const browser = await launchChromium({ gpu: true });
  try {
    const square = (path: string, size: number, svg: string) => ({ path, width: size, height: size, svg });
    const pictures = [
      square(join(outDir, 'logo-w.png'), 160, logoSvg(160)),
      { path: join(outDir, 'bg.png'), width: 1200, height: 600, svg: backgroundSvg(1200, 600) },
      // App icon (iOS masks the corners itself), Android's adaptive foreground (on the teal
      // background of the app config, kept inside the launcher's safe circle) and the splash mark.
      square(join(outDir, 'icon.png'), 1024, iconSvg(1024, { plate: 'square', mark: 0.62 })),
      square(join(outDir, 'adaptive-icon.png'), 1024, iconSvg(1024, { plate: 'none', mark: 0.44 })),
      square(join(outDir, 'splash-icon.png'), 1024, iconSvg(1024, { plate: 'none', mark: 0.9 })),
      square(join(outDir, 'favicon.png'), 256, iconSvg(256, { plate: 'rounded', mark: 0.8, pinOnly: true })),
      // The web app's home-screen icons, named by public/manifest.json and public/index.html.
      square(join(publicDir, 'icons', 'icon-192.png'), 192, iconSvg(192, { plate: 'rounded', mark: 0.66 })),
      square(join(publicDir, 'icons', 'icon-512.png'), 512, iconSvg(512, { plate: 'rounded', mark: 0.66 })),
      square(join(publicDir, 'icons', 'maskable-512.png'), 512, iconSvg(512, { plate: 'square', mark: 0.5 })),
      square(
        join(publicDir, 'icons', 'apple-touch-icon.png'),
        180,
        iconSvg(180, { plate: 'square', mark: 0.62 }),
      ),
    ];
    for (const picture of pictures) {
      const page = await browser.newPage({
        viewport: { width: picture.width, height: picture.height },
        deviceScaleFactor: 1,
      });
      await page.setContent(
        `<!doctype html><html><head><style>` +
          `@font-face{font-family:"Cairo";font-weight:800;src:url(data:font/ttf;base64,${font}) format("truetype");}` +
          `html,body{margin:0;background:transparent}svg{display:block}` +
          `</style></head><body>${picture.svg}</body></html>`,
      );
      await page.evaluate(async () => {
        await document.fonts.load('800 56px Cairo', 'وصلة');
        await document.fonts.ready;
      });
      mkdirSync(dirname(picture.path), { recursive: true });
      await page.screenshot({
        path: picture.path,
        omitBackground: true,
        clip: { x: 0, y: 0, width: picture.width, height: picture.height },
      });
      await page.close();
      console.log(`wrote ${picture.path}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
