// Decoding speed and result memory of our reader against JSON.parse on the same booking answers.
// Run with `npm run bench` (Node 24). Not a test: it prints figures and checks no threshold.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { bookingResponseFromJson } from '../src/model/booking_model.ts';
import { parseJson } from '../src/model/json.ts';
import { bookingAnswer } from './data.ts';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const SIZES = [1_000, 10_000, 100_000];
const RUNS = new Map([
  [1_000, 51],
  [10_000, 21],
  [100_000, 5],
]);
const GOAL_RECORDS = 10_000;
const GOAL_TIME = 2.0;
const GOAL_MEMORY = 1.7;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function elapsed(decode: () => unknown): number {
  const start = performance.now();
  decode();
  return performance.now() - start;
}

interface Timing {
  readonly median: number;
  readonly best: number;
}

/** Median and best times of each decoder, run in turns so that a busy machine slows all of them alike. */
function times(runs: number, decoders: readonly (() => unknown)[]): Timing[] {
  const samples = decoders.map((): number[] => []);
  for (let i = 0; i < runs; i++) decoders.forEach((decode, d) => samples[d]?.push(elapsed(decode)));
  return samples.map((values) => ({ median: median(values), best: Math.min(...values) }));
}

/** Heap kept by a decoded result once the answer text is gone, so nothing it points into is counted. */
function retained(count: number, decode: (text: string) => unknown): number {
  gc();
  const before = process.memoryUsage().heapUsed;
  let text: string | undefined = bookingAnswer(count);
  const result = decode(text);
  text = undefined;
  gc();
  const after = process.memoryUsage().heapUsed;
  // Keeps the result alive up to the second measure.
  if (result === text) console.log('no result');
  return after - before;
}

const fixed = (value: number, digits: number): string => value.toFixed(digits);
const mb = (bytes: number): string => fixed(bytes / 1_048_576, 1);

const rows: string[][] = [];
const summary: string[] = [];
for (const count of SIZES) {
  const text = bookingAnswer(count);
  for (let i = 0; i < 3; i++) {
    JSON.parse(text);
    parseJson(text);
    bookingResponseFromJson(text);
  }
  const runs = RUNS.get(count) ?? 5;
  const none = { median: NaN, best: NaN };
  const [native = none, full = none] = times(runs, [
    () => JSON.parse(text),
    () => bookingResponseFromJson(text),
  ]);
  const [generic = none] = times(runs, [() => parseJson(text)]);
  const nativeMemory = retained(count, (t) => JSON.parse(t));
  const fullMemory = retained(count, (t) => bookingResponseFromJson(t));
  const timeRatio = full.median / native.median;
  const bestRatio = full.best / native.best;
  const memoryRatio = fullMemory / nativeMemory;
  rows.push([
    String(count),
    mb(new TextEncoder().encode(text).length),
    fixed(native.median, 1),
    fixed(generic.median, 1),
    fixed(full.median, 1),
    fixed(timeRatio, 2) + 'x',
    fixed(bestRatio, 2) + 'x',
    mb(nativeMemory),
    mb(fullMemory),
    fixed(memoryRatio, 2) + 'x',
  ]);
  if (count === GOAL_RECORDS) {
    const verdict = (ratio: number, goal: number) => (ratio <= goal ? 'met' : 'missed');
    summary.push(
      `decode time at ${count} records: ${fixed(timeRatio, 2)}x JSON.parse (goal ${GOAL_TIME}x, ${verdict(timeRatio, GOAL_TIME)})`,
      `result memory at ${count} records: ${fixed(memoryRatio, 2)}x JSON.parse (goal ${GOAL_MEMORY}x, ${verdict(memoryRatio, GOAL_MEMORY)})`,
    );
  }
}

const header = [
  'records',
  'UTF-8 MB',
  'JSON.parse ms',
  'parseJson ms',
  'decode ms',
  'decode/JSON.parse',
  'best/best',
  'JSON.parse heap MB',
  'decode heap MB',
  'heap ratio',
];
const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => (row[i] ?? '').length)));
const line = (cells: readonly string[]) => cells.map((cell, i) => cell.padStart(widths[i] ?? 0)).join('  ');
console.log(
  `Node ${process.version}; times are medians, best/best compares the fastest runs;` +
    ' decode = text to BookingResponse, parseJson = text to JSON value',
);
console.log(line(header));
for (const row of rows) console.log(line(row));
for (const text of summary) console.log(text);
