// The backend's tests, once on the embedded SQLite store and once on PostgreSQL (each test server
// gets a new database of the run's store, see server/testing.ts): on the server TEST_DATABASE_URL
// names, or else on a throw-away cluster when this machine has PostgreSQL's server binaries. Without either it says so and tests SQLite only, unless REQUIRE_POSTGRES=1
// (set by CI), which makes the missing server a failure.
//
//   npm run test:server [-- test files…]
import { spawn } from 'node:child_process';

import { findServerBinaries, startCluster } from './pg_cluster.ts';

const files = process.argv.slice(2).filter((arg) => arg !== '--');
const testArgs = ['--test', '--test-reporter=spec', ...(files.length > 0 ? files : ['server/**/*.test.ts'])];

type Run = { code: number; counts: string };

// The runner's closing lines ("ℹ tests 389", "ℹ skipped 1", …) are kept for the summary.
function counter(): { take: (chunk: Buffer) => void; counts: () => string } {
  let text = '';
  return {
    take: (chunk) => {
      text = (text + chunk.toString('utf8')).slice(-4096);
    },
    counts: () => {
      const plain = text.replace(/\x1b\[[0-9;]*m/g, '');
      const count = (name: string): number => Number(new RegExp(`ℹ ${name} ([0-9]+)`).exec(plain)?.[1] ?? 0);
      if (!plain.includes('ℹ tests ')) return 'no test summary';
      const tests = count('tests');
      if (tests === 0) return 'no tests in this run';
      const parts = [`${count('pass')} of ${tests} tests passed`];
      if (count('fail') > 0) parts.push(`${count('fail')} failed`);
      if (count('cancelled') > 0) parts.push(`${count('cancelled')} cancelled`);
      if (count('skipped') > 0) parts.push(`${count('skipped')} skipped`);
      return parts.join(', ');
    },
  };
}

function withoutDatabase(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { DATABASE_URL: _ignored, ...rest } = env;
  return rest;
}

// Colours as the runner would choose them on our terminal, though its output passes through us.
const colour = process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: '1' } : {};

function runTests(env: NodeJS.ProcessEnv): Promise<Run> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, testArgs, {
      stdio: ['inherit', 'pipe', 'inherit'],
      env: { ...env, ...colour },
    });
    const summary = counter();
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      summary.take(chunk);
    });
    const ignore = (): void => undefined;
    // Ctrl-C reaches the test runner through the terminal; we wait for it to finish.
    process.on('SIGINT', ignore);
    child.once('close', (code, signal) => {
      process.off('SIGINT', ignore);
      resolve({ code: code ?? (signal ? 1 : 0), counts: summary.counts() });
    });
  });
}

async function main(): Promise<number> {
  console.log('Backend tests on SQLite (each test server on a new database in memory)');
  const sqlite = await runTests(withoutDatabase(process.env));

  let postgres: Run | 'skipped';
  const given = process.env.TEST_DATABASE_URL;
  const onPostgres = '(each test server on a schema of its own, dropped after)';
  if (given) {
    console.log(`\nBackend tests on PostgreSQL at TEST_DATABASE_URL ${onPostgres}`);
    postgres = await runTests({ ...process.env, DATABASE_URL: given });
  } else if (findServerBinaries()) {
    console.log(`\nBackend tests on PostgreSQL, on a throw-away cluster ${onPostgres}`);
    const cluster = await startCluster({ log: (line) => console.log(line) });
    try {
      postgres = await runTests({ ...withoutDatabase(process.env), DATABASE_URL: cluster.url });
    } finally {
      cluster.stop();
    }
  } else if (process.env.REQUIRE_POSTGRES === '1') {
    console.error('\nPostgreSQL: no server binaries found, and REQUIRE_POSTGRES=1 asks for them.');
    postgres = { code: 1, counts: 'not run: no PostgreSQL' };
  } else {
    console.log(
      '\nPostgreSQL: SKIPPED. No PostgreSQL server binaries on this machine (Debian: apt-get install ' +
        'postgresql; or set PG_BIN, or TEST_DATABASE_URL to a server the tests may use); only SQLite was tested.',
    );
    postgres = 'skipped';
  }
  const outcome = (run: Run | 'skipped'): string =>
    run === 'skipped' ? 'SKIPPED (no PostgreSQL)' : `${run.code === 0 ? 'passed' : 'FAILED'} (${run.counts})`;
  console.log(`\nBackend tests on SQLite: ${outcome(sqlite)}`);
  console.log(`Backend tests on PostgreSQL: ${outcome(postgres)}`);
  if (sqlite.code !== 0) return sqlite.code;
  return postgres === 'skipped' ? 0 : postgres.code;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
