// Builds the web app with `expo export` unless the last build is newer than every source file
// and was made with the same settings, then lets the page ask for its first request and pictures at
// once, marks its first script for eager compiling and writes the build's service worker.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { appWorker, type AppWorkerBuild } from '../src/main/app_worker.ts';
import { appWorkerAddress } from '../src/main/app_worker_registration.ts';

const sources = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/web_build.ts',
];

// The header's pictures: every first screen needs them, so the page asks for them with its script
// instead of after it has drawn; the background is the largest thing painted first. The faces of
// "Shamel" are not among them: on a weak network they would share it with the script, which alone
// holds up the first screen, so the script asks for them once it runs (src/main/fonts.ts).
export const preloads: readonly Preload[] = [
  { name: 'bg', as: 'image', high: true },
  { name: 'logo-w', as: 'image' },
];

interface Preload {
  /** The file's name before the export's content hash. */
  readonly name: string;
  readonly as: 'font' | 'image';
  readonly high?: boolean;
}

const types: Readonly<Record<string, string>> = {
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
};

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

// The first screen's one request, asked for by the page itself while the script still loads: the
// app's own request for it (same address, mode and credentials) then takes this answer.
export const firstRequest = '/api/get_categories';

/**
 * The exported page with a preload link for the first screen's request at `apiBase` (empty: the
 * page's own origin) and for each named file the export holds, in the list's order.
 */
export function withPreloads(
  html: string,
  files: readonly string[],
  wanted: readonly Preload[],
  apiBase = '',
): string {
  const address = `${apiBase}${firstRequest}`.replaceAll('"', '%22');
  const request = `<link rel="preload" href="${address}" as="fetch" crossorigin />`;
  const links = [
    request,
    ...wanted.flatMap((preload) =>
      files
        .filter((file) => {
          const base = file.split('/').at(-1) ?? '';
          const extension = base.split('.').at(-1) ?? '';
          // Exported names are name.hash.extension.
          return base.startsWith(`${preload.name}.`) && base.split('.').length === 3 && extension in types;
        })
        .map((file) => {
          const type = types[file.split('.').at(-1) ?? ''] ?? '';
          const cors = preload.as === 'font' ? ' crossorigin' : '';
          const priority = preload.high === true ? ' fetchpriority="high"' : '';
          return `<link rel="preload" href="${file}" as="${preload.as}" type="${type}"${cors}${priority} />`;
        }),
    ),
  ];
  if (html.includes('rel="preload"')) return html;
  return html.replace('</head>', `${links.join('\n')}\n</head>`);
}

// V8's explicit compile hint: the functions of the first script run at start (its modules are the
// first screen's), so they are compiled in one go on a background thread while the script streams in,
// instead of one by one on the main thread at their first call. The scripts loaded later keep lazy
// compilation.
export const compileHint = '//# allFunctionsCalledOnLoad\n';

function addCompileHints(outDir: string): void {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  for (const [, src] of html.matchAll(/<script src="([^"]+\.js)"/g)) {
    const file = join(outDir, ...(src ?? '').split('/'));
    if (!existsSync(file)) continue;
    const text = readFileSync(file, 'utf8');
    if (!text.startsWith(compileHint)) writeFileSync(file, compileHint + text);
  }
}

function addPreloads(outDir: string, apiBase: string): void {
  const index = join(outDir, 'index.html');
  const files = filesUnder(join(outDir, 'assets')).map(
    (file) => '/' + relative(outDir, file).split(sep).join('/'),
  );
  writeFileSync(index, withPreloads(readFileSync(index, 'utf8'), files, preloads, apiBase));
}

/**
 * The service worker of this build: it stores the page and its first scripts when it installs. Its
 * version is a digest of every file it may serve, so a build that changes any of them is a new worker.
 */
export function appWorkerSource(outDir: string): string {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="(\/[^"]+\.js)"/g)].map(([, src]) => src ?? '');
  const digest = createHash('sha256');
  for (const file of [
    join(outDir, 'index.html'),
    ...filesUnder(join(outDir, '_expo')),
    ...filesUnder(join(outDir, 'assets')),
  ].sort()) {
    digest.update(relative(outDir, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  const build: AppWorkerBuild = { version: digest.digest('hex').slice(0, 16), precache: ['/', ...scripts] };
  return `// Written by the web build.\n(${appWorker.toString()})(${JSON.stringify(build)});\n`;
}

export function ensureWebBuild(outDir: string, env: Record<string, string | undefined> = {}): void {
  const stampFile = join(outDir, '.build-settings.json');
  const settings = JSON.stringify(env);
  const index = join(outDir, 'index.html');
  const fresh =
    existsSync(index) &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === settings &&
    statSync(index).mtimeMs >= Math.max(...sources.map(newestChange));
  if (fresh) return;
  // In a terminal the bundler shows its own progress bar; elsewhere (CI=1 keeps it quiet and free of
  // prompts) these two lines say what is happening.
  const terminal = process.stdout.isTTY === true && process.env.CI === undefined;
  const first = !existsSync(index);
  console.log(
    `Building the web app into ${outDir}${first ? ' (the first build takes about half a minute; later ones a few seconds)' : ''} ...`,
  );
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    [join('node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', outDir],
    {
      stdio: 'inherit',
      env: { ...process.env, ...(terminal ? {} : { CI: '1' }), EXPO_OFFLINE: '1', ...env },
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed (exit ${String(result.status)})`);
  addPreloads(outDir, (env.EXPO_PUBLIC_API_BASE_URL ?? '').replace(/\/+$/, ''));
  addCompileHints(outDir);
  writeFileSync(join(outDir, ...appWorkerAddress.split('/')), appWorkerSource(outDir));
  writeFileSync(stampFile, settings);
  console.log(`Built the web app in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}
