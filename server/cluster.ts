// Several server processes on one port (node:cluster), all on one PostgreSQL database. The first
// process only prepares the database, starts the others, starts a new one when one dies, and
// stops them all on SIGINT or SIGTERM; the others serve. Nothing a request needs lives in a
// process: the bookings, their counts and the replay check are all in the database.
import cluster, { type Worker } from 'node:cluster';

export type Deployment = {
  /** postgres://… selects the PostgreSQL store; without it the SQLite file of DB_PATH is used. */
  databaseUrl: string | undefined;
  /** Server processes; more than one needs PostgreSQL. */
  workers: number;
};

export const maxWorkers = 64;

/** Reads DATABASE_URL and WORKERS. */
export function readDeployment(env: Record<string, string | undefined>): Deployment {
  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a PostgreSQL address: postgres://user:password@host:port/database');
  }
  const workersText = env.WORKERS || '1';
  const workers = Number(workersText);
  if (!/^[0-9]{1,3}$/.test(workersText) || workers < 1 || workers > maxWorkers) {
    throw new Error(
      `WORKERS must be a whole number from 1 to ${maxWorkers}, not ${JSON.stringify(workersText)}`,
    );
  }
  if (workers > 1 && databaseUrl === undefined) {
    throw new Error(
      'WORKERS above 1 needs DATABASE_URL: the SQLite file belongs to one process. Set DATABASE_URL=postgres://… or leave WORKERS out',
    );
  }
  return { databaseUrl, workers };
}

type Ready = { type: 'wasla-listening'; url: string };

function isReady(message: unknown): message is Ready {
  return (
    typeof message === 'object' &&
    message !== null &&
    (message as { type?: unknown }).type === 'wasla-listening' &&
    typeof (message as { url?: unknown }).url === 'string'
  );
}

/** In a server process: tells the first process where it listens. */
export function reportListening(url: string): void {
  process.send?.({ type: 'wasla-listening', url } satisfies Ready);
}

// Processes that die this many times within a minute are not started again: something is wrong
// with the set-up, not with one process.
const crashLimit = 5;
const crashWindowMs = 60_000;

export type Primary = {
  /** The address, once every process listens. */
  url: Promise<string>;
  /** Resolves with the exit code once every process has ended. */
  done: Promise<number>;
  stop: () => void;
};

/** In the first process: starts `count` server processes, each running the program `file` with `env` added. */
export function startWorkers(
  count: number,
  file: string,
  log: (line: string) => void = console.error,
  env: Record<string, string> = {},
): Primary {
  // The server itself, not whatever started this process (npm start builds the web app first).
  cluster.setupPrimary({ exec: file });
  let stopping = false;
  let exitCode = 0;
  const crashes: number[] = [];
  const listening = new Set<Worker>();
  let resolveUrl: (url: string) => void = () => undefined;
  let rejectUrl: (error: Error) => void = () => undefined;
  const url = new Promise<string>((resolve, reject) => {
    resolveUrl = resolve;
    rejectUrl = reject;
  });
  // Nobody may be waiting for the address when the start fails; done reports it as well.
  url.catch(() => undefined);
  let resolveDone: (code: number) => void = () => undefined;
  const done = new Promise<number>((resolve) => {
    resolveDone = resolve;
  });

  const fork = (): void => {
    const worker = cluster.fork(env);
    worker.on('message', (message: unknown) => {
      if (!isReady(message)) return;
      listening.add(worker);
      if (listening.size === count) resolveUrl(message.url);
    });
  };

  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    // Each process finishes the requests it has, closes its store and exits.
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    const force = setTimeout(() => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
    }, 10_000);
    force.unref();
  };

  cluster.on('exit', (worker, code, signal) => {
    listening.delete(worker);
    if (!stopping) {
      const now = Date.now();
      crashes.push(now);
      while (crashes.length > 0 && (crashes[0] ?? now) < now - crashWindowMs) crashes.shift();
      log(`A server process ended (${signal ?? `code ${code}`}).`);
      if (crashes.length < crashLimit) {
        fork();
      } else {
        log(`Server processes ended ${crashLimit} times within a minute: stopping.`);
        exitCode = 1;
        rejectUrl(new Error('The server processes could not start'));
        stop();
      }
    }
    if (Object.keys(cluster.workers ?? {}).length === 0 && stopping) resolveDone(exitCode);
  });

  for (let index = 0; index < count; index += 1) fork();
  return { url, done, stop };
}
