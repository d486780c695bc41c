// A backend that takes the connection and never answers must not lock the app: every call gives up at
// its time limit and ends in the same failure path as a dropped connection. The page's clock is run
// forward instead of waiting the 30 s.
import assert from 'node:assert/strict';
import { createServer, type Server, type Socket } from 'node:net';
import { after, describe, test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { chooseFromMenu, firstService, openSheet, pickToday } from './journeys.ts';
import { closeBrowser, openApp, saveScreenshot } from './support.ts';

after(closeBrowser);

const TIME_LIMIT_MS = 30_000;
const timeLimitText = 'لم يرد السيرفر خلال 30 ثانية';

/** A loopback server that accepts every connection, reads what comes and never writes a byte. */
async function hungBackend(t: TestContext): Promise<{ url: string; connections: () => number }> {
  const sockets = new Set<Socket>();
  let accepted = 0;
  const server: Server = createServer((socket) => {
    accepted++;
    sockets.add(socket);
    socket.on('data', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });
  const address = server.address();
  assert.ok(address !== null && typeof address === 'object');
  return { url: `http://127.0.0.1:${address.port}`, connections: () => accepted };
}

/** Sends the page's calls to `pattern` to the hung backend instead of the real one. */
async function hangCalls(page: Page, pattern: string, hungUrl: string): Promise<void> {
  await page.route(pattern, (route) => {
    const original = new URL(route.request().url());
    return route.continue({ url: hungUrl + original.pathname + original.search });
  });
}

describe('a backend that never answers', () => {
  test('the services load gives up at the time limit: the waiting dialog closes and the red message shows', async (t) => {
    const hung = await hungBackend(t);
    const { page } = await openApp(t, {
      prepare: async (p) => {
        await p.clock.install();
        await hangCalls(p, '**/api/get_services.php*', hung.url);
      },
    });
    await page.getByRole('button', { name: 'سباكة', exact: true }).click();
    const dialog = page.getByTestId('waiting-dialog');
    await dialog.waitFor();
    await assert.doesNotReject(
      waitUntil(() => hung.connections() >= 1),
      'the hung backend took the call',
    );

    // Just short of the limit nothing has changed.
    await page.clock.fastForward(TIME_LIMIT_MS - 1_000);
    assert.ok(await dialog.isVisible(), 'the dialog waits up to the limit');

    await page.clock.fastForward(1_000);
    await dialog.waitFor({ state: 'hidden' });
    await page.getByText('خطأ في الاتصال بالسيرفر', { exact: true }).waitFor();
    await saveScreenshot(page, 'hung-services-failed-light');

    // The grid works again: another tap starts another load.
    await page.clock.fastForward(10_000);
    await page.getByRole('button', { name: 'سباكة', exact: true }).click();
    await dialog.waitFor();
    await waitUntil(() => hung.connections() >= 2);
  });

  test('a hung submission gives up at the time limit and the submit button works again', async (t) => {
    const hung = await hungBackend(t);
    const posts: string[] = [];
    const { page } = await openApp(t, {
      preferences: { isDarkMode: 'true' },
      prepare: async (p) => {
        await p.clock.install();
        p.on('request', (r) => (r.method() === 'POST' ? posts.push(r.url()) : undefined));
        await hangCalls(p, '**/api/save_request.php', hung.url);
      },
    });
    await page.getByRole('button', { name: 'سباكة', exact: true }).waitFor();
    const service = await firstService(page, 1);
    await openSheet(page);
    await chooseFromMenu(page, 'نوع الخدمة المطلوبة تحديداً *', service.entry);
    await pickToday(page, 'UTC');
    await chooseFromMenu(page, 'وقت الزيارة *', 'الصباح (9-1)');

    const submit = page.getByTestId('booking-submit');
    const failed = page.getByText(`حدث خطأ في الاتصال بالسيرفر: ${timeLimitText}`, { exact: true });
    for (const attempt of [1, 2]) {
      await submit.click();
      await page.getByRole('button', { name: 'جارٍ إرسال الطلب', exact: true }).waitFor();
      await waitUntil(() => hung.connections() >= attempt);
      assert.equal(posts.length, attempt, 'each press sends one request');

      await page.clock.fastForward(TIME_LIMIT_MS);
      await failed.waitFor();
      // The button shows its label again and takes presses; the sheet keeps its values.
      await page.getByRole('button', { name: 'إرسال الطلب الآن', exact: true }).waitFor();
      assert.ok(await page.getByTestId('bottom-sheet').isVisible(), 'the sheet stays open');
      assert.ok(await page.getByText(service.entry, { exact: true }).isVisible(), 'the service stays chosen');
      if (attempt === 1) await saveScreenshot(page, 'hung-submission-failed-dark');
      // Let the message bar go before the next press.
      await page.clock.fastForward(10_000);
      await failed.waitFor({ state: 'hidden' });
    }
  });
});

/** Polls a condition of this process (the hung backend's count), bounded in time. */
async function waitUntil(condition: () => boolean, timeoutMs = 5_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
