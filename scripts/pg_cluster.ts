// A throw-away PostgreSQL cluster for tests and measurements: a new data folder in the temporary
// folder, trust authentication, a free port of 127.0.0.1 only, stopped and removed at the end.
//
//   npx node scripts/pg_cluster.ts -- some command   runs the command with DATABASE_URL set
//   npx node scripts/pg_cluster.ts                   prints DATABASE_URL and keeps running until Ctrl-C
//
// The server binaries are found through PG_BIN, under /usr/lib/postgresql/<version>/bin (Debian),
// or on PATH. initdb refuses to run as root, so as root the cluster runs as the `postgres` user.
import { spawn, spawnSync, type SpawnOptions } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import pg from 'pg';

export type Cluster = {
  /** postgres://… of an empty database `wasla` owned by the superuser. */
  url: string;
  port: number;
  folder: string;
  stop: () => void;
};

export type ClusterOptions = {
  /**
   * false (the default) turns off the disk syncs of the throw-away data, which the tests do not
   * need; true keeps PostgreSQL's own durable defaults, for measurements.
   */
  durable?: boolean;
  /** Extra server settings, e.g. { max_connections: '300' }. */
  settings?: Record<string, string>;
  log?: (line: string) => void;
};

function hasServerBinaries(folder: string): boolean {
  return existsSync(join(folder, 'initdb')) && existsSync(join(folder, 'pg_ctl'));
}

function versionOf(folderName: string): number {
  const value = Number.parseFloat(folderName);
  return Number.isFinite(value) ? value : -1;
}

/** The folder with initdb and pg_ctl, or undefined when this machine has no PostgreSQL server. */
export function findServerBinaries(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.PG_BIN) return hasServerBinaries(env.PG_BIN) ? env.PG_BIN : undefined;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const newestFirst = readdirSync(debian).sort((a, b) => versionOf(b) - versionOf(a));
    for (const version of newestFirst) {
      const folder = join(debian, version, 'bin');
      if (hasServerBinaries(folder)) return folder;
    }
  }
  return (env.PATH ?? '')
    .split(delimiter)
    .find((folder: string) => folder !== '' && hasServerBinaries(folder));
}

type Account = { uid: number; gid: number } | undefined;

// The unprivileged account the server runs under: ourselves, or `postgres` when we are root.
function serverAccount(): Account {
  if (process.getuid?.() !== 0) return undefined;
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('postgres:'));
  const [, , uid, gid] = line?.split(':') ?? [];
  if (uid === undefined || gid === undefined) {
    throw new Error('Running as root: PostgreSQL needs the unprivileged user "postgres", which is missing');
  }
  return { uid: Number(uid), gid: Number(gid) };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function run(command: string, args: string[], account: Account, cwd: string): void {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', ...account });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
    throw new Error(
      `${command} ${args[0] ?? ''} failed (${result.error?.message ?? result.status}): ${output}`,
    );
  }
}

export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const bin = findServerBinaries();
  if (!bin) throw new Error('No PostgreSQL server binaries found (set PG_BIN or install postgresql)');
  const account = serverAccount();
  // The server's own user must reach the folder: root's TMPDIR may be private to root.
  const folder = mkdtempSync(join(account ? '/tmp' : tmpdir(), 'wasla-pg-'));
  if (account) chownSync(folder, account.uid, account.gid);
  chmodSync(folder, 0o700);
  const data = join(folder, 'data');
  const log = join(folder, 'server.log');
  const pgCtl = join(bin, 'pg_ctl');
  let started = false;
  const stop = (): void => {
    if (started) {
      started = false;
      spawnSync(pgCtl, ['-D', data, '-m', 'immediate', 'stop'], { cwd: folder, stdio: 'ignore', ...account });
    }
    rmSync(folder, { recursive: true, force: true });
    process.off('exit', stop);
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.off(signal, onSignal);
  };
  // A server left running would outlive us and hold its port: stop it however we end, also on
  // a signal, which is then passed on as if nothing had caught it.
  const onSignal = (signal: NodeJS.Signals): void => {
    stop();
    process.kill(process.pid, signal);
  };
  process.once('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, onSignal);
  try {
    run(
      join(bin, 'initdb'),
      ['-D', data, '-A', 'trust', '-U', 'wasla', '-E', 'UTF8', '--no-locale', '--no-sync'],
      account,
      folder,
    );
    const settings: Record<string, string> = {
      listen_addresses: '127.0.0.1',
      max_connections: '200',
      ...(options.durable ? {} : { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off' }),
      ...options.settings,
    };
    const serverOptions = Object.entries(settings).map(([name, value]) => `-c ${name}=${value}`);
    // A port taken between the probe and the start: try another one.
    for (let attempt = 1; ; attempt += 1) {
      const port = await freePort();
      const result = spawnSync(
        pgCtl,
        [
          '-D',
          data,
          '-l',
          log,
          '-w',
          '-t',
          '60',
          '-o',
          [`-p ${port}`, `-k ${folder}`, ...serverOptions].join(' '),
          'start',
        ],
        { cwd: folder, encoding: 'utf8', ...account },
      );
      if (result.status === 0) {
        started = true;
        const admin = new pg.Client({ host: '127.0.0.1', port, user: 'wasla', database: 'postgres' });
        await admin.connect();
        try {
          await admin.query('CREATE DATABASE wasla');
        } finally {
          await admin.end();
        }
        const url = `postgres://wasla@127.0.0.1:${port}/wasla`;
        options.log?.(`PostgreSQL ${bin} on ${url}`);
        return { url, port, folder, stop };
      }
      if (attempt === 3) {
        const serverLog = existsSync(log) ? readFileSync(log, 'utf8') : '';
        throw new Error(`pg_ctl start failed: ${result.stdout}${result.stderr}\n${serverLog}`.trim());
      }
    }
  } catch (error) {
    stop();
    throw error;
  }
}

/** Runs `command` with DATABASE_URL pointing at a fresh cluster; resolves with its exit code. */
export async function withCluster(command: string[], spawnOptions: SpawnOptions = {}): Promise<number> {
  const cluster = await startCluster({ log: (line) => console.log(line) });
  const [file, ...args] = command;
  try {
    return await new Promise<number>((resolve) => {
      if (file === undefined) {
        console.log(`DATABASE_URL=${cluster.url}`);
        console.log('Ctrl-C stops and removes it.');
        const keepAlive = setInterval(() => undefined, 60_000);
        const end = (): void => {
          clearInterval(keepAlive);
          resolve(0);
        };
        process.once('SIGINT', end);
        process.once('SIGTERM', end);
        return;
      }
      const child = spawn(file, args, {
        stdio: 'inherit',
        ...spawnOptions,
        env: { ...process.env, ...spawnOptions.env, DATABASE_URL: cluster.url },
      });
      // Ctrl-C reaches the child through the terminal; the cluster goes when the child has gone.
      const ignore = (): void => undefined;
      process.on('SIGINT', ignore);
      child.once('error', (error) => {
        console.error(error.message);
        resolve(1);
      });
      child.once('exit', (code, signal) => {
        process.off('SIGINT', ignore);
        resolve(code ?? (signal ? 1 : 0));
      });
    });
  } finally {
    cluster.stop();
  }
}

if (import.meta.main) {
  const separator = process.argv.indexOf('--');
  const command = separator === -1 ? process.argv.slice(2) : process.argv.slice(separator + 1);
  withCluster(command).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
