// Builds the web app with `expo export` unless the last build is newer than every source file
// and was made with the same settings, then lets the page fetch its first fonts at once.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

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

// The faces of "Shamel" (src/main/fonts.ts): every screen's first text needs them, so the page asks
// for them with the script instead of after it has run. El Messiri waits until the booking sheet.
export const preloadedFonts = ['Cairo_400Regular', 'Cairo_700Bold'];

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

/** The exported page with a preload link for each named font file the export holds. */
export function withFontPreloads(html: string, files: readonly string[], names: readonly string[]): string {
  const links = files
    .filter((file) => {
      const base = file.split('/').at(-1) ?? '';
      return /\.(ttf|otf|woff2?)$/.test(base) && names.some((name) => base.startsWith(`${name}.`));
    })
    .sort()
    .map((file) => {
      const type = file.split('.').at(-1) ?? 'ttf';
      return `<link rel="preload" href="${file}" as="font" type="font/${type}" crossorigin />`;
    });
  if (links.length === 0 || html.includes('rel="preload"')) return html;
  return html.replace('</head>', `${links.join('\n')}\n</head>`);
}

function addFontPreloads(outDir: string): void {
  const index = join(outDir, 'index.html');
  const files = filesUnder(join(outDir, 'assets')).map(
    (file) => '/' + relative(outDir, file).split(sep).join('/'),
  );
  writeFileSync(index, withFontPreloads(readFileSync(index, 'utf8'), files, preloadedFonts));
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
  addFontPreloads(outDir);
  writeFileSync(stampFile, settings);
  console.log(`Built the web app in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}
