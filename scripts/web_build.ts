// Builds the web app with `expo export` unless the last build is newer than every source file
// and was made with the same settings.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const sources = ['src', 'assets', 'index.ts', 'app.json', 'package-lock.json'];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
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
  console.log(`Building the web app into ${outDir} ...`);
  const result = spawnSync(
    process.execPath,
    [join('node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', outDir],
    { stdio: 'inherit', env: { ...process.env, CI: '1', ...env } },
  );
  if (result.status !== 0) throw new Error(`expo export failed (exit ${String(result.status)})`);
  writeFileSync(stampFile, settings);
}
