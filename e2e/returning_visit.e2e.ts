// A returning visitor: the page and its scripts come from the copy the service worker stored on the
// first visit, the API never does, and a new build takes over on a following visit.
import { after, describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { startServer, type RunningServer } from '../server/app.ts';
import { appWorkerSource } from '../scripts/web_build.ts';
import { closeBrowser, openApp, webDir } from './support.ts';

after(closeBrowser);

const firstTile = 'سباكة';
const emptyText = 'لا توجد تصنيفات متاحة حالياً';

/**
 * A copy of the end-to-end build that a test may change, served by a backend of its own. `noRoutes`:
 * the worker as it runs in browsers that cannot route requests themselves (its fetch handler does).
 */
async function servedCopy(t: TestContext, noRoutes = false): Promise<{ dir: string; server: RunningServer }> {
  const dir = mkdtempSync(join(tmpdir(), 'wasla-web-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  cpSync(webDir, dir, { recursive: true });
  if (noRoutes) {
    const worker = join(dir, 'sw.js');
    const without = "Object.defineProperty(InstallEvent.prototype, 'addRoutes', { value: undefined });\n";
    writeFileSync(worker, without + readFileSync(worker, 'utf8'));
  }
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    webDir: dir,
    log: false,
  });
  t.after(() => server.close());
  return { dir, server };
}

/** The caches the page's origin holds once its worker has installed and taken over. */
async function storedCopies(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    return (await caches.keys()).filter((name) => name.startsWith('wasla-'));
  });
}

async function visit(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

const versionOf = (dir: string) =>
  /"version":"([0-9a-f]+)"/.exec(readFileSync(join(dir, 'sw.js'), 'utf8'))?.[1];

describe('a returning visit', () => {
  for (const form of ['routed by the browser', 'answered by the worker'] as const) {
    test(`opens from the stored copy while the backend is away, and asks the API, not the copy, for the categories (${form})`, async (t) => {
      const { dir, server } = await servedCopy(t, form === 'answered by the worker');
      const { page, context } = await openApp(t, { backendUrl: server.url });
      await page.getByRole('button', { name: firstTile, exact: true }).waitFor();
      assert.deepEqual(await storedCopies(page), [`wasla-${versionOf(dir)}`]);
      await page.close();

      await server.close();
      const again = await context.newPage();
      const lines: string[] = [];
      again.on('console', (message) => lines.push(message.text()));
      await again.goto(server.url);
      // The app itself opens; the categories it could not fetch show as none, as for any failed request.
      await again.getByText(emptyText, { exact: true }).waitFor();
      assert.equal(await again.getByRole('button', { name: firstTile, exact: true }).count(), 0);
      assert.ok(lines.some((line) => line.startsWith('Error fetching categories: ')));
    });
  }

  test('after a new build, a following visit opens the new one and the old copy is dropped', async (t) => {
    const { dir, server } = await servedCopy(t);
    const { page, context } = await openApp(t, { backendUrl: server.url });
    await page.getByRole('button', { name: firstTile, exact: true }).waitFor();
    const first = await storedCopies(page);
    await page.close();

    // A new build: another page (here a mark in it), hence another worker.
    const index = join(dir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', '<meta name="build" content="next" />\n</head>'),
    );
    writeFileSync(join(dir, 'sw.js'), appWorkerSource(dir));
    assert.notEqual(`wasla-${versionOf(dir)}`, first[0]);

    // The visit that finds the new worker may still show the old page; the worker takes over meanwhile.
    const second = await visit(context, server.url);
    await second.getByRole('button', { name: firstTile, exact: true }).waitFor();
    // It drops the old copy as it takes over.
    const latest = `wasla-${versionOf(dir)}`;
    const deadline = Date.now() + 15_000;
    while (JSON.stringify(await storedCopies(second)) !== JSON.stringify([latest])) {
      assert.ok(Date.now() < deadline, 'the new build did not take over');
      await second.waitForTimeout(100);
    }
    await second.close();

    const third = await visit(context, server.url);
    await third.getByRole('button', { name: firstTile, exact: true }).waitFor();
    assert.equal(await third.locator('meta[name="build"]').getAttribute('content'), 'next');
  });
});
