// npm run bench:web: the web app as a mid-range phone on a weak mobile network would load it, and as
// this machine loads it, in the same run. Builds the app into a folder of its own, serves it with the
// real backend on loopback, and drives Debian's Chromium through the DevTools protocol.
//
// Throttled: CPU 4x slower (Emulation.setCPUThrottlingRate), 150 ms latency, 200,000 B/s down,
// 93,750 B/s up (Network.emulateNetworkConditions). Every figure is the median of RUNS runs, the
// throttled and unthrottled runs interleaved.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { findChromium, launchChromium } from '../e2e/browser.ts';
import { startServer, type RunningServer } from '../server/app.ts';
import type { Store } from '../server/store.ts';
import { switchToDashboard } from '../bench/dashboard_switch.ts';
import { storeWithBookings } from '../bench/bookings_store.ts';

/**
 * Repeat count of the load runs and of the dashboard runs. It defaults to 5, an odd count, so that
 * each median is a figure that was really measured and not the mean of two.
 */
const runs = Number(process.env.RUNS ?? 5);
/**
 * Follows RUNS unless set by itself. With LIGHTHOUSE_RUNS=0 the Lighthouse loop is skipped and
 * both of its table rows print NaN, since the median of an empty list is NaN.
 */
const lighthouseRuns = Number(process.env.LIGHTHOUSE_RUNS ?? runs);
// Beside the end-to-end build, which lint, formatting and git already leave alone.
const webDir = join('.e2e', 'bench-web');
/**
 * Lives in the system's temp folder and not in the project, so checkouts of the project on one
 * machine share the same lock.
 */
const buildLock = join(tmpdir(), 'wasla-e2e.lock');
/**
 * Serves both as the aria-label that watchTiles looks for and as the button name that dashboard()
 * waits for, so it must match a category tile of the home page exactly.
 */
const firstTile = 'سباكة';

type Mode = 'throttled' | 'unthrottled';
const modes: readonly Mode[] = ['throttled', 'unthrottled'];

/**
 * Sorts a copy, because the dashboard figures are paired by index for the ratio row and an
 * in-place sort would break the pairs. The comparator is needed because the default sort compares
 * numbers as text. [3, 1, 2] gives 2; [4, 1, 3, 2] sorts to 1, 2, 3, 4 and gives (2 + 3) / 2 =
 * 2.5.
 */
const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
};

// Web builds share the bundler's caches with the end-to-end runs: build under their lock.
function build(): void {
  // The build runs in a Node process of its own, so that flock can hold the lock for exactly as
  // long as that process lives. The relative import resolves against the working directory, hence
  // the script must be started from the project root. JSON.stringify quotes and escapes the folder
  // for use inside the code string.
  const step = `import('./scripts/web_build.ts').then((m) => m.ensureWebBuild(${JSON.stringify(webDir)}, { EXPO_PUBLIC_API_BASE_URL: '' }))`;
  const node = [process.execPath, '--input-type=module', '-e', step];
  // flock is missing on some systems; its spawn then has a null status and the build runs without
  // the lock.
  const hasFlock = spawnSync('flock', ['--version'], { stdio: 'ignore' }).status === 0;
  const [command, ...args] = hasFlock ? ['flock', buildLock, ...node] : node;
  const result = spawnSync(command ?? process.execPath, args, { stdio: 'inherit' });
  // The status is null when the process could not start or was killed by a signal, so this test
  // covers those cases too.
  if (result.status !== 0) throw new Error('the web build failed');
}

/**
 * Splits the bundle into what index.html names (the first load) and everything there is. Three
 * files of 100, 40 and 60 bytes gzipped, the first two named in the page, give entry 140, total
 * 200, files 3. It needs the finished build on disk, so build() comes first.
 */
function jsSizes(): { entry: number; total: number; files: number } {
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  let entry = 0;
  let total = 0;
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  for (const file of files) {
    // Compresses here at level 9 so that the figure depends on the bundle alone and not on how the
    // server encodes its answers.
    const size = gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
    total += size;
    if (html.includes(file)) entry += size;
  }
  return { entry, total, files: files.length };
}

