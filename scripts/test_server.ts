// The backend's tests, once on the embedded SQLite store and once on PostgreSQL: on the server
// TEST_DATABASE_URL names, or else on a throw-away cluster when this machine has PostgreSQL's
// server binaries. Without either it says so and tests SQLite only, unless REQUIRE_POSTGRES=1
// (set by CI), which makes the missing server a failure.
//
//   npm run test:server [-- test files…]
import { spawn } from 'node:child_process';

import { findServerBinaries, withCluster } from './pg_cluster.ts';

const files = process.argv.slice(2).filter((arg) => arg !== '--');
const testArgs = ['--test', ...(files.length > 0 ? files : ['server/**/*.test.ts'])];

function withoutDatabase(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { DATABASE_URL: _ignored, ...rest } = env;
  return rest;
}

function runTests(env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, testArgs, { stdio: 'inherit', env });
    const ignore = (): void => undefined;
    // Ctrl-C reaches the test runner through the terminal; we wait for it to finish.
    process.on('SIGINT', ignore);
    child.once('exit', (code, signal) => {
      process.off('SIGINT', ignore);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

async function main(): Promise<number> {
  console.log('Backend tests on SQLite');
  const sqlite = await runTests(withoutDatabase(process.env));

  let postgres: number | 'skipped';
  const given = process.env.TEST_DATABASE_URL;
  if (given) {
    console.log('\nBackend tests on PostgreSQL at TEST_DATABASE_URL');
    postgres = await runTests({ ...process.env, DATABASE_URL: given });
  } else if (findServerBinaries()) {
    console.log('\nBackend tests on PostgreSQL (a throw-away cluster)');
    postgres = await withCluster([process.execPath, ...testArgs], { env: withoutDatabase(process.env) });
  } else if (process.env.REQUIRE_POSTGRES === '1') {
    console.error('\nPostgreSQL: no server binaries found, and REQUIRE_POSTGRES=1 asks for them.');
    postgres = 1;
  } else {
    console.log(
      '\nPostgreSQL: SKIPPED. No PostgreSQL server binaries on this machine (Debian: apt-get install ' +
        'postgresql; or set PG_BIN, or TEST_DATABASE_URL to a server the tests may use); only SQLite was tested.',
    );
    postgres = 'skipped';
  }
  const outcome = (code: number | 'skipped'): string =>
    code === 'skipped' ? 'SKIPPED' : code === 0 ? 'passed' : 'FAILED';
  console.log(`\nBackend tests: SQLite ${outcome(sqlite)}, PostgreSQL ${outcome(postgres)}`);
  if (sqlite !== 0) return sqlite;
  return postgres === 'skipped' ? 0 : postgres;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
