// Decoding speed and result memory of our reader against JSON.parse on the same booking answers, in V8
// (this Node) and in the Hermes VM. Run with `npm run bench` (BENCH_SIZES=1000,10000 for fewer sizes).
// Not a test: it prints figures and checks no threshold.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { BookingResponse, bookingResponseFromJson } from '../src/model/booking_model.ts';
import { parseJson, writeJson } from '../src/model/json.ts';
import { checksum } from './checksum.ts';
import { bookingAnswer } from './data.ts';
import { hermesBinary, runHermes } from './hermes.ts';

// The flag has to be set before the new context is created: that context gets a global gc, while
// the one already running does not.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
/**
 * Odd run counts make the median a real middle sample. A size not listed here runs 5 times on V8
 * and gets no Hermes row, because the plan in hermes_entry.ts holds the same three sizes.
 */
const RUNS = new Map([
  [1_000, 51],
  [10_000, 21],
  [100_000, 5],
]);
const GOAL_RECORDS = 10_000;
const GOAL_V8 = 2.0;
const GOAL_HERMES = 4.0;
const GOAL_MEMORY = 1.3;

/**
 * Sorts a copy, so the samples keep their order. Five values give the one at index 2, an even
 * count gives the upper of the two middle ones, and an empty list gives NaN.
 */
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
  // One list of samples per decoder, in the order given, so callers can destructure the result by
  // position.
  const samples = decoders.map((): number[] => []);
  for (let i = 0; i < runs; i++) decoders.forEach((decode, d) => samples[d]?.push(elapsed(decode)));
  return samples.map((values) => ({ median: median(values), best: Math.min(...values) }));
}

/** Heap kept by a decoded result once the answer text is gone, so nothing it points into is counted. */
function retained(count: number, decode: (text: string) => unknown): number {
  gc();
  // Measured before the answer is built, so both readings leave out the text as long as the result
  // does not hold on to it.
  const before = process.memoryUsage().heapUsed;
  let text: string | undefined = bookingAnswer(count);
  const result = decode(text);
  // Without this the local variable could keep the source text alive through the second
  // collection, and its size would be added to the result's.
  text = undefined;
  gc();
  const after = process.memoryUsage().heapUsed;
  // Keeps the result alive up to the second measure.
  if (result === text) console.log('no result');
  return after - before;
}

const fixed = (value: number, digits: number): string => value.toFixed(digits);
const mb = (bytes: number): string => fixed(bytes / 1_048_576, 1);
const ratio = (value: number): string => fixed(value, 2) + 'x';
/**
 * A value equal to the goal counts as met; NaN compares false and so reads as missed.
 */
const verdict = (value: number, goal: number) => (value <= goal ? 'met' : 'missed');

interface Row {
  readonly count: number;
  readonly native: number;
  readonly generic: number;
  readonly full: number;
  /**
   * Fastest decode divided by fastest JSON.parse, or null where just medians are known, as for
   * Hermes.
   */
  readonly best: number | null;
  readonly nativeHeap: number;
  readonly fullHeap: number;
}

const v8Rows: Row[] = [];
const v8Written = new Map<number, string>();
for (const count of SIZES) {
  const text = bookingAnswer(count);
  // Untimed rounds give V8 the chance to optimise the decoders before the first sample is taken.
  for (let i = 0; i < 3; i++) {
    JSON.parse(text);
    parseJson(text);
    bookingResponseFromJson(text);
  }
  const runs = RUNS.get(count) ?? 5;
  const none = { median: NaN, best: NaN };
  // These two share one call because their ratio is what the goal judges: their runs alternate, so
  // a slow spell on the machine touches both. parseJson is timed separately below and does not
  // come between them.
  const [native = none, full = none] = times(runs, [
    () => JSON.parse(text),
    () => bookingResponseFromJson(text),
  ]);
  const [generic = none] = times(runs, [() => parseJson(text)]);
  v8Rows.push({
    count,
    native: native.median,
    generic: generic.median,
    full: full.median,
    best: full.best / native.best,
    nativeHeap: retained(count, (t) => JSON.parse(t)),
    fullHeap: retained(count, (t) => bookingResponseFromJson(t)),
  });
  // The same limit as in hermes_entry.ts. If one side's limit were lower, the sizes above it would
  // have no partner and their comparison would be skipped.
  if (count <= 10_000) {
    v8Written.set(count, checksum(writeJson(BookingResponse.toJson(bookingResponseFromJson(text)))));
  }
}

