/*
 * Checks running the server as several processes, from reading the settings to real processes
 * sharing one PostgreSQL database. The first suites call readDeployment and poolSizeFor directly;
 * the later tests spawn the main program and talk to it over HTTP. The PostgreSQL suites are
 * skipped when no test database is available. Each works in a schema of its own and records its
 * servers in a list, so that its after hook can kill leftovers before dropping the schema.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { after, describe, test } from 'node:test';

import { readDeployment } from './cluster.ts';
import { defaultPoolSize, poolSizeFor } from './pg/connections.ts';
import { mainFile, startMain, type MainProcess } from './pg/processes.ts';
import { dropSchema, newSchemaName, skipWithoutPostgres, sql, testDatabaseUrl } from './pg/testing.ts';
import { formWith, postForm } from './testing.ts';
import { formatDate } from './time.ts';

const pgUrl = 'postgres://wasla@127.0.0.1:5432/wasla';

describe('DATABASE_URL and WORKERS', () => {
  const cases: [
    string,
    Record<string, string>,
    { databaseUrl: string | undefined; workers: number } | RegExp,
  ][] = [
    ['neither: SQLite in one process', {}, { databaseUrl: undefined, workers: 1 }],
    [
      'empty values count as unset',
      { DATABASE_URL: '', WORKERS: '' },
      { databaseUrl: undefined, workers: 1 },
    ],
    ['PostgreSQL in one process', { DATABASE_URL: pgUrl }, { databaseUrl: pgUrl, workers: 1 }],
    [
      'the postgresql:// form',
      { DATABASE_URL: 'postgresql://h/db' },
      { databaseUrl: 'postgresql://h/db', workers: 1 },
    ],
    [
      'PostgreSQL in four processes',
      { DATABASE_URL: pgUrl, WORKERS: '4' },
      { databaseUrl: pgUrl, workers: 4 },
    ],
    ['WORKERS=1 with SQLite', { WORKERS: '1' }, { databaseUrl: undefined, workers: 1 }],
    ['several processes on one SQLite file', { WORKERS: '2' }, /WORKERS above 1 needs DATABASE_URL/],
    ['another database', { DATABASE_URL: 'mysql://h/db' }, /DATABASE_URL must be a PostgreSQL address/],
    ['a file path as the URL', { DATABASE_URL: 'server/data/wasla.db' }, /DATABASE_URL must be/],
    ['no processes', { DATABASE_URL: pgUrl, WORKERS: '0' }, /WORKERS must be a whole number from 1 to 64/],
    ['too many processes', { DATABASE_URL: pgUrl, WORKERS: '65' }, /WORKERS must be/],
    ['not a number', { DATABASE_URL: pgUrl, WORKERS: 'four' }, /WORKERS must be/],
    ['a fraction', { DATABASE_URL: pgUrl, WORKERS: '2.5' }, /WORKERS must be/],
  ];
  // The type of the expected value picks the check: a RegExp means the settings must be refused
  // with a matching error, an object that they must be read as exactly that.
  for (const [label, env, expected] of cases) {
    test(label, () => {
      if (expected instanceof RegExp) assert.throws(() => readDeployment(env), expected);
      else assert.deepEqual(readDeployment(env), expected);
    });
  }
});

describe('connections per server process', () => {
  // The columns are the connections available, the processes and the pool size of each. The
  // figures fit one connection being kept out of the sharing: (20 - 1) / 4 rounds down to 4, and 5
  // - 1 leaves 4 for a single process. Four connections for four processes would leave less than
  // one each, hence the error asking for 5.
  const cases: [string, number, number, number | RegExp][] = [
    ["PostgreSQL's default limit, four processes", 97, 4, defaultPoolSize],
    ['a small limit shared out', 20, 4, 4],
    ['one process on a role limited to 5', 5, 1, 4],
    ['a limit that does not go round', 4, 4, /4 server processes need at least 5 connections/],
  ];
  for (const [label, budget, processes, expected] of cases) {
    test(label, () => {
      if (expected instanceof RegExp) assert.throws(() => poolSizeFor(budget, processes), expected);
      else assert.equal(poolSizeFor(budget, processes), expected);
    });
  }
});

/** Polls `check` until it gives a value; fails after 10 s. */
async function until<T>(check: () => T | undefined): Promise<T> {
  // Counts only the pauses, so 10 s means at most 200 calls of the check, plus the time those
  // take. Only undefined means not yet; 0 or false would be returned as a result.
  for (let waited = 0; waited < 10_000; waited += 50) {
    const value = check();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('Gave up waiting');
}

// A new connection for each request, so that the requests are spread over the processes.
async function bookingsCount(url: string): Promise<number> {
  const res = await fetch(`${url}/api/get_bookings`, { headers: { Connection: 'close' } });
  const envelope = (await res.json()) as { data: unknown[] };
  return envelope.data.length;
}

/**
 * Reads the count of category 1, the one the shared form books. If that category were absent, the
 * -1 could not pass for a real count.
 */
async function plumbingCount(url: string): Promise<number> {
  const res = await fetch(`${url}/api/get_categories`, { headers: { Connection: 'close' } });
  const envelope = (await res.json()) as { data: { id: number; total_bookings: number }[] };
  return envelope.data.find((category) => category.id === 1)?.total_bookings ?? -1;
}

test('several processes on SQLite are refused before anything starts', async () => {
  // DATABASE_URL is emptied, not left out, because an address inherited from the test environment
  // would make two processes a valid setting.
  const child = spawn(process.execPath, [mainFile], {
    env: { ...process.env, DATABASE_URL: '', WORKERS: '2', PORT: '0', LOG: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const [code] = await once(child, 'exit');
  assert.equal(code, 1);
  assert.match(output, /WORKERS above 1 needs DATABASE_URL/);
});

describe('several server processes', { skip: skipWithoutPostgres }, () => {
  const schema = newSchemaName();
  // The options parameter makes PostgreSQL set the search path on each connection, so all the
  // processes work in this schema without naming it. The value is escaped because it holds a space
  // and an equals sign.
  const databaseUrl = `${testDatabaseUrl ?? ''}?options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  const started: MainProcess[] = [];
  after(async () => {
    // The exit code is null while a process has not exited, so after a normal stop there is
    // nothing to kill.
    for (const main of started) if (main.child.exitCode === null) main.child.kill('SIGKILL');
    await dropSchema(schema);
  });

  test('serve one database on one port, survive a lost process and stop together', async () => {
    // The schema has to exist before the server starts: with a search path that names no existing
    // schema, PostgreSQL has nowhere to create tables.
    await sql('public', `CREATE SCHEMA ${schema}`);
    const main = await startMain({ DATABASE_URL: databaseUrl, WORKERS: '3' });
    started.push(main);
    assert.match(main.output(), /PostgreSQL, 3 processes/);
    const workers = main.workerPids();
    assert.equal(workers.length, 3);

    const today = formatDate(new Date());
    // The index in the notes keeps the 30 forms different; identical ones would count as one
    // booking sent again, as the replay below shows.
    const saves = await Promise.all(
      Array.from({ length: 30 }, (_unused, index) =>
        postForm(main.url, formWith({ booking_date: today, notes: `request ${index}` })),
      ),
    );
    assert.deepEqual(
      saves.map((res) => res.status),
      saves.map(() => 200),
    );
    // Every process lists every booking, whichever process saved it.
    const listed = await Promise.all(Array.from({ length: 9 }, () => bookingsCount(main.url)));
    // 12 is what a fresh schema already lists, before the 30 saved here.
    assert.deepEqual(
      listed,
      listed.map(() => 12 + 30),
    );

    // One form sent again, at once and later, to whichever processes take it, is one booking
    // and one more in its category's count; every sending gets the same answer.
    const countBefore = await plumbingCount(main.url);
    const replay = formWith({ booking_date: today, notes: 'sent again' });
    // Six identical forms race each other, and a seventh follows once they are answered, so both a
    // repeat under way and a repeat of a finished save are covered.
    const sendings = await Promise.all(
      Array.from({ length: 6 }, () => postForm(main.url, replay, undefined, { Connection: 'close' })),
    );
    const answers = await Promise.all(sendings.map((res) => res.text()));
    sendings.push(await postForm(main.url, replay, undefined, { Connection: 'close' }));
    answers.push(await (sendings.at(-1) as Response).text());
    assert.deepEqual(
      sendings.map((res) => res.status),
      sendings.map(() => 200),
    );
    // Whole bodies are compared, so a sending answered with a different booking or message would
    // show up as a second entry.
    assert.equal(new Set(answers).size, 1, answers.join('\n'));
    // Seven sendings add one booking: 12 + 30 + 1.
    assert.equal(await bookingsCount(main.url), 12 + 31);
    const counts = await Promise.all(Array.from({ length: 6 }, () => plumbingCount(main.url)));
    assert.deepEqual(
      counts,
      counts.map(() => countBefore + 1),
    );

    // SIGKILL leaves the process no chance to clean up. The length check above ensures that a pid
    // is there, which matters because 0 would signal the test's own process group.
    process.kill(workers[0] ?? 0, 'SIGKILL');
    // The count alone is not enough, since the list may still hold the killed process; the wait
    // ends when three are listed and it is not among them.
    const replacements = await until(() => {
      const now = main.workerPids();
      return now.length === 3 && !now.includes(workers[0] ?? 0) ? now : undefined;
    });
    const afterLoss = await Promise.all(Array.from({ length: 6 }, () => bookingsCount(main.url)));
    assert.deepEqual(
      afterLoss,
      afterLoss.map(() => 12 + 31),
    );

    assert.equal(await main.stop(), 0);
    // Signal 0 delivers nothing and only asks whether the process exists; ESRCH says it does not.
    // Checking the later list shows that stopping also reaches the process started as a
    // replacement.
    for (const pid of replacements) assert.throws(() => process.kill(pid, 0), /ESRCH/, `process ${pid}`);
  });
});

describe('several server processes on a role with few connections', { skip: skipWithoutPostgres }, () => {
  const schema = newSchemaName();
  const role = `${schema}_role`;
  const started: MainProcess[] = [];
  after(async () => {
    for (const main of started) if (main.child.exitCode === null) main.child.kill('SIGKILL');
    // The order matters: PostgreSQL refuses to drop a role that still owns objects, and this one
    // owns the schema.
    await dropSchema(schema);
    await sql('public', `DROP ROLE IF EXISTS ${role}`);
  });

  test('share its connections out, so that a burst of requests meets no connection limit', async () => {
    // A limit of 10 for 4 processes gives pools of 2, at most 8 connections together; pools of 3
    // could reach 12 and be turned away.
    await sql('public', `CREATE ROLE ${role} LOGIN CONNECTION LIMIT 10`);
    await sql('public', `CREATE SCHEMA ${schema} AUTHORIZATION ${role}`);
    const url = new URL(testDatabaseUrl ?? '');
    url.username = role;
    url.searchParams.set('options', `-c search_path=${schema}`);
    const main = await startMain({ DATABASE_URL: url.toString(), WORKERS: '4' });
    started.push(main);
    assert.match(main.output(), /4 processes of up to 2 connections each/);
    // Every fourth request is a save, so 200 requests are 50 saves and 150 reads, far more at once
    // than the 8 pooled connections. Each must still be answered with 200, and the 50 saves must
    // all be listed afterwards.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_unused, index) =>
        index % 4 === 0
          ? postForm(main.url, formWith({ booking_date: formatDate(new Date()), notes: `burst ${index}` }))
          : fetch(`${main.url}/api/get_bookings`, { headers: { Connection: 'close' } }),
      ),
    );
    assert.deepEqual(
      answers.map((res) => res.status),
      answers.map(() => 200),
    );
    assert.equal(await bookingsCount(main.url), 12 + 50);
    assert.equal(await main.stop(), 0);
  });
});
