// How far the backend scales past one process: GET /api/get_categories and booking saves per
// second on SQLite (one process), PostgreSQL with one process and PostgreSQL with four, each
// divided by a bare node:http server measured in the same run. The phases are interleaved (each
// round runs every target once, in a rotated order) and the figures are medians over the rounds.
// Every acknowledged save is looked for in the database afterwards: lost = acknowledged − stored.
//
//   npx node scripts/pg_load.ts   (LOAD_ROUNDS, LOAD_MS, LOAD_CONNECTIONS, LOAD_THREADS change the bounds)
//
// Without PostgreSQL's server binaries it says so and ends without failing, unless REQUIRE_POSTGRES=1.
//
// Loopback only; PostgreSQL is a throw-away cluster with its durable defaults (every commit synced).
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { Worker } from 'node:worker_threads';

import pg from 'pg';

import { startMain, type MainProcess } from '../server/pg/processes.ts';
import { listBookingsSql } from '../server/store.ts';
import { formatDate } from '../server/time.ts';
import { bareServerSource } from './load_pieces.ts';
import type { Target as ProofTarget } from './load_test.ts';
import { findServerBinaries, startCluster, type Cluster } from './pg_cluster.ts';
import type { ClientJob, ClientResult } from './pg_load_client.ts';

export type Kind = 'get' | 'save';
export type TargetName = 'bare' | 'sqlite' | 'pg1' | 'pg4';

export const targetLabels: Record<TargetName, string> = {
  bare: 'bare node:http',
  sqlite: 'SQLite, 1 process',
  pg1: 'PostgreSQL, 1 process',
  pg4: 'PostgreSQL, 4 processes',
};

/**
 * One server under measurement. The rounds treat all targets alike and tell them apart only by
 * what stored returns: undefined switches the accounting of saves off for that target.
 */
type Target = {
  name: TargetName;
  url: string;
  /** Bookings stored, or undefined for the bare server. */
  stored: () => Promise<number | undefined>;
  stop: () => Promise<void>;
  /** The server processes behind the port, when there are several. */
  workerPids?: () => number[];
};

export type ScalingOptions = {
  rounds?: number;
  durationMs?: number;
  /** Connections of the load, spread over `threads` client threads. */
  connections?: number;
  threads?: number;
  log?: (line: string) => void;
};

/**
 * Both numbers are medians over the rounds, and ratioToBare is the median of the ratios taken
 * round by round. It therefore need not equal perSecond divided by the bare server's perSecond.
 */
export type Figure = { perSecond: number; ratioToBare: number };

export type ScalingReport = {
  rounds: number;
  durationMs: number;
  connections: number;
  figures: Record<TargetName, Record<Kind, Figure>>;
  /** Median over the rounds of four processes ÷ one process on PostgreSQL. */
  pgScaling: Record<Kind, number>;
  /**
   * Counts the measured save phases only. Warm-up saves and those of the kill phase are left out,
   * and the bare server stays at 0.
   */
  acknowledged: Record<TargetName, number>;
  /**
   * Sum of the shortfalls of the single save phases, each at least 0, so a surplus in one phase
   * cannot hide a loss in another.
   */
  lost: Record<TargetName, number>;
  /** Saves that failed or got another answer than 200. */
  failed: Record<TargetName, number>;
  /** Saves on four processes while one of them is killed (SIGKILL) halfway and started again. */
  killed: { acknowledged: number; stored: number; lost: number; failed: number };
};

/**
 * Sorts a copy, because sort would reorder the caller's array, and compares as numbers, because
 * the default sort compares text. [3, 1, 2] gives 2, [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5, and an
 * empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/**
 * Runs the baseline server in its own process, so that it does not share this process's event
 * loop. It counts as started once it has printed its address.
 */
async function startBare(): Promise<Target> {
  const child: ChildProcess = spawn(process.execPath, ['-e', bareServerSource], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      const match = /running at (http:\/\/[^/\s]+)\//.exec(chunk.toString('utf8'));
      if (match?.[1]) resolve(match[1]);
    });
    // Only matters before the address has been seen: after resolve the promise is settled, and the
    // exit caused by stop changes nothing.
    child.once('exit', () => reject(new Error('The bare server did not start')));
  });
  return {
    name: 'bare',
    url,
    stored: async () => undefined,
    stop: async () => {
      child.kill('SIGTERM');
      // A child that has already ended with an exit code will not emit exit again, and waiting for
      // it then would hang.
      if (child.exitCode === null) await once(child, 'exit');
    },
  };
}

