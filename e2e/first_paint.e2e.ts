import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { closeBrowser, openApp, saveScreenshot, webDir } from './support.ts';

after(closeBrowser);

const tile = 'سباكة';
const fontDelay = 2500;

describe('the first paint', () => {
  for (const dark of [false, true]) {
    test(`the tiles and their request do not wait for the fonts, which swap in on arrival (${dark ? 'dark' : 'light'})`, async (t) => {
      const order: string[] = [];
      const { page } = await openApp(t, {
        preferences: { isDarkMode: String(dark) },
        prepare: async (p) => {
          p.on('request', (request) => {
            if (request.url().endsWith('.ttf')) order.push('font');
            if (request.url().includes('/api/get_categories')) order.push('categories');
          });
          // Fonts on a slow network: they arrive well after everything else.
          await p.route('**/*.ttf', (route) => void setTimeout(() => void route.continue(), fontDelay));
          // What the first frame with a tile showed, seen from inside the page.
          await p.addInitScript((name: string) => {
            const w = window as unknown as { __firstTiles?: object };
            const look = () => {
              const tile = document.querySelector(`[aria-label="${name}"]`);
              const box = tile?.getBoundingClientRect();
              if (box === undefined || box.height === 0) return void requestAnimationFrame(look);
              w.__firstTiles = {
                at: performance.now(),
                bold: document.fonts.check('700 16px Shamel'),
                box: { x: box.x, y: box.y, width: box.width, height: box.height },
              };
            };
            requestAnimationFrame(look);
          }, tile);
        },
      });
      await page.getByRole('button', { name: tile, exact: true }).waitFor();
      const first = (await page.evaluate(
        () => (window as unknown as { __firstTiles: object }).__firstTiles,
      )) as {
        at: number;
        bold: boolean;
        box: object;
      };
      assert.equal(first.bold, false, 'the tiles showed before the fonts had arrived');
      assert.ok(first.at < fontDelay, `tiles at ${first.at.toFixed(0)} ms, fonts held ${fontDelay} ms`);
      assert.ok(order.includes('categories'));

      await page.waitForFunction(
        () => document.fonts.check('700 16px Shamel') && document.fonts.check('400 16px Shamel'),
      );
      // The tile keeps its place: the swap changes the glyphs, not the layout around them.
      const box = await page.evaluate((name: string) => {
        const b = document.querySelector(`[aria-label="${name}"]`)?.getBoundingClientRect();
        return b === undefined ? null : { x: b.x, y: b.y, width: b.width, height: b.height };
      }, tile);
      assert.deepEqual(box, first.box);
      await saveScreenshot(page, `first-paint-fonts-swapped-${dark ? 'dark' : 'light'}`);
    });
  }

  test('the page preloads the Shamel faces and the categories, each fetched once, and bold text has its own face', async (t) => {
    const html = readFileSync(join(webDir, 'index.html'), 'utf8');
    const preloads = [
      ...html.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/ttf" crossorigin/g),
    ].map((m) => m[1]?.split('/').at(-1)?.split('.')[0]);
    assert.deepEqual(preloads, ['Cairo_400Regular', 'Cairo_700Bold']);
    assert.ok(html.includes('<link rel="preload" href="/api/get_categories" as="fetch" crossorigin />'));

    const fetched: string[] = [];
    let categoryRequests = 0;
    const { page } = await openApp(t, {
      prepare: async (p) => {
        p.on('request', (request) => {
          if (request.url().endsWith('.ttf'))
            fetched.push(request.url().split('/').at(-1)?.split('.')[0] ?? '');
          if (request.url().includes('/api/get_categories')) categoryRequests += 1;
        });
      },
    });
    await page.getByRole('button', { name: tile, exact: true }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    const faces = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`),
    );
    assert.deepEqual(faces.sort(), ['Shamel 100 500', 'Shamel 600 900']);
    // The page asked for the categories early; the app took that answer instead of asking again.
    assert.equal(categoryRequests, 1);
    // El Messiri is for the booking sheet: nothing on the first screen asks for it.
    assert.deepEqual(fetched.sort(), ['Cairo_400Regular', 'Cairo_700Bold']);
    const style = await page
      .getByRole('button', { name: tile, exact: true })
      .getByText(tile, { exact: true })
      .evaluate((element) => ({
        family: getComputedStyle(element).fontFamily,
        weight: getComputedStyle(element).fontWeight,
      }));
    assert.deepEqual(style, { family: 'Shamel', weight: '700' });
  });
});
