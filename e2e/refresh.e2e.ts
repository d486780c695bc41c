// Pull to refresh on both home screens in Chromium: the person's own drag down from the top of the page
// loads the categories or the bookings again, through the same load; nothing is retried by itself.
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { todayIn } from './journeys.ts';
import { closeBrowser, openApp, saveScreenshot } from './support.ts';

after(closeBrowser);

/** A drag down the page with the mouse, from the middle of the screen, far past the threshold. */
async function pullDown(page: Page): Promise<void> {
  await page.mouse.move(195, 420);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(195, 420 + step * 30);
  await page.mouse.up();
}

/** Counts the page's requests to one API path. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

const emptyText = 'لا توجد تصنيفات متاحة حالياً';

describe('pull to refresh', () => {
  const themes: readonly { name: string; preferences: Record<string, string> }[] = [
    { name: 'light', preferences: {} },
    { name: 'dark', preferences: { isDarkMode: 'true' } },
  ];
  for (const theme of themes) {
    test(`a failed category load shows the empty text until the user pulls, then the tiles (${theme.name})`, async (t) => {
      let calls = 0;
      const { page } = await openApp(t, {
        preferences: theme.preferences,
        // The first load fails as without a connection; later ones reach the backend.
        prepare: (p) =>
          p.route('**/api/get_categories', (route) =>
            ++calls === 1 ? route.abort('internetdisconnected') : route.continue(),
          ),
      });
      await page.getByText(emptyText, { exact: true }).waitFor();
      // Nothing is retried by itself.
      await page.waitForTimeout(1500);
      assert.equal(calls, 1);
      await pullDown(page);
      await page.getByTestId('pull-to-refresh').waitFor({ state: 'attached' });
      await page.getByRole('button', { name: 'سباكة', exact: true }).waitFor();
      assert.equal(calls, 2);
      assert.equal(await page.getByText(emptyText, { exact: true }).count(), 0);
      await saveScreenshot(page, `refresh-home-${theme.name}`);
    });
  }

  test('the dashboard shows a request made since it loaded once the user pulls, under the same filter', async (t) => {
    const { page, url } = await openApp(t);
    const bookingLoads = countRequests(page, '/api/get_bookings');
    await page.getByRole('button', { name: 'سباكة', exact: true }).waitFor();
    await page.getByRole('button', { name: 'القائمة', exact: true }).click();
    await page.getByText('التبديل إلى حساب مزود الخدمة', { exact: true }).click();
    await page.getByTestId('booking-card').first().waitFor();
    assert.equal(bookingLoads(), 1);

    const note = `طلب للتحديث ${Date.now()}`;
    const form = new URLSearchParams([
      ['category_id', '1'],
      ['service_id', '1'],
      ['quantity', '2'],
      ['customer_name', 'كريم منصور التجريبي'],
      ['customer_phone', '01012345678'],
      ['area', 'Maadi'],
      ['address', 'ش النخيل، متفرع من الزهور، أمام الحديقة'],
      ['booking_date', todayIn('UTC').text],
      ['booking_time', 'morning'],
      ['notes', note],
    ]);
    const saved = await fetch(new URL('/api/save_request.php', url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: form.toString(),
    });
    assert.equal(saved.status, 200);
    await page.waitForTimeout(1000);
    assert.equal(await page.getByText(note, { exact: true }).count(), 0, 'shown before the pull');
    assert.equal(bookingLoads(), 1);

    await pullDown(page);
    await page.getByText(note, { exact: true }).waitFor();
    assert.equal(bookingLoads(), 2);
    assert.equal(
      await page.getByRole('tab', { name: 'طلبات جديدة', exact: true }).getAttribute('aria-selected'),
      'true',
    );
    await saveScreenshot(page, 'refresh-dashboard');
  });
});
