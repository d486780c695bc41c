// Builds the web app for the tests (served from the backend's own origin), checks for a browser,
// then runs every end-to-end file with node's test runner.
import { spawnSync } from 'node:child_process';

import { ensureWebBuild } from '../scripts/web_build.ts';
import { findChromium } from './browser.ts';
import { webDir } from './support.ts';

try {
  findChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
ensureWebBuild(webDir, { EXPO_PUBLIC_API_BASE_URL: '' });

const files = process.argv.slice(2);
const result = spawnSync(
  process.execPath,
  ['--test', '--test-concurrency=4', ...(files.length > 0 ? files : ['e2e/**/*.e2e.ts'])],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
