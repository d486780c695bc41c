// Where the provider dashboard's time goes between the bookings answer and the first card, at 100 and
// 10,000 bookings, in Chromium (as `npm run bench:web` measures it: from the answer's last byte to the
// first card laid out), split into the steps the app takes: the transfer, the text decoding, the record
// decoding, and what remains (the state change and the first render). The two decoding steps are timed
// in the same page with the app's own decoder, bundled and injected.
//
// Run: npx node bench/dashboard.ts (RUNS=5 by default, THROTTLE=4 slows the CPU as a mid-range phone). It
// first brings the end-to-end web build in .e2e/web up to date, under the lock the end-to-end runs take.
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../e2e/browser.ts';
import { startServer, type RunningServer } from '../server/app.ts';
import { switchToDashboard } from './dashboard_switch.ts';
import { storeWithBookings } from './bookings_store.ts';

const runs = Number(process.env.RUNS ?? 5);
const throttle = Number(process.env.THROTTLE ?? 1);
const webDir = join('.e2e', 'web');

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** The app's decoding steps as one script for the page: window.__decode.{text, records}. */
async function decoderScript(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `
        import { decodeBody } from './src/net/charset';
        import { getText } from './src/net/http';
        import { bookingResponseFromJson, bookingResponseReader } from './src/model/booking_model';
        window.__decode = { text: decodeBody, records: bookingResponseFromJson, getText, reader: bookingResponseReader };`,
      resolveDir: join(import.meta.dirname, '..'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    logLevel: 'error',
  });
  return result.outputFiles[0]?.text ?? '';
}

interface Steps {
  /** Answer → first card, as the app does it. */
  readonly total: number;
  /** Request sent → last byte, as the app's own request saw it. */
  readonly transfer: number;
  readonly bytes: number;
  readonly text: number;
  readonly records: number;
  /** Last byte → records, with the whole body read first, then decoded (text, then records). */
  readonly afterWhole: number;
  /** Last byte → records, with the text and the records decoded while the answer arrives. */
  readonly afterStreamed: number;
}

async function measure(browser: Browser, url: string, script: string): Promise<Steps> {
  // The injected decoder is an inline script, which the app's content security policy refuses.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    bypassCSP: true,
  });
  try {
    const page: Page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(url);
    await page.getByRole('button', { name: 'سباكة', exact: true }).waitFor();
    await switchToDashboard(page);
    const seen = await page.evaluate(() => {
      const answer = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/api/get_bookings')) as PerformanceResourceTiming | undefined;
      if (answer === undefined) throw new Error('no bookings answer');
      return {
        total: (window as unknown as { __cardAt: number }).__cardAt - answer.responseEnd,
        transfer: answer.responseEnd - answer.requestStart,
      };
    });
    await page.addScriptTag({ content: script });
    const steps = await page.evaluate(async () => {
      type Decode = {
        text: (bytes: Uint8Array, type: string | null) => string | null;
        records: (text: string) => { data: unknown[] };
        getText: (url: string, onText: (piece: string) => void) => Promise<{ kind: string; body: string }>;
        reader: () => { feed(piece: string): void; finish(whole: () => string): unknown };
      };
      const decode = (window as unknown as { __decode: Decode }).__decode;
      const response = await fetch('/api/get_bookings', { cache: 'no-store' });
      const bytes = new Uint8Array(await response.arrayBuffer());
      const type = response.headers.get('content-type');
      let t0 = performance.now();
      const text = decode.text(bytes, type);
      const textMs = performance.now() - t0;
      if (text === null) throw new Error('the answer did not decode');
      t0 = performance.now();
      const answer = decode.records(text);
      const recordsMs = performance.now() - t0;
      // The same two ways the app can go, from the last byte the page sees to the decoded records.
      let lastByte = 0;
      const wholeResponse = await fetch('/api/get_bookings', { cache: 'no-store' });
      const wholeBytes = new Uint8Array(await wholeResponse.arrayBuffer());
      lastByte = performance.now();
      decode.records(decode.text(wholeBytes, wholeResponse.headers.get('content-type')) ?? '');
      const afterWhole = performance.now() - lastByte;
      const reader = decode.reader();
      const outcome = await decode.getText('/api/get_bookings', (piece) => {
        reader.feed(piece);
        lastByte = performance.now();
      });
      if (outcome.kind !== 'ok') throw new Error('the answer did not arrive');
      reader.finish(() => outcome.body);
      const afterStreamed = performance.now() - lastByte;
      return {
        bytes: bytes.byteLength,
        text: textMs,
        records: recordsMs,
        count: answer.data.length,
        afterWhole,
        afterStreamed,
      };
    });
    return { ...seen, ...steps };
  } finally {
    await context.close();
  }
}

/** Web builds share the bundler's caches with the end-to-end runs: the build runs under their lock. */
function buildWebApp(): void {
  const step = `import('./scripts/web_build.ts').then((m) => m.ensureWebBuild(${JSON.stringify(webDir)}, { EXPO_PUBLIC_API_BASE_URL: '' }))`;
  const node = [process.execPath, '--input-type=module', '-e', step];
  const hasFlock = spawnSync('flock', ['--version'], { stdio: 'ignore' }).status === 0;
  const [command = process.execPath, ...args] = hasFlock
    ? ['flock', join(tmpdir(), 'wasla-e2e.lock'), ...node]
    : node;
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('the web build failed');
}

buildWebApp();
const browser = await launchChromium();
const servers: RunningServer[] = [];
try {
  const script = await decoderScript();
  const sizes = [100, 10_000];
  const urls: string[] = [];
  for (const count of sizes) {
    const store = await storeWithBookings(count);
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dbPath: ':memory:',
      webDir,
      log: false,
      store,
    });
    servers.push(server);
    urls.push(server.url);
  }
  const samples = sizes.map((): Steps[] => []);
  for (let run = 0; run < runs; run += 1) {
    for (let i = 0; i < sizes.length; i += 1) samples[i]?.push(await measure(browser, urls[i] ?? '', script));
  }
  const pick = (i: number, key: keyof Steps) => median((samples[i] ?? []).map((s) => s[key]));
  console.log(`Chromium, CPU throttle ${throttle}x, ${runs} runs, medians (ms):`);
  // The app decodes while the answer arrives, so after its last byte only the streamed decoding's rest
  // and the render remain; the whole-text timings say what reading the answer whole would cost.
  console.log(
    'bookings   answer KB   transfer   answer→card   whole: text decode   record decode   last byte→records' +
      '   streamed: last byte→records   rest (state + render)',
  );
  for (let i = 0; i < sizes.length; i += 1) {
    const total = pick(i, 'total');
    const streamed = pick(i, 'afterStreamed');
    console.log(
      [
        String(sizes[i]).padStart(8),
        (pick(i, 'bytes') / 1000).toFixed(0).padStart(11),
        pick(i, 'transfer').toFixed(0).padStart(10),
        total.toFixed(0).padStart(13),
        pick(i, 'text').toFixed(1).padStart(20),
        pick(i, 'records').toFixed(1).padStart(15),
        pick(i, 'afterWhole').toFixed(0).padStart(19),
        streamed.toFixed(0).padStart(30),
        (total - streamed).toFixed(0).padStart(23),
      ].join(' '),
    );
  }
  console.log(`answer→card ratio 10,000 ÷ 100: ${(pick(1, 'total') / pick(0, 'total')).toFixed(2)}x`);
} finally {
  await browser.close();
  for (const server of servers) await server.close();
}
