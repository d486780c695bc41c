// Runs inside the Hermes VM (bundled by bench/hermes.ts): the same decodes as the V8 run, timed with
// Date.now in batches (Hermes has no finer clock), memory from the VM's own heap statistics.
import { BookingResponse, bookingResponseFromJson } from '../src/model/booking_model.ts';
import { parseJson, writeJson } from '../src/model/json.ts';
import { checksum } from './checksum.ts';
import { bookingAnswer } from './data.ts';

declare const print: (text: string) => void;
declare const gc: () => void;
declare const HermesInternal: {
  getInstrumentedStats(): { readonly js_allocatedBytes: number };
  getRuntimeProperties?(): Record<string, unknown>;
};

// [records, samples, decodes per sample]: a sample lasts long enough for a millisecond clock.
declare const BENCH_SIZES: readonly number[];
const PLAN = (
  [
    [1_000, 15, 8],
    [10_000, 7, 1],
    [100_000, 3, 1],
  ] as const
).filter(([count]) => BENCH_SIZES.includes(count));

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function elapsed(reps: number, decode: () => unknown): number {
  const start = Date.now();
  for (let i = 0; i < reps; i++) decode();
  return (Date.now() - start) / reps;
}

function times(samples: number, reps: number, decoders: readonly (() => unknown)[]): number[] {
  const all = decoders.map((): number[] => []);
  for (let i = 0; i < samples; i++) decoders.forEach((decode, d) => all[d]?.push(elapsed(reps, decode)));
  return all.map(median);
}

function heapUsed(): number {
  gc();
  return HermesInternal.getInstrumentedStats().js_allocatedBytes;
}

function retained(count: number, decode: (text: string) => unknown): number {
  const before = heapUsed();
  let text: string | undefined = bookingAnswer(count);
  const result = decode(text);
  text = undefined;
  const after = heapUsed();
  // Keeps the result alive up to the second measure.
  if (result === text) print('no result');
  return after - before;
}

const properties = HermesInternal.getRuntimeProperties?.() ?? {};
print(JSON.stringify({ version: properties['OSS Release Version'] ?? 'unknown' }));
for (const [count, samples, reps] of PLAN) {
  const text = bookingAnswer(count);
  for (let i = 0; i < 2; i++) {
    JSON.parse(text);
    bookingResponseFromJson(text);
  }
  const [native = NaN, full = NaN] = times(samples, reps, [
    () => JSON.parse(text),
    () => bookingResponseFromJson(text),
  ]);
  const [generic = NaN] = times(Math.min(samples, 5), reps, [() => parseJson(text)]);
  const nativeHeap = retained(count, (t) => JSON.parse(t));
  const fullHeap = retained(count, (t) => bookingResponseFromJson(t));
  // The decoded answer written out again, for the V8 run to compare with its own, number by number
  // (not for the largest answer: reading 100 MB of text here would take longer than the decoding).
  const written =
    count <= 10_000 ? checksum(writeJson(BookingResponse.toJson(bookingResponseFromJson(text)))) : null;
  print(JSON.stringify({ count, native, generic, full, nativeHeap, fullHeap, written }));
}