// Records, in the page's own clock, the first frame in which a category tile is laid out.
function watchTiles(name: string): void {
  const w = window as unknown as { __tilesAt?: number };
  const look = () => {
    const tile = document.querySelector(`[aria-label="${name}"]`);
    // An element can be in the document before it has a size, so a height above 0 is what counts
    // as shown. Once the time is stored no further frame is requested, and the first value stays.
    if (tile !== null && tile.getBoundingClientRect().height > 0) w.__tilesAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/**
 * Settings belong to the session of one page, so each new page has to be throttled again before it
 * navigates. With `network` false only the CPU is slowed.
 */
async function throttle(session: CDPSession, mode: Mode, network = true): Promise<void> {
  // Comes before the early return because visit() counts bytes and open requests from Network
  // events in both modes.
  await session.send('Network.enable');
  if (mode === 'unthrottled') return;
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    // At this rate the 600 KB goal for a cold load alone takes 3 s to transfer, out of the 4.0 s
    // allowed until the tiles show.
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 93_750,
    });
  }
}

/**
 * tilesMs counts from the start of the page's navigation, the zero of performance.now(). bytes is
 * the encoded length of the finished requests, as received and before decompression.
 */
interface Visit {
  readonly tilesMs: number;
  readonly bytes: number;
}

/**
 * Loads "/" in a new page of the context until the tiles show and the network has been quiet for 1 s.
 * `idleWorker`: the service worker is stopped first, as the browser stops it between visits some time
 * apart, and the previous page's process is gone with it.
 */
async function visit(context: BrowserContext, url: string, mode: Mode, idleWorker = false): Promise<Visit> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  if (idleWorker) {
    await session.send('ServiceWorker.enable');
    await session.send('ServiceWorker.stopAllWorkers');
    await session.send('ServiceWorker.disable');
  }
  // Throttling and the listeners below must be in place before goto, or the first requests would
  // run at full speed and go uncounted.
  await throttle(session, mode);
  let bytes = 0;
  let inFlight = 0;
  let lastActivity = Date.now();
  session.on('Network.requestWillBeSent', () => {
    inFlight += 1;
    lastActivity = Date.now();
  });
  session.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
    inFlight -= 1;
    lastActivity = Date.now();
  });
  // A failed request adds no bytes but must still leave the count, otherwise the quiet wait below
  // would never end.
  session.on('Network.loadingFailed', () => {
    inFlight -= 1;
    lastActivity = Date.now();
  });
  // Returns as soon as the navigation is committed; waiting for the load event would say nothing
  // about the tiles.
  await page.goto(url, { waitUntil: 'commit' });
  // The 100 ms polling does not blur the result: the page noted the time itself, and this only
  // waits until the note is there.
  await page.waitForFunction(
    () => (window as unknown as { __tilesAt?: number }).__tilesAt !== undefined,
    null,
    {
      timeout: 60_000,
      polling: 100,
    },
  );
  const tilesMs = await page.evaluate(() => (window as unknown as { __tilesAt: number }).__tilesAt);
  // Lets the page finish what it fetches after the tiles, so that those bytes are counted and
  // whatever it stores for the next visit is complete. A request that ends at 5.0 s with nothing
  // after it lets the loop end at about 6.0 s.
  while (inFlight > 0 || Date.now() - lastActivity < 1000) await new Promise((r) => setTimeout(r, 100));
  await page.close();
  return { tilesMs, bytes };
}

/**
 * The order of the visits is the measurement: a fresh context has an empty cache and no service
 * worker, so the first visit is cold, and the next two find what the earlier ones left. Closing
 * the context discards it all, which makes the next call cold again.
 */
async function coldAndRepeat(browser: Browser, url: string, mode: Mode) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await context.addInitScript(watchTiles, firstTile);
  try {
    const cold = await visit(context, url, mode);
    const repeat = await visit(context, url, mode);
    const later = await visit(context, url, mode, true);
    return { cold, repeat, later };
  } finally {
    await context.close();
  }
}

/** From the end of the bookings answer to the first booking card laid out, in the page's clock. */
async function dashboard(browser: Browser, url: string, mode: Mode): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await context.addInitScript(watchTiles, firstTile);
  try {
    const page: Page = await context.newPage();
    const session = await context.newCDPSession(page);
    // No network throttling here: the figure starts when the answer has fully arrived, so a slow
    // network would lengthen the run without being part of the result.
    await throttle(session, mode, false);
    await page.goto(url);
    await page.getByRole('button', { name: firstTile, exact: true }).waitFor();
    await switchToDashboard(page);
    // Subtracts two times of the same page: an answer complete at 1200 ms and a card at 1350 ms
    // give 150. Without a bookings request in the resource timings it throws, so that no
    // meaningless number reaches the medians.
    return await page.evaluate(() => {
      const answer = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/api/get_bookings')) as PerformanceResourceTiming | undefined;
      if (answer === undefined) throw new Error('no bookings answer');
      return (window as unknown as { __cardAt: number }).__cardAt - answer.responseEnd;
    });
  } finally {
    await context.close();
  }
}

