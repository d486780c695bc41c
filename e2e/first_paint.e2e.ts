import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { openSheet, todayIn } from './journeys.ts';
import { closeBrowser, openApp, saveScreenshot, webDir } from './support.ts';

after(closeBrowser);

const tile = 'سباكة';
const fontDelay = 2500;
const pieceDelay = 1500;
const toProvider = 'التبديل إلى حساب مزود الخدمة';
const dashboardTitle = 'مرحباً بك مجدداً بكابتن وصلة 👋';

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

  test('the page asks for the categories and the header pictures at once, for the Shamel faces once its script is in, each once, and bold text has its own face', async (t) => {
    const html = readFileSync(join(webDir, 'index.html'), 'utf8');
    assert.ok(html.includes('<link rel="preload" href="/api/get_categories" as="fetch" crossorigin />'));
    const pictures = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="image"/g)].map(
      (m) => m[1]?.split('/').at(-1)?.split('.')[0],
    );
    assert.deepEqual(pictures, ['bg', 'logo-w']);
    // No face shares the network with the script: the script asks for them once it runs.
    assert.doesNotMatch(html, /<link rel="preload"[^>]+as="font"/);
    const script = /<script src="([^"]+)"/.exec(html)?.[1];
    assert.ok(script !== undefined);

    const events: string[] = [];
    let categoryRequests = 0;
    const { page } = await openApp(t, {
      prepare: async (p) => {
        p.on('request', (request) => {
          const url = request.url();
          if (url.endsWith('.ttf')) events.push(`font ${url.split('/').at(-1)?.split('.')[0] ?? ''}`);
          if (url.includes('/api/get_categories')) categoryRequests += 1;
        });
        p.on('requestfinished', (request) => {
          if (script !== undefined && request.url().endsWith(script)) events.push('script in');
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
    // Each Shamel face once, after the script; El Messiri is for the booking sheet: nothing on the
    // first screen asks for it.
    assert.equal(events[0], 'script in');
    assert.deepEqual(events.slice(1).sort(), ['font Cairo_400Regular', 'font Cairo_700Bold']);
    const style = await page
      .getByRole('button', { name: tile, exact: true })
      .getByText(tile, { exact: true })
      .evaluate((element) => ({
        family: getComputedStyle(element).fontFamily,
        weight: getComputedStyle(element).fontWeight,
      }));
    assert.deepEqual(style, { family: 'Shamel', weight: '700' });
  });

  // The date picker and the provider dashboard are scripts of their own that the first screen does
  // not wait for. Held back here on a slow network, they are asked for only when used, and the date
  // box and the role switch wait for them without a blank or an error.
  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    test(`the date picker and the dashboard come after the first screen and open on their arrival (${theme})`, async (t) => {
      const asked: string[] = [];
      const { page } = await openApp(t, {
        preferences: { isDarkMode: String(dark) },
        prepare: async (p) => {
          await p.route(/\/(date_picker|provider_home_screen)-[0-9a-f]+\.js$/, (route) => {
            asked.push(new URL(route.request().url()).pathname.split('/').at(-1)?.split('-')[0] ?? '');
            setTimeout(() => void route.continue(), pieceDelay);
          });
        },
      });
      await page.getByRole('button', { name: tile, exact: true }).waitFor();
      assert.deepEqual(asked, [], 'the first screen fetched a piece it does not draw');

      const today = todayIn('UTC');
      await openSheet(page);
      const dateBox = page.getByRole('button', { name: 'تاريخ الزيارة * اختر التاريخ', exact: true });
      await dateBox.click();
      // While the picker's script is on its way the box stays as it was and nothing else shows.
      await page.waitForTimeout(pieceDelay / 2);
      assert.deepEqual(asked, ['date_picker']);
      assert.equal(await page.getByRole('dialog', { name: 'Select date', exact: true }).count(), 0);
      assert.ok(await dateBox.isVisible());
      await page.getByRole('dialog', { name: 'Select date', exact: true }).waitFor();
      // The calendar reads left to right inside the right-to-left page.
      const direction = await page
        .getByRole('dialog', { name: 'Select date', exact: true })
        .evaluate((element) => getComputedStyle(element).direction);
      assert.equal(direction, 'ltr');
      await page.getByTestId(`react-native-paper-dates-day-${today.y}-${today.m - 1}-${today.d}`).click();
      await page.getByText('Save', { exact: true }).click();
      await page.getByRole('button', { name: `تاريخ الزيارة * ${today.text}`, exact: true }).waitFor();
      await saveScreenshot(page, `first-paint-date-picked-${theme}`);
      await page.keyboard.press('Escape');
      await page.getByText(`طلب خدمة: ${tile}`, { exact: true }).waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'القائمة', exact: true }).click();
      await page.getByText(toProvider, { exact: true }).click();
      // The client's screen stays until the dashboard is in, then the switch happens as usual.
      await page.waitForTimeout(pieceDelay / 2);
      assert.deepEqual(asked, ['date_picker', 'provider_home_screen']);
      assert.equal(await page.getByText(dashboardTitle, { exact: true }).count(), 0);
      assert.ok(await page.getByRole('button', { name: tile, exact: true }).isVisible());
      await page.getByText(dashboardTitle, { exact: true }).waitFor();
      await page.getByRole('button', { name: tile, exact: true }).waitFor({ state: 'detached' });
    });
  }

  test('once the first screen has been quiet, the page fetches the pieces it does not draw', async (t) => {
    const asked: { name: string; at: number }[] = [];
    let tilesAt = Number.NaN;
    const { page } = await openApp(t, {
      prepare: async (p) => {
        p.on('request', (request) => {
          const name = /\/(date_picker|provider_home_screen)-[0-9a-f]+\.js$/.exec(request.url())?.[1];
          if (name !== undefined) asked.push({ name, at: Date.now() });
        });
      },
    });
    await page.getByRole('button', { name: tile, exact: true }).waitFor();
    tilesAt = Date.now();
    await page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => /\/(date_picker|provider_home_screen)-/.test(entry.name)).length === 2,
      null,
      { timeout: 20_000 },
    );
    assert.deepEqual(
      asked.map((a) => a.name),
      ['date_picker', 'provider_home_screen'],
    );
    for (const { name, at } of asked)
      assert.ok(at - tilesAt >= 3000, `${name} fetched ${at - tilesAt} ms after the tiles`);
    // Fetched and ready: the date box opens the picker in the same turn, without waiting.
    await openSheet(page);
    await page.getByRole('button', { name: 'تاريخ الزيارة * اختر التاريخ', exact: true }).click();
    await page.getByRole('dialog', { name: 'Select date', exact: true }).waitFor({ timeout: 1000 });
  });
});
