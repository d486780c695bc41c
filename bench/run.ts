// Decoding speed and result memory of our reader against JSON.parse on the same booking answers.
// Run with `npm run bench` (Node 24).
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { bookingResponseFromJson } from '../src/model/booking_model.ts';
import { parseJson } from '../src/model/json.ts';
import { bookingAnswer } from './data.ts';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const SIZES = [1_000, 10_000, 100_000];
const RUNS: Record<number, number> = { 1_000: 41, 10_000: 15, 100_000: 5 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function time(runs: number, decode: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    decode();
    times.push(performance.now() - start);
  }
  return median(times);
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
  if (result === undefined || text !== undefined) throw new Error('unreachable');
  return after - before;
}

const mb = (bytes: number): string => (bytes / 1048576).toFixed(1);
const ms = (value: number): string => value.toFixed(2);

console.log(`Node ${process.version}`);
console.log(
  'records | text MB | JSON.parse ms | parseJson ms | full decode ms | decode/parse | memory JSON.parse MB | memory decode MB | memory ratio',
);
for (const count of SIZES) {
  const text = bookingAnswer(count);
  const runs = RUNS[count] ?? 5;
  // Warm up all three so the JIT has compiled them before timing.
  for (let i = 0; i < 3; i++) {
    JSON.parse(text);
    parseJson(text);
    bookingResponseFromJson(text);
  }
  const native = time(runs, () => JSON.parse(text));
  const generic = time(runs, () => parseJson(text));
  const full = time(runs, () => bookingResponseFromJson(text));
  const nativeMemory = retained(count, (t) => JSON.parse(t));
  const fullMemory = retained(count, (t) => bookingResponseFromJson(t));
  console.log(
    [
      count,
      mb(text.length * 2),
      ms(native),
      ms(generic),
      ms(full),
      (full / native).toFixed(2) + 'x',
      mb(nativeMemory),
      mb(fullMemory),
      (fullMemory / nativeMemory).toFixed(2) + 'x',
    ].join(' | '),
  );
}
