// The client's booking reaches the provider's dashboard when the backend runs as two processes on
// PostgreSQL: the database DATABASE_URL names, or else a throw-away cluster when this machine has
// PostgreSQL's server binaries.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { findServerBinaries, startCluster, type Cluster } from '../scripts/pg_cluster.ts';
import { startMain, type MainProcess } from '../server/pg/processes.ts';
import { bookAService } from './journeys.ts';
import { closeBrowser, openApp, webDir } from './support.ts';

after(closeBrowser);

/**
 * With `||`, an empty DATABASE_URL counts as unset.
 */
const given = process.env.DATABASE_URL || undefined;
/**
 * `false` runs the suite, while a string skips it and serves as the reason. A given database is
 * enough, so the search for binaries is then not made.
 */
const skip = given || findServerBinaries() ? false : 'no PostgreSQL server binaries and no DATABASE_URL';

const dashboardTitle = 'مرحباً بك مجدداً بكابتن وصلة 👋';

/**
 * Waits for the dashboard's heading but not for its cards, so callers wait for the card they need.
 */
async function toProvider(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  await page.getByText('التبديل إلى حساب مزود الخدمة', { exact: true }).click();
  await page.getByText(dashboardTitle, { exact: true }).waitFor();
}

describe('two server processes on PostgreSQL', { skip }, () => {
  // Stays undefined when a database was given, so the clean-up stops only a cluster that was
  // started here.
  let cluster: Cluster | undefined;
  let backend: MainProcess;

  before(async () => {
    // The cluster comes first because its URL is part of the backend's settings.
    cluster = given ? undefined : await startCluster();
    backend = await startMain({
      DATABASE_URL: given ?? cluster?.url ?? '',
      WORKERS: '2',
      WEB_DIR: join(process.cwd(), webDir),
    });
    // With fewer workers the test below could pass without showing that two processes share the
    // data.
    assert.equal(backend.workerPids().length, 2);
  });
  after(async () => {
    // The backend stops before the database it is connected to. The optional calls cover a
    // `before` that failed halfway, when either may be unset.
    await backend?.stop();
    cluster?.stop();
  });

  test('a booking the client sends shows on the provider dashboard, in this page and a new one', async (t) => {
    // The time makes the note unique to this run: a given database may still hold bookings from
    // earlier runs, and the checks below expect exactly one match.
    const note = `طلب عبر خادمين ${Date.now()}`;
    const { page } = await openApp(t, { backendUrl: backend.url });
    await bookAService(page, note);

    await toProvider(page);
    const card = page.getByTestId('booking-card').filter({ hasText: note });
    await card.waitFor();
    // count() does not wait, so it is read only after the card has appeared.
    assert.equal(await card.count(), 1);
    assert.ok(await card.getByText('سباكة', { exact: true }).isVisible());

    // A new browser opens new connections, which the processes take in turn.
    const other = await openApp(t, { backendUrl: backend.url });
    await other.page.getByRole('button', { name: 'سباكة', exact: true }).waitFor();
    await toProvider(other.page);
    await other.page.getByTestId('booking-card').filter({ hasText: note }).waitFor();

    // And every process lists it once, whichever one saved it.
    for (let round = 0; round < 4; round += 1) {
      // Asking for the connection to be closed makes each round open a new one, which either
      // process may take; a kept connection would stay with the same process.
      const answer = await fetch(`${backend.url}/api/get_bookings`, { headers: { Connection: 'close' } });
      const { data } = (await answer.json()) as { data: { details: string; status: string }[] };
      // One comparison checks both number and state: a booking listed twice would give two
      // entries, a lost one none.
      assert.deepEqual(
        data.filter((booking) => booking.details === note).map((booking) => booking.status),
        ['pending'],
      );
    }
  });
});
