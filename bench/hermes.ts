// The decode benchmark in the Hermes VM of the hermes-engine-cli package: the entry is bundled to one
// ES2019 script and its classes lowered, as React Native's Babel preset does for this older VM.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';

const require = createRequire(import.meta.url);
const root = join(import.meta.dirname, '..');
export const hermesBinary = join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

export interface HermesRow {
  readonly count: number;
  readonly native: number;
  readonly generic: number;
  readonly full: number;
  readonly nativeHeap: number;
  readonly fullHeap: number;
  /** Checksum of the decoded answer written out again, or null when not computed. */
  readonly written: string | null;
}

export interface HermesRun {
  /** The VM's release, as it reports it. */
  readonly version: string;
  readonly rows: readonly HermesRow[];
}

export async function bundle(sizes: readonly number[]): Promise<string> {
  const result = await build({
    entryPoints: [join(import.meta.dirname, 'hermes_entry.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2019',
    // Hermes has had BigInt (and its literals) since 0.12.
    supported: { bigint: true },
    define: { BENCH_SIZES: JSON.stringify(sizes) },
    write: false,
    logLevel: 'error',
  });
  const code = result.outputFiles[0]?.text ?? '';
  const babel = require('@babel/core') as typeof import('@babel/core');
  const lowered = babel.transformSync(code, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [require.resolve('@babel/plugin-transform-classes')],
  });
  return lowered?.code ?? '';
}

export async function runHermes(sizes: readonly number[], flags: readonly string[] = []): Promise<HermesRun> {
  const dir = mkdtempSync(join(tmpdir(), 'wasla-hermes-'));
  try {
    const file = join(dir, 'bench.js');
    writeFileSync(file, await bundle(sizes));
    const out = execFileSync(
      hermesBinary,
      ['-O', '-Wno-undefined-variable', '-gc-max-heap=3G', ...flags, file],
      {
        encoding: 'utf8',
        maxBuffer: 1 << 20,
      },
    );
    const lines = out
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    const version = String(lines[0]?.['version'] ?? 'unknown');
    return { version, rows: lines.slice(1) as unknown as HermesRow[] };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.filename === process.argv[1]) {
  const sizes = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
  const run = await runHermes(sizes);
  console.log(`Hermes ${run.version}`);
  for (const row of run.rows) console.log(JSON.stringify(row));
}
