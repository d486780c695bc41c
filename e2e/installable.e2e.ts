// The web app as a phone installs it: the manifest that Chromium itself reads and parses, the icons
// it names, and the favicon and head entries of the page.
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';

import type { APIResponse } from 'playwright-core';

import { closeBrowser, openApp } from './support.ts';

after(closeBrowser);

/**
 * The fields used here from the browser's reply to Page.getAppManifest. `data` is the manifest's
 * raw text and `manifest` is Chromium's parsed form. The reply is only cast to this type, so
 * nothing checks it at run time and the optional fields need a fallback where they are read.
 */
interface AppManifest {
  url: string;
  errors: { message: string }[];
  data?: string;
  manifest?: {
    name?: string;
    display?: string;
    themeColor?: string;
    startUrl?: string;
    icons?: { url: string; sizes?: string; type?: string }[];
  };
}

/** Width and height from a PNG's header. */
async function pngSize(response: APIResponse): Promise<string> {
  const body = await response.body();
  // A PNG opens with an 8-byte signature that has the letters PNG in bytes 1 to 3. Checking them
  // first stops an HTML page from being read as a size.
  assert.equal(body.toString('latin1', 1, 4), 'PNG', `${response.url()} is not a PNG`);
  // Width and height are big-endian 32-bit numbers at offsets 16 and 20. Bytes 00 00 02 00 read as
  // 512, so a square icon gives 512x512, the same form as a manifest's `sizes`.
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

describe('installing the web app', () => {
  test('Chromium reads a manifest that installs it as وصلة, right to left, standalone, in the brand teal', async (t) => {
    const { page, context, url } = await openApp(t);
    await page.getByTestId('app-root').waitFor();
    // The manifest is read over the DevTools protocol, which ties these tests to Chromium.
    const cdp = await context.newCDPSession(page);
    const result = (await cdp.send('Page.getAppManifest')) as AppManifest;
    assert.deepEqual(result.errors, []);
    assert.equal(result.manifest?.name, 'وصلة');
    assert.equal(result.manifest?.display, 'kStandalone');
    // Chromium reports the parsed colour as rgba: 73, 145, 141 is hexadecimal 49, 91, 8D, the
    // colour the page's theme-color tag carries.
    assert.equal(result.manifest?.themeColor, 'rgba(73,145,141,1)');
    // The parsed start URL is absolute, so the expected one is resolved against the app's address.
    assert.equal(result.manifest?.startUrl, new URL('/', url).href);
    // Direction, language and short name are taken from the raw text. With no text the fallback
    // object leaves them undefined, so the comparison fails and shows what is absent.
    const raw = JSON.parse(result.data ?? '{}') as { dir?: string; lang?: string; short_name?: string };
    assert.deepEqual([raw.dir, raw.lang, raw.short_name], ['rtl', 'ar', 'وصلة']);
    // A test browser context is always incognito; nothing else may stand in the way.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Comparing the list of ids with an empty one, instead of its length, makes a failure name the
    // obstacle.
    assert.deepEqual(
      installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
      [],
    );
  });

  test('every icon the manifest and the page name loads at the size it claims', async (t) => {
    const { page, context } = await openApp(t);
    await page.getByTestId('app-root').waitFor();
    const cdp = await context.newCDPSession(page);
    // An absent icon list becomes empty and fails the two size checks, so the loop below cannot
    // pass by having nothing to do.
    const icons = ((await cdp.send('Page.getAppManifest')) as AppManifest).manifest?.icons ?? [];
    assert.ok(
      icons.some((icon) => icon.sizes === '512x512'),
      'a 512 px icon for the splash of the installed app',
    );
    assert.ok(
      icons.some((icon) => icon.sizes === '192x192'),
      'a 192 px icon for the home screen',
    );
    for (const icon of icons) {
      const response = await page.request.get(icon.url);
      assert.equal(response.status(), 200, icon.url);
      assert.match(response.headers()['content-type'] ?? '', /^image\/png/);
      // The whole `sizes` text must equal the one measured size, so an icon entry that lists
      // several sizes fails here.
      assert.equal(await pngSize(response), icon.sizes, icon.url);
    }
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    // getAttribute returns the href as written, which may be relative, so it is resolved against
    // the page's URL before the request.
    const touch = await page.request.get(new URL(touchIcon ?? '', page.url()).href);
    assert.equal(touch.status(), 200);
    assert.equal(await pngSize(touch), '180x180');
  });

  test('the page carries its favicon, theme colour and description', async (t) => {
    const { page } = await openApp(t);
    await page.getByTestId('app-root').waitFor();
    // The locator is strict: a second link with this rel would make the read fail.
    const favicon = await page.locator('link[rel="icon"]').getAttribute('href');
    const response = await page.request.get(new URL(favicon ?? '', page.url()).href);
    assert.equal(response.status(), 200);
    // An ICO file opens with reserved 0 and type 1.
    assert.deepEqual([...(await response.body()).subarray(0, 4)], [0, 0, 1, 0]);
    // The attribute is compared as written, so the # and the capital letters count, unlike the
    // rgba form the manifest test sees.
    assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), '#49918D');
    assert.match((await page.locator('meta[name="description"]').getAttribute('content')) ?? '', /وصلة/);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'ar');
  });
});