// Its Chrome sometimes loses its page on a busy machine: one more try before giving up.
async function lighthouse(url: string, tries = 2): Promise<{ performance: number; accessibility: number }> {
  try {
    // The await matters: returning the bare promise would let its rejection pass by the catch, and
    // there would be no second try.
    return await lighthouseOnce(url);
  } catch (error) {
    if (tries <= 1) throw error;
    return lighthouse(url, tries - 1);
  }
}

// Run asynchronously: the backend it loads the page from lives in this process.
async function lighthouseOnce(url: string): Promise<{ performance: number; accessibility: number }> {
  const out = mkdtempSync(join(tmpdir(), 'wasla-lighthouse-'));
  try {
    const status = await new Promise<number | null>((resolve, reject) => {
      const child = spawn(
        process.execPath,
        [
          join('node_modules', 'lighthouse', 'cli', 'index.js'),
          url,
          '--quiet',
          '--output=json',
          `--output-path=${join(out, 'report.json')}`,
          '--only-categories=performance,accessibility',
          '--form-factor=mobile',
          '--throttling-method=simulate',
          '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run --disable-background-networking',
        ],
        { env: { ...process.env, CHROME_PATH: findChromium() }, stdio: ['ignore', 'ignore', 'inherit'] },
      );
      // A process that cannot start emits 'error' and not a status, so both events are needed for
      // the promise to settle.
      child.on('error', reject);
      child.on('exit', resolve);
    });
    const reportFile = join(out, 'report.json');
    // Also covers a child killed by a signal, whose status is null.
    if (status !== 0 || !existsSync(reportFile)) throw new Error('lighthouse failed');
    const report = JSON.parse(readFileSync(reportFile, 'utf8')) as {
      categories: Record<string, { score: number | null }>;
    };
    // Scores come as fractions of 1, and the rounding hides floating-point noise: 0.57 * 100 is
    // 56.99999999999999 and becomes 57. A null or absent score becomes NaN and not 0.
    const score = (name: string) => Math.round((report.categories[name]?.score ?? NaN) * 100);
    return { performance: score('performance'), accessibility: score('accessibility') };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Decimal units: 600,000 bytes print as "600 KB".
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

build();
const sizes = jsSizes();
const servers: RunningServer[] = [];
/**
 * Port 0 lets the system pick a free port, so several backends can run side by side. Each is
 * remembered in `servers` for closing at the end. The `store` key is left out altogether when no
 * store is given.
 */
const serve = async (store?: Store) => {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    webDir,
    log: false,
    ...(store === undefined ? {} : { store }),
  });
  servers.push(server);
  return server.url;
};
// Lighthouse first, with its own Chrome, so that the two browsers never share the machine.
const scores = { performance: [] as number[], accessibility: [] as number[] };
{
  const url = await serve();
  for (let run = 0; run < lighthouseRuns; run += 1) {
    const score = await lighthouse(url);
    scores.performance.push(score.performance);
    scores.accessibility.push(score.accessibility);
    process.stderr.write(
      `lighthouse run ${run + 1}: performance ${score.performance}, accessibility ${score.accessibility}\n`,
    );
  }
}
const browser = await launchChromium();