/**
 * CREATE DATABASE takes no query parameters, so the name goes into the statement as it is.
 * Unquoted, PostgreSQL folds it to lower case while the URL keeps its spelling, so pass plain
 * lower-case names such as wasla_pg1. The result is the cluster's URL with only the database path
 * replaced.
 */
async function createDatabase(clusterUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Both PostgreSQL targets share one cluster, but each gets its own database, so the rows counted
 * for one never include saves made through the other.
 */
async function pgTarget(name: 'pg1' | 'pg4', clusterUrl: string, workers: number): Promise<Target> {
  const databaseUrl = await createDatabase(clusterUrl, `wasla_${name}`);
  const main: MainProcess = await startMain({ DATABASE_URL: databaseUrl, WORKERS: String(workers) });
  // This connection goes straight to the database and not through the server processes, so
  // counting still works after one of them has been killed.
  const counter = new pg.Client({ connectionString: databaseUrl });
  await counter.connect();
  return {
    name,
    url: main.url,
    workerPids: main.workerPids,
    // COUNT(*) is a bigint, which pg hands over as a string, hence the Number.
    stored: async () => Number((await counter.query('SELECT COUNT(*) AS n FROM bookings')).rows[0]?.n),
    stop: async () => {
      await counter.end();
      await main.stop();
    },
  };
}

async function sqliteTarget(folder: string): Promise<Target> {
  const dbPath = join(folder, 'load.db');
  const main = await startMain({ DB_PATH: dbPath, DATABASE_URL: '', WORKERS: '1' });
  return {
    name: 'sqlite',
    url: main.url,
    stored: async () => {
      // Opened anew for each count and closed again, so no connection of ours stays on the file
      // while the server is under load.
      const db = new DatabaseSync(dbPath, { readOnly: true });
      try {
        return Number(db.prepare('SELECT COUNT(*) AS n FROM bookings').get()?.n);
      } finally {
        db.close();
      }
    },
    stop: async () => {
      await main.stop();
    },
  };
}

/**
 * Shared by all phases, so no two jobs of this process carry the same tag: the first phase with
 * four threads uses 1 to 4, the next one 5 to 8.
 */
let tagCounter = 0;

/**
 * Runs one phase against one target. Each thread sends two messages: the first says it is ready,
 * the second carries its result. The load begins with 'go', sent only when every thread has
 * reported ready, so a slow thread start does not leave the others loading alone.
 */
async function load(
  target: Target,
  kind: Kind,
  durationMs: number,
  connections: number,
  threads: number,
  halfway?: () => void,
) {
  // Every thread gets the same whole number of connections, at least one. 64 over 4 threads is 16
  // each, but 10 over 4 rounds 2.5 up to 3, which makes 12 in all.
  const perThread = Math.max(1, Math.round(connections / threads));
  const bookingDate = formatDate(new Date());
  const workers = await Promise.all(
    Array.from({ length: threads }, () => {
      const job: ClientJob = {
        url: target.url,
        kind,
        connections: perThread,
        durationMs,
        tag: `${process.pid}-${(tagCounter += 1)}`,
        bookingDate,
      };
      const worker = new Worker(new URL('./pg_load_client.ts', import.meta.url), { workerData: job });
      return new Promise<Worker>((resolve, reject) => {
        // Takes the ready message only. Being a once listener it is gone afterwards, so the next
        // message reaches the result listener below.
        worker.once('message', () => resolve(worker));
        worker.once('error', reject);
      });
    }),
  );
  // Set after all threads are ready, so half the duration is counted from about the moment the
  // load starts.
  const timer = halfway ? setTimeout(halfway, durationMs / 2) : undefined;
  const results = await Promise.all(
    workers.map(
      (worker) =>
        new Promise<ClientResult>((resolve, reject) => {
          // Each request has a time limit; this bounds the whole phase as well.
          const guard = setTimeout(() => {
            // Without this, the hung thread would keep the process alive after the error.
            void worker.terminate();
            reject(new Error('A load thread did not finish'));
          }, durationMs + 30_000);
          worker.once('message', (result: ClientResult) => {
            clearTimeout(guard);
            resolve(result);
          });
          worker.once('error', reject);
          worker.postMessage('go');
        }),
    ),
  );
  // Keeps the callback from firing after the phase if the threads ended early. Without a callback
  // the timer is undefined, which clearTimeout ignores.
  clearTimeout(timer);
  // The slowest thread sets the time for the whole phase: 2400 good answers with threads taking
  // 1500, 1500, 1500 and 1600 ms give 2400 / 1.6 = 1500 per second.
  const seconds = Math.max(...results.map((result) => result.elapsedMs)) / 1000;
  const ok = results.reduce((sum, result) => sum + result.ok, 0);
  const failed = results.reduce((sum, result) => sum + result.failed, 0);
  return { perSecond: ok / seconds, ok, failed };
}

const kinds: Kind[] = ['get', 'save'];
/**
 * The order of the report's rows and the starting point of the rotation. A target missing here
 * would be neither measured in the rounds nor reported.
 */
const order: TargetName[] = ['bare', 'sqlite', 'pg1', 'pg4'];

/**
 * Starts the cluster and the four targets, warms them up, runs the rounds, then the kill phase,
 * and reduces the recorded values to medians. The kill comes last, so its disturbance cannot reach
 * the throughput figures.
 */
export async function measureScaling(options: ScalingOptions = {}): Promise<ScalingReport> {
  const rounds = options.rounds ?? 5;
  const durationMs = options.durationMs ?? 1500;
  const connections = options.connections ?? 64;
  const threads = options.threads ?? 4;
  const log = options.log ?? (() => undefined);

  const folder = mkdtempSync(join(tmpdir(), 'wasla-pgload-'));
  let cluster: Cluster | undefined;
  const targets: Target[] = [];
  try {
    // Durable, because with the syncs off the save figures would leave out the disk cost of a
    // commit.
    cluster = await startCluster({ durable: true });
    targets.push(await startBare(), await sqliteTarget(folder));
    targets.push(await pgTarget('pg1', cluster.url, 1), await pgTarget('pg4', cluster.url, 4));
    const byName = new Map(targets.map((target) => [target.name, target]));

    // Values of all rounds under text keys such as 'pg1 get', 'pg1 get ratio' and 'scaling get'.
    // The medians below read them with the same strings, and a key that does not match would
    // silently yield 0.
    const perRound = new Map<string, number[]>();
    const record = (key: string, value: number): void => {
      perRound.set(key, [...(perRound.get(key) ?? []), value]);
    };
    const acknowledged = { bare: 0, sqlite: 0, pg1: 0, pg4: 0 };
    const lost = { bare: 0, sqlite: 0, pg1: 0, pg4: 0 };
    const failed = { bare: 0, sqlite: 0, pg1: 0, pg4: 0 };

    // Warm-up: connections, prepared statements and the JIT, not counted.
    for (const target of targets)
      for (const kind of kinds) await load(target, kind, 300, connections, threads);

    for (let round = 0; round < rounds; round += 1) {
      // Shifts the order by one place per round, so that no target always runs first or last:
      // round 0 starts with bare, round 1 with sqlite, and round 4 with bare again.
      const rotated = order.map((_name, index) => order[(index + round) % order.length] ?? 'bare');
      const seen: Partial<Record<TargetName, Record<Kind, number>>> = {};
      for (const kind of kinds) {
        for (const name of rotated) {
          const target = byName.get(name);
          if (!target) continue;
          // The databases keep the rows of the warm-up and of earlier rounds, so only the
          // difference between two counts belongs to this phase.
          const before = await target.stored();
          const result = await load(target, kind, durationMs, connections, threads);
          const after = await target.stored();
          if (kind === 'save' && before !== undefined && after !== undefined) {
            acknowledged[name] += result.ok;
            // With 500 acknowledged and a count going from 1000 to 1498, 2 are lost. A count of
            // 1503 would give -3, which becomes 0: a save can be stored although its answer never
            // arrived.
            lost[name] += Math.max(0, result.ok - (after - before));
            failed[name] += result.failed;
          }
          // Keeps the rate of the kind measured earlier in the round while adding this one.
          seen[name] = { ...(seen[name] ?? { get: 0, save: 0 }), [kind]: result.perSecond };
          log(`round ${round + 1} ${kind} ${targetLabels[name]}: ${Math.round(result.perSecond)}/s`);
        }
      }
      // Done after the whole round, because the rotation may run the bare server last and the
      // ratios need its rate from the same round.
      for (const name of order) {
        for (const kind of kinds) {
          const value = seen[name]?.[kind] ?? 0;
          record(`${name} ${kind}`, value);
          record(`${name} ${kind} ratio`, value / (seen.bare?.[kind] ?? 1));
        }
      }
      for (const kind of kinds) record(`scaling ${kind}`, (seen.pg4?.[kind] ?? 0) / (seen.pg1?.[kind] ?? 1));
    }

    // A process lost under load: what it acknowledged is committed, what it had not is answered
    // with an error (or the connection breaks), and the others go on.
    const pg4 = byName.get('pg4');
    const killed = { acknowledged: 0, stored: 0, lost: 0, failed: 0 };
    if (pg4) {
      const before = (await pg4.stored()) ?? 0;
      // Twice the usual duration with the kill in the middle, which leaves a full durationMs of
      // load on either side. The process ids are read at that moment, not when the target was
      // started.
      const result = await load(pg4, 'save', durationMs * 2, connections, threads, () => {
        const [victim] = pg4.workerPids?.() ?? [];
        if (victim !== undefined) process.kill(victim, 'SIGKILL');
      });
      const stored = ((await pg4.stored()) ?? 0) - before;
      Object.assign(killed, {
        acknowledged: result.ok,
        stored,
        lost: Math.max(0, result.ok - stored),
        failed: result.failed,
      });
      log(
        `kill -9 of one of four processes: ${result.ok} acknowledged, ${stored} stored, ${result.failed} failed`,
      );
    }

    const figure = (name: TargetName, kind: Kind): Figure => ({
      perSecond: median(perRound.get(`${name} ${kind}`) ?? []),
      ratioToBare: median(perRound.get(`${name} ${kind} ratio`) ?? []),
    });
    // fromEntries loses the key names, so the cast restores them. It holds as long as order lists
    // every TargetName.
    const figures = Object.fromEntries(
      order.map((name) => [name, { get: figure(name, 'get'), save: figure(name, 'save') }]),
    ) as Record<TargetName, Record<Kind, Figure>>;
    return {
      rounds,
      durationMs,
      connections,
      figures,
      pgScaling: {
        get: median(perRound.get('scaling get') ?? []),
        save: median(perRound.get('scaling save') ?? []),
      },
      acknowledged,
      lost,
      failed,
      killed,
    };
  } finally {
    // The servers go before the cluster they are connected to, and the folder with the SQLite file
    // goes last. A stop that fails is ignored, so that the remaining ones and the cluster are
    // still dealt with.
    for (const target of targets) await target.stop().catch(() => undefined);
    cluster?.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The load proof's database kind for PostgreSQL: each fresh database is a new database of one
 * throw-away cluster (durable defaults), served by `workers` processes.
 */
export async function postgresProofTarget(workers = 1): Promise<ProofTarget> {
  // Started at once and shared by all databases of this target, so the cluster lives until cleanUp
  // is called.
  const cluster = await startCluster({ durable: true });
  let next = 0;
  return {
    name: workers === 1 ? 'PostgreSQL' : `PostgreSQL, ${workers} processes`,
    freshDatabase: async () => ({
      DATABASE_URL: await createDatabase(cluster.url, `wasla_proof_${next++}`),
      WORKERS: String(workers),
    }),
    plainBookingsMs: async (env) => {
      const client = new pg.Client({ connectionString: env.DATABASE_URL });
      await client.connect();
      try {
        // The clock starts after connecting and covers the query and the JSON encoding, without
        // HTTP. The encoded text is dropped: it is built only so that its cost is in the time.
        const started = performance.now();
        const { rows } = await client.query(listBookingsSql);
        JSON.stringify({ status: true, message: `${rows.length} bookings`, data: rows });
        return performance.now() - started;
      } finally {
        await client.end();
      }
    },
    cleanUp: async () => cluster.stop(),
  };
}

export const scalingGoals: Record<Kind, number> = { get: 2.5, save: 1.5 };

/** The report as lines of text, with the goals. */
export function scalingLines(report: ScalingReport): string[] {
  // Fixed widths keep the columns aligned: 12345.6 per second at ratio 0.5 becomes 12346/s and
  // 0.50×, padded on the left.
  const cell = (figure: Figure): string =>
    `${String(Math.round(figure.perSecond)).padStart(7)}/s ${figure.ratioToBare.toFixed(2).padStart(5)}×`;
  const lines = [
    `Throughput, ${report.connections} connections, ${report.rounds} interleaved rounds of ${report.durationMs} ms, medians; × = ÷ bare node:http in the same round`,
    `${''.padEnd(26)}${'GET /api/get_categories'.padEnd(26)}${'saves'.padEnd(20)}acknowledged  lost  failed`,
  ];
  for (const name of order) {
    const row = report.figures[name];
    // The bare server has no stored bookings to compare with, so its row ends after the rates.
    const saves =
      name === 'bare'
        ? ''
        : `${String(report.acknowledged[name]).padStart(12)}  ${String(report.lost[name]).padStart(4)}  ${String(report.failed[name]).padStart(6)}`;
    lines.push(
      `${targetLabels[name].padEnd(26)}${cell(row.get).padEnd(26)}${cell(row.save).padEnd(20)}${saves}`,
    );
  }
  for (const kind of kinds) {
    // Compared with the goal unrounded: 2.496 is printed as 2.50× and still does not meet a goal
    // of 2.5.
    const value = report.pgScaling[kind];
    const goal = scalingGoals[kind];
    lines.push(
      `PostgreSQL 4 ÷ 1 processes, ${kind === 'get' ? 'get_categories' : 'saves'}: ${value.toFixed(2)}× (goal ≥ ${goal}×) ${value >= goal ? 'met' : 'NOT MET'}`,
    );
  }
  const { killed } = report;
  lines.push(
    `PostgreSQL 4 processes, one killed (SIGKILL) halfway through ${report.durationMs * 2} ms of saves: ` +
      `${killed.acknowledged} acknowledged, ${killed.stored} stored, ${killed.lost} lost, ${killed.failed} failed`,
  );
  // The same sum as in scalingMet, kill phase included. Change both together, or the text and the
  // exit code may disagree.
  const lostTotal = Object.values(report.lost).reduce((sum, value) => sum + value, 0) + killed.lost;
  lines.push(`Lost acknowledged saves: ${lostTotal} (goal 0) ${lostTotal === 0 ? 'met' : 'NOT MET'}`);
  return lines;
}

/**
 * Decides the exit code: no acknowledged save lost and both scaling goals reached. Failed saves
 * are reported but do not count here, since the kill phase may well cause some.
 */
export function scalingMet(report: ScalingReport): boolean {
  const lostTotal = Object.values(report.lost).reduce((sum, value) => sum + value, 0) + report.killed.lost;
  return lostTotal === 0 && kinds.every((kind) => report.pgScaling[kind] >= scalingGoals[kind]);
}

if (import.meta.main && !findServerBinaries()) {
  const required = process.env.REQUIRE_POSTGRES === '1';
  console.log(
    `PostgreSQL scaling: ${required ? 'FAILED' : 'SKIPPED'}. No PostgreSQL server binaries on this machine ` +
      '(Debian: apt-get install postgresql, or set PG_BIN).',
  );
  // Sets the code without calling process.exit, so pending output is still written.
  process.exitCode = required ? 1 : 0;
} else if (import.meta.main) {
  // Takes plain digits only. An unset variable, or one like 1.5 or -3, gives undefined, and
  // measureScaling then uses its default.
  const number = (value: string | undefined): number | undefined =>
    value && /^[0-9]+$/.test(value) ? Number(value) : undefined;
  const report = await measureScaling({
    rounds: number(process.env.LOAD_ROUNDS),
    durationMs: number(process.env.LOAD_MS),
    connections: number(process.env.LOAD_CONNECTIONS),
    threads: number(process.env.LOAD_THREADS),
    // Progress goes to stderr, so stdout carries only the report.
    log: (line) => console.error(line),
  });
  for (const line of scalingLines(report)) console.log(line);
  process.exitCode = scalingMet(report) ? 0 : 1;
}