const hermes = await runHermes(SIZES);
/**
 * The Hermes rows carry medians but no fastest runs, so the best/best column shows a dash for
 * them.
 */
const hermesRows: Row[] = hermes.rows.map((row) => ({ ...row, best: null }));

function table(rows: readonly Row[]): string[] {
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
  const cells = rows.map((row) => [
    String(row.count),
    mb(new TextEncoder().encode(bookingAnswer(row.count)).length),
    fixed(row.native, 1),
    fixed(row.generic, 1),
    fixed(row.full, 1),
    ratio(row.full / row.native),
    row.best === null ? '-' : ratio(row.best),
    mb(row.nativeHeap),
    mb(row.fullHeap),
    ratio(row.fullHeap / row.nativeHeap),
  ]);
  // Each column is as wide as its longest cell or its title: 'records' keeps its column at 7 even
  // when the largest count is 100000.
  const widths = header.map((title, i) =>
    Math.max(title.length, ...cells.map((row) => (row[i] ?? '').length)),
  );
  const line = (row: readonly string[]) => row.map((cell, i) => cell.padStart(widths[i] ?? 0)).join('  ');
  return [line(header), ...cells.map(line)];
}

function summary(engine: string, rows: readonly Row[], goal: number): string[] {
  // The goals are judged at this one size, so a run whose BENCH_SIZES leaves out 10000 prints no
  // verdict for either engine.
  const row = rows.find((r) => r.count === GOAL_RECORDS);
  if (row === undefined) return [];
  // A decode of 30 ms against 20 ms for JSON.parse gives 1.50x, which meets the V8 goal of 2.
  const time = row.full / row.native;
  const memory = row.fullHeap / row.nativeHeap;
  return [
    `${engine}: decode time at ${row.count} records ${ratio(time)} JSON.parse (goal ${goal}x, ${verdict(time, goal)})`,
    `${engine}: result memory at ${row.count} records ${ratio(memory)} JSON.parse (goal ${GOAL_MEMORY}x, ${verdict(memory, GOAL_MEMORY)})`,
  ];
}

/** The HBC bytecode version a Hermes binary reports, or "?" when it does not run here. */
function bytecodeOf(binary: string): string {
  try {
    const out = execFileSync(binary, ['--version'], { encoding: 'utf8' });
    // Output without the expected line gives "?" as well, so the report still prints when the
    // version cannot be read.
    return /HBC bytecode version: (\d+)/.exec(out)?.[1] ?? '?';
  } catch {
    return '?';
  }
}

/** The Hermes that React Native builds into the app, and its compiler's bytecode version. */
function shippedHermes(): string {
  const modules = join(import.meta.dirname, '../node_modules');
  let tag = 'unknown';
  try {
    tag = readFileSync(join(modules, 'react-native/sdks/.hermesv1version'), 'utf8').trim();
  } catch {
    // An older React Native names no Hermes V1.
  }
  // Platforms other than macOS take the linux64 path; where that binary cannot be started,
  // bytecodeOf answers "?".
  const compiler = join(
    modules,
    'hermes-compiler/hermesc',
    `${process.platform === 'darwin' ? 'osx' : 'linux64'}-bin`,
    'hermesc',
  );
  return `Hermes V1 ${tag} (bytecode ${bytecodeOf(compiler)})`;
}

console.log(`V8: Node ${process.version}; times are medians, best/best compares the fastest runs;`);
console.log('decode = text to BookingResponse, parseJson = text to JSON value');
for (const text of table(v8Rows)) console.log(text);
console.log();
console.log(
  `Hermes ${hermes.version} (hermes-engine-cli, bytecode ${bytecodeOf(hermesBinary)}, an interpreter without ` +
    `JIT, run with -O); the app ships ${shippedHermes()}, whose VM no package runs on a desktop. Times are ` +
    'medians of batches timed with Date.now.',
);
for (const text of table(hermesRows)) console.log(text);
console.log();
for (const text of [...summary('V8', v8Rows, GOAL_V8), ...summary('Hermes', hermesRows, GOAL_HERMES)]) {
  console.log(text);
}
// Reads the raw Hermes rows, since the Row type used for the tables does not declare the checksum.
// Sizes lacking a checksum on either side are passed over.
for (const row of hermes.rows) {
  const own = v8Written.get(row.count);
  if (row.written === null || own === undefined) continue;
  console.log(
    `${row.count} records decoded on both engines: ${own === row.written ? 'the same answer, number by number' : 'DIFFERENT answers'}`,
  );
}