try {
  const url = await serve();
  type Loads = { cold: number[]; bytes: number[]; repeat: number[]; repeatBytes: number[]; later: number[] };
  const loads: Record<Mode, Loads> = {
    throttled: { cold: [], bytes: [], repeat: [], repeatBytes: [], later: [] },
    unthrottled: { cold: [], bytes: [], repeat: [], repeatBytes: [], later: [] },
  };
  for (let run = 0; run < runs; run += 1) {
    // Odd runs swap the order, so that slow drift of the machine does not always fall on the same
    // mode. The copy is needed because reverse() works in place and `modes` is shared by both
    // loops.
    for (const mode of run % 2 === 0 ? modes : [...modes].reverse()) {
      const { cold, repeat, later } = await coldAndRepeat(browser, url, mode);
      loads[mode].cold.push(cold.tilesMs);
      loads[mode].bytes.push(cold.bytes);
      loads[mode].repeat.push(repeat.tilesMs);
      loads[mode].repeatBytes.push(repeat.bytes);
      loads[mode].later.push(later.tilesMs);
      process.stderr.write(
        `load run ${run + 1} ${mode}: cold ${seconds(cold.tilesMs)} ${kb(cold.bytes)}, repeat ${seconds(repeat.tilesMs)} ${kb(repeat.bytes)}, with the worker stopped ${seconds(later.tilesMs)}\n`,
      );
    }
  }

  // One backend per store size, both up for the whole loop, so each run measures 100 and 10,000
  // bookings moments apart.
  const small = await serve(await storeWithBookings(100));
  const large = await serve(await storeWithBookings(10_000));
  const cards: Record<Mode, { small: number[]; large: number[] }> = {
    throttled: { small: [], large: [] },
    unthrottled: { small: [], large: [] },
  };
  for (let run = 0; run < runs; run += 1) {
    for (const mode of run % 2 === 0 ? modes : [...modes].reverse()) {
      // a and b are pushed together, so index i of `small` and of `large` is the same run. The
      // ratio row relies on this.
      const a = await dashboard(browser, small, mode);
      const b = await dashboard(browser, large, mode);
      cards[mode].small.push(a);
      cards[mode].large.push(b);
      process.stderr.write(
        `dashboard run ${run + 1} ${mode}: 100 → ${a.toFixed(0)} ms, 10,000 → ${b.toFixed(0)} ms\n`,
      );
    }
  }

  // The goals are only printed beside the figures; nothing compares them or changes the exit code.
  // The ratio row divides run by run before taking the median: 50, 60, 40 ms against 75, 60, 80 ms
  // give 1.5, 1 and 2, so 1.50×.
  const rows: [string, string, string, string][] = [
    ['measure', 'throttled', 'unthrottled', 'goal'],
    [
      'cold load of / until the category tiles show',
      seconds(median(loads.throttled.cold)),
      seconds(median(loads.unthrottled.cold)),
      '≤ 4.0 s throttled',
    ],
    [
      'bytes of a cold load (on the wire)',
      kb(median(loads.throttled.bytes)),
      kb(median(loads.unthrottled.bytes)),
      '≤ 600 KB',
    ],
    [
      'repeat visit until the tiles show (same context)',
      seconds(median(loads.throttled.repeat)),
      seconds(median(loads.unthrottled.repeat)),
      '≤ 1.0 s throttled',
    ],
    [
      'repeat visit, service worker stopped first',
      seconds(median(loads.throttled.later)),
      seconds(median(loads.unthrottled.later)),
      '',
    ],
    [
      'bytes of a repeat visit',
      kb(median(loads.throttled.repeatBytes)),
      kb(median(loads.unthrottled.repeatBytes)),
      '',
    ],
    [
      'dashboard: answer → first card, 100 bookings',
      `${median(cards.throttled.small).toFixed(0)} ms`,
      `${median(cards.unthrottled.small).toFixed(0)} ms`,
      '',
    ],
    [
      'dashboard: answer → first card, 10,000 bookings',
      `${median(cards.throttled.large).toFixed(0)} ms`,
      `${median(cards.unthrottled.large).toFixed(0)} ms`,
      '',
    ],
    [
      'dashboard ratio 10,000 ÷ 100 (median of per-run ratios)',
      `${median(cards.throttled.large.map((v, i) => v / (cards.throttled.small[i] ?? NaN))).toFixed(2)}×`,
      `${median(cards.unthrottled.large.map((v, i) => v / (cards.unthrottled.small[i] ?? NaN))).toFixed(2)}×`,
      '≤ 2.0×',
    ],
    ['web JS, gzip -9: first load', kb(sizes.entry), '', '≤ 250 KB'],
    [`web JS, gzip -9: all ${sizes.files} files`, kb(sizes.total), '', ''],
    [
      'Lighthouse mobile performance (simulated Slow 4G, 4x CPU)',
      String(median(scores.performance)),
      '',
      '≥ 85',
    ],
    ['Lighthouse accessibility', String(median(scores.accessibility)), '', ''],
  ];
  // Each column is as wide as its longest cell, the header row included.
  const widths = [0, 1, 2, 3].map((c) => Math.max(...rows.map((r) => r[c]?.length ?? 0)));
  console.log(`\nWeb page, ${runs} runs each (medians), dashboard only CPU-throttled:\n`);
  for (const row of rows) console.log(row.map((cell, c) => cell.padEnd(widths[c] ?? 0)).join('  '));
} finally {
  // Runs after a failure as well. The browser goes first, so no page is still talking to a backend
  // when that closes; a server left listening would keep this process alive.
  await browser.close();
  for (const server of servers) await server.close();
}
