// npm run test:load: the backend under load and faults, on this machine only (127.0.0.1), bounded in
// count and time. It starts the real server as a child process and, in the same run, a bare
// node:http server that answers at once, so that every figure is a ratio to what node:http alone
// does on this machine at this moment. Runs are interleaved and the medians compared.
//
// Each database kind is a `Target`: how to start the server on a fresh database and on the same
// one again, and how to time the plain query behind the bookings list. `runTarget` does the rest.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { Worker } from 'node:worker_threads';

import { defaultHeadersTimeoutMs, defaultMaxConnections, defaultRequestTimeoutMs } from '../server/app.ts';
import { listBookingsSql } from '../server/store.ts';
import { bareServerSource, loadFormText } from './load_pieces.ts';

/**
 * Derived from this script's own folder rather than the working directory, so the child processes
 * and their paths are the same from wherever the script is started.
 */
const projectRoot = join(import.meta.dirname, '..');
const mainFile = join(projectRoot, 'server', 'main.ts');

// Sizes of the runs; small enough that the whole proof ends in a few minutes.
const rounds = 5;
const concurrentSaves = 1000;
/**
 * 3 × 1000 = 3000 saves in a run, so over the 5 rounds 15,000 different bookings have to be
 * acknowledged.
 */
const savesPerRun = 3 * concurrentSaves;
const readRequests = 20_000;
const readConcurrency = 64;
/**
 * The total that `fill` brings a database up to. Bookings already there count towards it.
 */
const bookingsForReads = 10_000;
/**
 * Together with `stalledForBody` this makes 5000 connections. The two counts also mark where the
 * bodies end and the headers begin in the `stalls` array.
 */
const stalledForHeaders = 4000;
const stalledForBody = 1000;
const overallLimitMs = 10 * 60 * 1000;
const browserEncodings = 'gzip, deflate, br, zstd';

/**
 * The environment that `freshDatabase` returns is the handle of that database: passing the same
 * object to `startWasla` again reopens it, which the kill and reads phases depend on, and the two
 * optional or timing methods get it back to find the data.
 */
export type Target = {
  name: string;
  /** Environment of a server on a new, empty database (seeded by the server itself). */
  freshDatabase: () => Promise<Record<string, string>>;
  /** Milliseconds of the bookings query and JSON.stringify of its rows, done outside the server. */
  plainBookingsMs: (env: Record<string, string>) => Promise<number>;
  /**
   * Optional: removes every booking (the sample ones too) from a database a server has prepared,
   * while no server runs on it. Without it the category list is read with the sample bookings.
   */
  removeBookings?: (env: Record<string, string>) => Promise<void>;
  /**
   * Called once by `runTarget`, after the phases and after the bare server has stopped, whether or
   * not a phase failed.
   */
  cleanUp: () => Promise<void>;
};

type Server = {
  url: string;
  child: ChildProcess;
  /** What the server wrote to stdout after it was ready (its request log, when LOG is on). */
  output: () => string;
  /**
   * Resolves when the process has really ended, so a caller may then open or change its database.
   * Calling it on a process that has already ended returns at once.
   */
  stop: () => Promise<void>;
};

/**
 * Each process started here stays in the set until it exits. `main` kills what is left, so a phase
 * that broke off before its own `stop` leaves no server behind.
 */
const children = new Set<ChildProcess>();

/**
 * Starts node with `args` and waits until its stdout matches `ready`, whose first group must
 * capture the URL without the trailing slash, because callers append paths such as
 * `/api/get_bookings`. An exit before that rejects with everything the process printed, stderr
 * included.
 */
function startProcess(args: string[], env: Record<string, string>, ready: RegExp): Promise<Server> {
  const child = spawn(process.execPath, args, {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer): void => {
      // The text is gathered before matching because a pipe may split the ready line over two
      // chunks, and neither half would match alone.
      output += chunk.toString('utf8');
      const match = ready.exec(output);
      if (match?.[1] === undefined) return;
      // From here a second listener takes over, so `output()` starts with the chunk after the one
      // that completed the ready line. Start-up text does not get into the request log that
      // `reads` parses.
      child.stdout?.off('data', onData);
      let later = '';
      // Reading on also keeps the pipe from filling up, which could block a server that logs. The
      // slice bounds memory to the last 1,000,000 characters, so the oldest log lines are the ones
      // given up.
      child.stdout?.on('data', (more: Buffer) => {
        later = (later + more.toString('utf8')).slice(-1_000_000);
      });
      child.stderr?.resume();
      resolve({
        url: match[1],
        child,
        output: () => later,
        stop: async () => {
          // A process killed by a signal has a null `exitCode` and a set `signalCode`, so both are
          // looked at. Without this test the wait below would hang, since `exit` is not emitted a
          // second time.
          if (child.exitCode !== null || child.signalCode !== null) return;
          // The listener is attached before the signal is sent, so the exit cannot slip past
          // between the two steps.
          const exited = new Promise((done) => child.once('exit', done));
          child.kill('SIGTERM');
          await exited;
        },
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    // After a successful start this handler still runs when the process ends, but the promise is
    // already settled and the rejection has no effect.
    child.once('exit', (code) =>
      reject(new Error(`${args.join(' ')} ended (${code}) before it was ready:\n${output}`)),
    );
  });
}

function startWasla(env: Record<string, string>, log = false): Promise<Server> {
  return startProcess(
    [mainFile],
    {
      PORT: '0',
      HOST: '127.0.0.1',
      LOG: log ? '1' : '0',
      WEB_DIR: join(projectRoot, 'no-web-app-here'),
      ...env,
    },
    /running at (http:\/\/127\.0\.0\.1:[0-9]+)\//,
  );
}

function startBare(): Promise<Server> {
  return startProcess(['-e', bareServerSource], {}, /running at (http:\/\/127\.0\.0\.1:[0-9]+)\//);
}

type Answer = { status: number; body: Buffer };

/**
 * Resolves with the status and the whole body, whatever the status is; judging it is left to the
 * caller. It rejects on a connection error, on a broken answer or after 60 seconds without
 * activity on the socket.
 */
function send(
  agent: Agent,
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: Buffer,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, method, headers, timeout: 60_000 }, (res) => {
      // The chunks stay bytes until the end, so a multi-byte character that is split between two
      // of them survives.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    // Node's `timeout` event is just a notice and leaves the request open. Destroying it with an
    // error raises `error`, which is what rejects the promise.
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The default date is today in UTC. Two forms with the same notes are therefore byte for byte the
 * same within one UTC day, and different notes are what make two submissions distinct.
 */
function formBody(notes: string, date = new Date().toISOString().slice(0, 10)): Buffer {
  return Buffer.from(loadFormText(date, notes));
}

/**
 * Takes the finished Buffer rather than the text, because Content-Length counts bytes.
 */
const formHeaders = (body: Buffer): Record<string, string> => ({
  'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
  'Content-Length': String(body.length),
});

/** Posts the booking form with `notes` to the server at `serverUrl`. */
function sendForm(agent: Agent, serverUrl: string, notes: string): Promise<Answer> {
  const body = formBody(notes);
  return send(agent, `${serverUrl}/api/save_request.php`, 'POST', formHeaders(body), body);
}

/** Runs `count` calls with `concurrency` of them under way at any time; gives calls per second. */
async function runLoad(
  count: number,
  concurrency: number,
  call: (index: number) => Promise<void>,
): Promise<number> {
  // The runners share this counter. Comparing and incrementing happen without an `await` in
  // between, so no index is handed out twice, and a runner that finishes early simply takes the
  // next one.
  let next = 0;
  const started = performance.now();
  // With 3000 calls and 1000 runners, 1000 calls start at once and each finished call starts
  // another until the counter reaches 3000. The first call that throws rejects the whole run, but
  // the other runners are not cancelled by it.
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) await call(next++);
    }),
  );
  // Milliseconds become seconds first: 3000 calls in 1500 ms give 3000 / 1.5 = 2000 per second.
  return count / ((performance.now() - started) / 1000);
}

// Sequential GETs from a thread of their own, so that the load's client does not delay them. The
// probe first opens its connection and warms up, then counts only the GETs it starts between
// 'measure' and 'stop': its own start is not the server's latency.
const probeSource = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const latencies = [];
let state = 'warm';
parentPort.on('message', (message) => { state = message; });
function once() {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = http.request(workerData.url, { agent, headers: { 'Accept-Encoding': workerData.encodings } }, (res) => {
      res.resume();
      res.on('end', () => resolve(performance.now() - started));
    });
    req.on('error', () => resolve(Infinity));
    req.end();
  });
}
const pause = () => new Promise((resolve) => setTimeout(resolve, workerData.gapMs));
(async () => {
  for (let i = 0; i < 5; i++) await once();
  parentPort.postMessage('ready');
  while (state !== 'stop') {
    const counted = state === 'measure';
    const ms = await once();
    if (counted) latencies.push(ms);
    await pause();
  }
  parentPort.postMessage(latencies);
})();
`;

/**
 * Pause after a probe GET. As the probe has one GET under way at a time, this keeps its own share
 * of the load small while still giving many samples in a run.
 */
const probeGapMs = 2;

/**
 * `measure` comes before `stop`; without it the probe stays in its warm-up state and `stop` gives
 * an empty list.
 */
type Probe = { measure: () => void; stop: () => Promise<number[]> };

/**
 * Two messages come back from the worker, in a fixed order: 'ready' after five warm-up GETs, then
 * the array of latencies after 'stop'. Each is awaited with a `once` listener, so a further
 * message in the worker's protocol would be taken for one of these.
 */
async function startProbe(url: string): Promise<Probe> {
  const worker = new Worker(probeSource, {
    eval: true,
    workerData: { url, encodings: browserEncodings, gapMs: probeGapMs },
  });
  await new Promise((resolve) => worker.once('message', resolve));
  return {
    measure: () => worker.postMessage('measure'),
    // The worker finishes the GET under way and its pause before it answers. A GET begun while
    // measuring is counted even if it ends after the load, and a failed one is recorded as
    // Infinity instead of being dropped.
    stop: () =>
      new Promise((resolve) => {
        worker.once('message', (latencies: number[]) => {
          // The worker's listener on its message port keeps the thread alive after its loop has
          // ended, so it has to be terminated explicitly.
          void worker.terminate();
          resolve(latencies);
        });
        worker.postMessage('stop');
      }),
  };
}

/** GET latencies of `url` while `load` runs, and what the load gives. */
async function probed<T>(url: string, load: () => Promise<T>): Promise<{ result: T; latencies: number[] }> {
  const probe = await startProbe(url);
  probe.measure();
  try {
    const result = await load();
    return { result, latencies: await probe.stop() };
  } catch (error) {
    // The latencies are thrown away here. The call is made to end the worker thread, which would
    // otherwise go on sending GETs into the next phase and keep the process running.
    await probe.stop();
    throw error;
  }
}

/**
 * Sorts a copy, so the caller's order is kept, and picks the value at floor(q × n) without
 * interpolating. Of 5 values the median is index 2, the middle one; of 10 it is index 5, the upper
 * of the two middle ones; the 0.99 quantile of 100 values is index 99, the largest. An empty list
 * gives NaN, which fails any `<=` or `>=` goal.
 */
function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

const median = (values: readonly number[]): number => quantile(values, 0.5);
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
const fixed = (value: number, digits = 2): string => value.toFixed(digits);

type Booking = { id: number; details: string };

/**
 * Reads the list through the public endpoint, so what counts as stored is what the server itself
 * reports. A status other than 200 throws, because an error answer must not be mistaken for an
 * empty list.
 */
async function storedBookings(url: string): Promise<Booking[]> {
  const agent = new Agent({ keepAlive: false });
  const answer = await send(agent, `${url}/api/get_bookings`, 'GET', {});
  agent.destroy();
  if (answer.status !== 200) throw new Error(`get_bookings answered ${answer.status}`);
  return (JSON.parse(answer.body.toString('utf8')) as { data: Booking[] }).data;
}

/** Acknowledged, stored, lost and doubled among the saves whose notes start with `prefix`. */
function tally(bookings: readonly Booking[], prefix: string, acknowledged: ReadonlySet<string>) {
  // Copies by notes text. The comparison works because the senders give each save its own notes,
  // so a second copy of a text means that one submission was stored twice.
  const stored = new Map<string, number>();
  for (const booking of bookings) {
    if (booking.details.startsWith(prefix))
      stored.set(booking.details, (stored.get(booking.details) ?? 0) + 1);
  }
  // Judged from the acknowledgements alone. If a, b and c are stored and a, b were acknowledged,
  // nothing is lost: c was saved but its answer did not arrive. If b were missing, `lost` would be
  // 1.
  const lost = [...acknowledged].filter((notes) => !stored.has(notes)).length;
  const doubled = [...stored.values()].filter((copies) => copies > 1).length;
  return { acknowledged: acknowledged.size, stored: stored.size, lost, doubled };
}

type Counts = ReturnType<typeof tally>;
const countsText = (counts: Counts): string =>
  `acknowledged ${counts.acknowledged}, stored ${counts.stored}, lost ${counts.lost}, doubled ${counts.doubled}`;

// Every goal checked, by database kind, for the summary at the end.
const checks: { target: string; ok: boolean; text: string }[] = [];
/**
 * Name of the target under test, set by `runTarget` before its phases. `check` stamps it on each
 * result, and `main` groups the summary by it.
 */
let checking = '';

/**
 * Records a missed goal without throwing, so the remaining goals of the phase are still measured
 * and the exit code is decided in `main`.
 */
function check(ok: boolean, text: string): void {
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${text}`);
  checks.push({ target: checking, ok, text });
}

/**
 * Adds the notes to `acknowledged` only once a 200 has been read in full, which is the promise
 * that `tally` later holds the server to. Any other status throws and ends the phase.
 */
async function saveRun(url: string, prefix: string, acknowledged: Set<string>): Promise<number> {
  // As many sockets as runners. With fewer, requests would queue inside the client and the rate
  // would describe the agent instead of the server.
  const agent = new Agent({ keepAlive: true, maxSockets: concurrentSaves });
  try {
    return await runLoad(savesPerRun, concurrentSaves, async (index) => {
      const notes = `${prefix}${index}`;
      const answer = await sendForm(agent, url, notes);
      if (answer.status === 200) acknowledged.add(notes);
      else throw new Error(`a save answered ${answer.status}: ${answer.body.toString('utf8')}`);
    });
  } finally {
    agent.destroy();
  }
}

/**
 * The counterpart of `saveRun`: the same number of POSTs, the same concurrency and the same form
 * fields, so the client's own cost weighs on both rates alike and largely drops out of the ratio.
 */
async function bareRun(url: string): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrentSaves });
  const body = formBody('bare');
  try {
    return await runLoad(savesPerRun, concurrentSaves, async () => {
      await send(agent, `${url}/`, 'POST', formHeaders(body), body);
    });
  } finally {
    agent.destroy();
  }
}

async function readRun(url: string, path: string, count = readRequests): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: readConcurrency });
  try {
    return await runLoad(count, readConcurrency, async () => {
      const answer = await send(agent, `${url}${path}`, 'GET', { 'Accept-Encoding': browserEncodings });
      if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
    });
  } finally {
    agent.destroy();
  }
}

async function savesUnderLoad(target: Target, bare: Server): Promise<void> {
  console.log(
    `\n${target.name}: ${rounds} rounds of ${savesPerRun} saves, ${concurrentSaves} at a time, against bare node:http`,
  );
  const env = await target.freshDatabase();
  const server = await startWasla(env);
  try {
    // Shared by all the rounds, which save into one database. The round number in the prefix keeps
    // the notes of different rounds apart, while the common start 'load ' lets one `tally` cover
    // them all.
    const acknowledged = new Set<string>();
    const ratios: number[] = [];
    const saveRates: number[] = [];
    const bareRates: number[] = [];
    // Every GET of every round, pooled: the p99 of the whole load, not of a few dozen GETs.
    const during: number[] = [];
    const bareDuring: number[] = [];
    const quiet: number[] = [];
    const roundP99s: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // Alternate which goes first, so that a drift of the machine does not favour one.
      const order = round % 2 === 0 ? ['bare', 'wasla'] : ['wasla', 'bare'];
      let bareRate = 0;
      let saveRate = 0;
      // A 300 ms sleep serves as the load here, which gives the latencies of an otherwise idle
      // server to print beside those under load.
      const rest = await probed(`${server.url}/api/get_categories`, () => sleep(300));
      quiet.push(...rest.latencies);
      for (const which of order) {
        if (which === 'bare') {
          const run = await probed(`${bare.url}/`, () => bareRun(bare.url));
          bareRate = run.result;
          bareDuring.push(...run.latencies);
        } else {
          // The probe reads a different endpoint from the one being loaded: the goal is that a
          // crowd of saves does not hold up someone who is just browsing.
          const run = await probed(`${server.url}/api/get_categories`, () =>
            saveRun(server.url, `load ${round} `, acknowledged),
          );
          saveRate = run.result;
          during.push(...run.latencies);
          roundP99s.push(quantile(run.latencies, 0.99));
        }
      }
      saveRates.push(saveRate);
      bareRates.push(bareRate);
      // The ratio is formed inside a round, from two runs close together in time, and the median
      // is taken over these ratios. With 1200 saves/s against 3000 bare requests/s it is 0.40,
      // above the goal of 0.3.
      ratios.push(saveRate / bareRate);
      console.log(
        `  round ${round + 1}: saves ${fixed(saveRate, 0)}/s, bare ${fixed(bareRate, 0)}/s, ratio ${fixed(saveRate / bareRate)}, ` +
          `get_categories p99 during the saves ${fixed(roundP99s.at(-1) ?? 0, 1)} ms`,
      );
    }
    // Counted after the last round, so a booking that disappeared or was doubled in a later round
    // is noticed too.
    const counts = tally(await storedBookings(server.url), 'load ', acknowledged);
    const p99 = quantile(during, 0.99);
    console.log(
      `  medians: saves ${fixed(median(saveRates), 0)}/s, bare ${fixed(median(bareRates), 0)}/s, ratio ${fixed(median(ratios))} (best ${fixed(Math.max(...ratios))})`,
    );
    console.log(
      `  GET /api/get_categories during the saves, ${during.length} GETs of all rounds: p99 ${fixed(p99, 1)} ms, ` +
        `median ${fixed(median(during), 1)} ms, worst ${fixed(Math.max(...during), 1)} ms; at rest p99 ${fixed(quantile(quiet, 0.99), 1)} ms; ` +
        `bare GET p99 during its own load ${fixed(quantile(bareDuring, 0.99), 1)} ms`,
    );
    console.log(`  ${countsText(counts)}`);
    // The comparison with 5 × 3000 = 15,000 is needed as well: zero lost and zero doubled would
    // also hold if nothing had been saved.
    check(
      counts.lost === 0 && counts.doubled === 0 && counts.acknowledged === rounds * savesPerRun,
      `every save acknowledged and stored once (${countsText(counts)})`,
    );
    check(median(ratios) >= 0.3, `saves ≥ 0.3× bare node:http (${fixed(median(ratios))})`);
    check(p99 <= 50, `get_categories p99 ≤ 50 ms during the saves (${fixed(p99, 1)} ms)`);
  } finally {
    await server.stop();
  }
}

/**
 * Three rounds on one database, each ended by a SIGKILL that gives the server no chance to finish
 * or flush anything. The final start then shows whether a 200 was given only for bookings that
 * outlive the process.
 */
async function killDuringLoad(target: Target): Promise<void> {
  console.log(`\n${target.name}: kill -9 in the middle of a load, restart on the same database (3 times)`);
  const env = await target.freshDatabase();
  const acknowledged = new Set<string>();
  let unanswered = 0;
  for (let round = 0; round < 3; round++) {
    const server = await startWasla(env);
    const agent = new Agent({ keepAlive: true, maxSockets: 500 });
    let acks = 0;
    // The kill comes after 600, 1000 and 1400 acknowledgements, so it meets the load at three
    // different points, all well before the 4000 saves are through.
    const killAt = 600 + round * 400;
    let killed = false;
    await runLoad(4000, 500, async (index) => {
      // Once the server is gone, the runners go through the remaining indexes without sending, so
      // these do not count as unanswered.
      if (killed) return;
      const notes = `kill ${round} ${index}`;
      try {
        const answer = await sendForm(agent, server.url, notes);
        if (answer.status === 200) {
          // An answer that was already on its way when the kill was sent still counts: the client
          // has its 200, so the booking must be there.
          acknowledged.add(notes);
          if (++acks === killAt && !killed) {
            killed = true;
            server.child.kill('SIGKILL');
          }
        }
      } catch {
        // A save without an answer may or may not have been stored, and either is allowed. It is
        // therefore counted for the report alone and kept out of `acknowledged`.
        unanswered++;
      }
    });
    agent.destroy();
    // The next round opens the same database, so the old process must be gone first. Its state is
    // checked before waiting because the exit may already have happened while the last requests
    // were failing.
    await new Promise((resolve) =>
      server.child.exitCode === null && server.child.signalCode === null
        ? server.child.once('exit', resolve)
        : resolve(undefined),
    );
  }
  const restarted = await startWasla(env);
  try {
    const counts = tally(await storedBookings(restarted.url), 'kill ', acknowledged);
    console.log(`  ${countsText(counts)}; ${unanswered} saves under way at the kills got no answer`);
    check(counts.lost === 0, `no acknowledged booking lost to kill -9 (${countsText(counts)})`);
    check(counts.doubled === 0, `no booking doubled by kill -9 and restart (${counts.doubled} doubled)`);
  } finally {
    await restarted.stop();
  }
}

/**
 * Sends identical forms in three ways: one after the other, after a broken connection, and five at
 * the same time. The notes differ between the cases so that their stored copies can be counted
 * separately.
 */
async function replays(target: Target): Promise<void> {
  console.log(`\n${target.name}: a submission sent again`);
  const env = await target.freshDatabase();
  const server = await startWasla(env);
  const agent = new Agent({ keepAlive: true });
  try {
    const url = `${server.url}/api/save_request.php`;
    const body = formBody('replay sent twice');
    const first = await send(agent, url, 'POST', formHeaders(body), body);
    const second = await send(agent, url, 'POST', formHeaders(body), body);
    // The connection breaks after the form is sent, before the answer is read; the browser sends it again.
    const dropped = formBody('replay after a dropped connection');
    // Goes around the shared agent so that the break hits a connection of its own. The promise
    // settles on whichever comes first, an error or 1 ms after the form was handed over; later
    // calls of `resolve` do nothing. An answer that arrives sooner is destroyed unread.
    await new Promise<void>((resolve) => {
      const req = request(url, { method: 'POST', headers: formHeaders(dropped) });
      req.on('error', () => resolve());
      req.on('response', () => req.destroy());
      req.end(dropped, () =>
        setTimeout(() => {
          req.destroy();
          resolve();
        }, 1),
      );
    });
    // Leaves the server time to deal with the abandoned form before it comes again. Two copies
    // being handled at the same moment is the case that the burst of five covers.
    await sleep(200);
    const resent = await send(agent, url, 'POST', formHeaders(dropped), dropped);
    const burstBody = formBody('replay five at once');
    const burst = await Promise.all(
      Array.from({ length: 5 }, () => send(agent, url, 'POST', formHeaders(burstBody), burstBody)),
    );
    const stored = await storedBookings(server.url);
    const copies = (notes: string) => stored.filter((booking) => booking.details === notes).length;
    // The booking ids named in the answers. A set of size 1 shows that the repeated submissions
    // were told the id of the same booking, which counting stored rows alone would not prove.
    const ids = (answers: Answer[]) =>
      new Set(
        answers.map(
          (answer) => (JSON.parse(answer.body.toString('utf8')) as { data: { id: number } }).data.id,
        ),
      );
    console.log(
      `  twice: ${first.status}/${second.status}, stored ${copies('replay sent twice')}; after a dropped connection: ${resent.status}, ` +
        `stored ${copies('replay after a dropped connection')}; five at once: ${burst.map((answer) => answer.status).join('/')}, stored ${copies('replay five at once')}`,
    );
    check(
      first.status === 200 &&
        second.status === 200 &&
        copies('replay sent twice') === 1 &&
        ids([first, second]).size === 1,
      'the same form twice: 200 both times, one booking',
    );
    check(
      resent.status === 200 && copies('replay after a dropped connection') === 1,
      'sent again after a dropped connection: 200, one booking',
    );
    check(
      burst.every((answer) => answer.status === 200) &&
        copies('replay five at once') === 1 &&
        ids(burst).size === 1,
      'five at once: 200 each, one booking',
    );
  } finally {
    agent.destroy();
    await server.stop();
  }
}

/**
 * Adds just the difference: a database that starts with 20 bookings gets 9980 more for a total of
 * 10,000. With enough bookings already present the count is 0 and nothing is sent.
 */
async function fill(url: string, total: number): Promise<void> {
  const existing = (await storedBookings(url)).length;
  const agent = new Agent({ keepAlive: true, maxSockets: 200 });
  try {
    await runLoad(Math.max(0, total - existing), 200, async (index) => {
      const answer = await sendForm(agent, url, `fill ${index}`);
      if (answer.status !== 200) throw new Error(`a save answered ${answer.status}`);
    });
  } finally {
    agent.destroy();
  }
}

async function reads(target: Target, bare: Server): Promise<void> {
  console.log(
    `\n${target.name}: reads, ${readRequests} GETs ${readConcurrency} at a time, browser Accept-Encoding`,
  );
  // Two databases that differ in the number of bookings, so the same category request can be
  // compared with few and with many rows behind it.
  const fewEnv = await target.freshDatabase();
  const manyEnv = await target.freshDatabase();
  if (target.removeBookings) {
    // The server seeds the new database; then its bookings go, so that the list is read with none.
    await (await startWasla(fewEnv)).stop();
    // Done after the seeding server has stopped and before `few` starts, as `removeBookings`
    // requires.
    await target.removeBookings(fewEnv);
  }
  const few = await startWasla(fewEnv);
  const many = await startWasla(manyEnv);
  try {
    await fill(many.url, bookingsForReads);
    const count = (await storedBookings(many.url)).length;
    const fewCount = (await storedBookings(few.url)).length;
    const manyRatios: number[] = [];
    const fewRatios: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // Alternate which database goes first; bare runs before and after, and their mean is the measure.
      const bareRate = await readRun(bare.url, '/');
      const firstMany = round % 2 === 0;
      const first = await readRun((firstMany ? many : few).url, '/api/get_categories');
      const second = await readRun((firstMany ? few : many).url, '/api/get_categories');
      const bareAgain = await readRun(bare.url, '/');
      // Puts the two rates back under their own names, since which server was measured first
      // changes with the round.
      const [manyRate, fewRate] = firstMany ? [first, second] : [second, first];
      // A steady drift cancels out in the mean: bare at 10,000/s before and 9000/s after gives
      // 9500/s, and 5700 category reads/s then make a ratio of 0.6.
      const bareMid = (bareRate + bareAgain) / 2;
      manyRatios.push(manyRate / bareMid);
      fewRatios.push(fewRate / bareMid);
      console.log(
        `  round ${round + 1}: bare ${fixed(bareMid, 0)}/s, get_categories with ${count} bookings ${fixed(manyRate, 0)}/s, with ${fewCount} ${fixed(fewRate, 0)}/s`,
      );
    }
    console.log(
      `  medians: get_categories ÷ bare ${fixed(median(manyRatios))} with ${count} bookings, ${fixed(median(fewRatios))} with ${fewCount}`,
    );
    check(
      median(manyRatios) >= 0.5,
      `get_categories ≥ 0.5× bare with ${count} bookings (${fixed(median(manyRatios))})`,
    );
    check(
      median(fewRatios) >= 0.5,
      `get_categories ≥ 0.5× bare with ${fewCount} bookings (${fixed(median(fewRatios))})`,
    );

    // The bookings list: the server's time for the whole answer (from its request log: until the
    // last byte is handed to the connection) and the client's time until it has read it all, against
    // the query and JSON.stringify of its rows in this process.
    const roundTrip: number[] = [];
    const roundTripBrotli: number[] = [];
    const plain: number[] = [];
    // One socket and one request at a time, so the server's log lines come in the order in which
    // the requests are sent below.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    // A server of its own on the same database, whose request log gives its time for each answer.
    const logging = await startWasla(manyEnv, true);
    // 2 × 5 = 10 passes with one plain and one brotli request each, so 20 log lines are expected.
    for (let round = 0; round < 2 * rounds; round++) {
      let started = performance.now();
      const answer = await send(agent, `${logging.url}/api/get_bookings`, 'GET', {});
      roundTrip.push(performance.now() - started);
      started = performance.now();
      await send(agent, `${logging.url}/api/get_bookings`, 'GET', { 'Accept-Encoding': 'br' });
      roundTripBrotli.push(performance.now() - started);
      // Measured in the same pass as the two requests, so all three figures are taken under the
      // same conditions of the machine.
      plain.push(await target.plainBookingsMs(manyEnv));
      if (round === 0) console.log(`  get_bookings: ${count} rows, ${fixed(answer.body.length / 1e6, 1)} MB`);
    }
    agent.destroy();
    // The log line of the last answer travels through a pipe of its own and can arrive after the
    // answer itself. The pause lets it in before the server is stopped.
    await sleep(100);
    await logging.stop();
    const logged = [...logging.output().matchAll(/^GET \/api\/get_bookings 200 ([0-9.]+)ms$/gm)].map(
      (match) => Number(match[1]),
    );
    // The log alternates plain and brotli answers.
    const serverPlain = logged.filter((_, index) => index % 2 === 0);
    const serverBrotli = logged.filter((_, index) => index % 2 === 1);
    const ratio = median(serverPlain) / median(plain);
    console.log(
      `  get_bookings in the server ${fixed(median(serverPlain), 0)} ms (brotli ${fixed(median(serverBrotli), 0)} ms); ` +
        `read whole by the client ${fixed(median(roundTrip), 0)} ms (brotli ${fixed(median(roundTripBrotli), 0)} ms); ` +
        `query + JSON.stringify ${fixed(median(plain), 0)} ms`,
    );
    console.log(
      `  ratios to query + JSON.stringify: server ${fixed(ratio)}, client's round trip ${fixed(median(roundTrip) / median(plain))}`,
    );
    // Guards the split by position: 10 plain entries must have been found, or the ratio below
    // would rest on an incomplete log.
    check(serverPlain.length === 2 * rounds, 'the server logged every bookings answer');
    check(ratio <= 1.15, `get_bookings ≤ 1.15× the query and JSON.stringify (${fixed(ratio)})`);
  } finally {
    await few.stop();
    await many.stop();
  }
}

/**
 * `sentAt` is NaN until the connection stands and `closedAt` is missing while it is open. The
 * functions below tell the states of a connection by these two values.
 */
type Stall = { socket: Socket; sentAt: number; closedAt?: number; answer: string };

/** A connection that sends `text` and then nothing more; its close is noted. */
function stall(url: string, text: string): Promise<Stall> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(text);
      resolve(entry);
    });
    // The connect callback above uses `entry`, which works because it runs in a later turn, after
    // this line.
    const entry: Stall = { socket, sentAt: Number.NaN, answer: '' };
    // Runs right after the connect callback, within the same event. The code awaiting `stall`
    // continues only afterwards, so it finds the time already set.
    socket.once('connect', () => (entry.sentAt = performance.now()));
    // Listening for data also keeps the socket flowing; with an unread answer its end, and so its
    // close, would not be noticed. Latin-1 maps each byte to one character, and the first 200 are
    // enough to see the status line.
    socket.on(
      'data',
      (chunk: Buffer) => (entry.answer = (entry.answer + chunk.toString('latin1')).slice(0, 200)),
    );
    socket.once('close', () => (entry.closedAt = performance.now()));
    // Before the connection stands, an error rejects. Afterwards it is swallowed, since a reset by
    // the server is an expected way to be cut off and `close` follows with the time. Without a
    // listener the error would end the whole script.
    socket.once('error', (error) => (Number.isNaN(entry.sentAt) ? reject(error) : undefined));
  });
}

/**
 * Reads the resident memory from Linux's /proc and turns kB into MB, for example 102,400 kB into
 * 100. Where that file cannot be read it gives NaN, which affects the printed text but no check.
 */
function residentMb(pid: number | undefined): number {
  try {
    const match = /^VmRSS:\s+([0-9]+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) / 1024 : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

async function stalledClients(target: Target): Promise<void> {
  const total = stalledForHeaders + stalledForBody;
  console.log(
    `\n${target.name}: ${total} stalled connections (${stalledForBody} stop in the body, ${stalledForHeaders} in the headers); ` +
      `limits ${defaultHeadersTimeoutMs / 1000} s for the headers, ${defaultRequestTimeoutMs / 1000} s for the whole request, ${defaultMaxConnections} connections`,
  );
  const env = await target.freshDatabase();
  const server = await startWasla(env);
  const stalls: Stall[] = [];
  try {
    const memoryBefore = residentMb(server.child.pid);
    const host = new URL(server.url).host;
    // A complete header that announces 1000 bytes, followed by just the 13 of `category_id=1`. The
    // server is left waiting for the other 987, so the limit for the whole request applies.
    const bodyText =
      `POST /api/save_request.php HTTP/1.1\r\nHost: ${host}\r\n` +
      'Content-Type: application/x-www-form-urlencoded; charset=utf-8\r\nContent-Length: 1000\r\n\r\ncategory_id=1';
    // Stops inside a header line, without the blank line that ends the headers, so this one falls
    // under the headers limit.
    const headerText = `GET /api/get_categories HTTP/1.1\r\nHost: ${host}\r\nAccept: `;
    // Those with a request under way first: the limit makes room by closing idle ones only.
    for (const [count, text] of [
      [stalledForBody, bodyText],
      [stalledForHeaders, headerText],
    ] as const) {
      // Opened 250 at a time, each batch connected before the next begins, so the connection
      // attempts do not all arrive at once. 1000 bodies take 4 batches and 4000 headers take 16.
      for (let opened = 0; opened < count; opened += 250) {
        const batch = Math.min(250, count - opened);
        // The order of this array matters: the bodies are pushed first, and the slices further
        // down separate the two kinds by position alone.
        stalls.push(...(await Promise.all(Array.from({ length: batch }, () => stall(server.url, text)))));
      }
    }
    await sleep(500);
    // Connections that the server has closed again by now are not counted, so with 5000 opened
    // this shows how many it really keeps.
    const heldByServer = stalls.filter((entry) => entry.closedAt === undefined).length;
    // Each server process has its own limit (WORKERS processes share the port).
    const connectionLimit = defaultMaxConnections * Number(env.WORKERS ?? '1');
    const memoryStalled = residentMb(server.child.pid);

    // Normal use meanwhile: GETs from one client, saves from another.
    let saved = 0;
    // The probe's GETs and 200 saves, 10 at a time, have to get through while the stalled
    // connections occupy the server.
    const served = await probed(`${server.url}/api/get_categories`, async () => {
      const agent = new Agent({ keepAlive: true, maxSockets: 10 });
      try {
        await runLoad(200, 10, async (index) => {
          const answer = await sendForm(agent, server.url, `stalled ${index}`);
          // A refused save does not throw here; it leaves `saved` below 200 and fails the check
          // for normal use.
          if (answer.status === 200) saved++;
        });
      } finally {
        agent.destroy();
      }
    });
    // Failed GETs are in the list as Infinity, so leaving those out gives the number that were
    // answered.
    const answered = served.latencies.filter(Number.isFinite).length;

    // Then wait for the time limits: the last body ends a little after the request limit.
    const lastSent = Math.max(...stalls.map((entry) => entry.sentAt));
    // Ends as soon as the last connection is closed, and at the latest 5 seconds after the request
    // limit of the one sent last, so a server that cuts nobody off cannot hold the script here.
    while (
      stalls.some((entry) => entry.closedAt === undefined) &&
      performance.now() < lastSent + defaultRequestTimeoutMs + 5000
    ) {
      await sleep(250);
    }
    // Milliseconds from sending to being closed. A connection still open counts as Infinity, which
    // no upper limit accepts.
    const after = (entry: Stall): number => (entry.closedAt ?? Number.POSITIVE_INFINITY) - entry.sentAt;
    const bodies = stalls.slice(0, stalledForBody);
    const headers = stalls.slice(stalledForBody);
    // A header staller closed well before the header limit was closed to make room for a newer connection.
    const madeRoom = headers.filter((entry) => after(entry) < defaultHeadersTimeoutMs - 500);
    // The complement of `madeRoom`, split at the same point, so each header connection is in
    // exactly one of the two lists. The 500 ms of margin keep a cut-off that seems slightly early
    // among the timeouts.
    const timedOut = headers.filter((entry) => after(entry) >= defaultHeadersTimeoutMs - 500);
    const seconds = (entries: Stall[]): string => {
      const times = entries.map(after);
      return `${fixed(Math.min(...times) / 1000, 1)}–${fixed(Math.max(...times) / 1000, 1)} s (median ${fixed(median(times) / 1000, 1)} s)`;
    };
    console.log(
      `  ${heldByServer} of ${total} held open by the server, ${fixed(memoryStalled - memoryBefore, 0)} MB more memory; meanwhile ` +
        `${answered}/${served.latencies.length} GETs answered (p99 ${fixed(quantile(served.latencies, 0.99), 1)} ms), ${saved}/200 saves stored`,
    );
    console.log(
      `  cut off after: headers ${seconds(timedOut)} (${timedOut.length}; ${madeRoom.length} closed earlier to make room), ` +
        `bodies ${seconds(bodies)}, ${bodies.filter((entry) => entry.answer.startsWith('HTTP/1.1 408')).length} of them answered 408`,
    );
    check(heldByServer <= connectionLimit, `at most ${connectionLimit} connections held (${heldByServer})`);
    check(
      answered === served.latencies.length && answered > 0 && saved === 200,
      'normal requests answered while the stalled connections are held',
    );
    // Allows 100 ms below the limit and 1000 ms above: for a limit of 10,000 ms, from 9900 to
    // 11,000. The length is tested because `every` is true for an empty list, and a goal must not
    // be met by having no connection to judge.
    const within = (entries: Stall[], limit: number): boolean =>
      entries.length > 0 &&
      entries.every((entry) => after(entry) >= limit - 100 && after(entry) <= limit + 1000);
    check(
      within(timedOut, defaultHeadersTimeoutMs),
      `stalled headers cut off at the ${defaultHeadersTimeoutMs / 1000} s limit, not later (${seconds(timedOut)})`,
    );
    check(
      within(bodies, defaultRequestTimeoutMs),
      `stalled bodies cut off at the ${defaultRequestTimeoutMs / 1000} s limit, not later (${seconds(bodies)})`,
    );
  } finally {
    // Closed before the server is asked to stop, since `stop` waits for the exit and connections
    // held open from this side could delay it.
    for (const entry of stalls) entry.socket.destroy();
    await server.stop();
  }
}

/**
 * The single list of phases: it gives the `Phase` type, the names accepted on the command line and
 * the order of the runs.
 */
export const phases = ['saves', 'replays', 'kill', 'reads', 'stalls'] as const;
export type Phase = (typeof phases)[number];

/**
 * Runs the chosen phases one after another against a single bare server. The phases get databases
 * of their own, so what one of them stores does not reach the next.
 */
export async function runTarget(target: Target, only: readonly Phase[] = phases): Promise<void> {
  checking = target.name;
  // Typed as a Record over `Phase`, so a name added to `phases` does not compile until it has a
  // function here.
  const runs: Record<Phase, (bare: Server) => Promise<void>> = {
    saves: (bare) => savesUnderLoad(target, bare),
    replays: () => replays(target),
    kill: () => killDuringLoad(target),
    reads: (bare) => reads(target, bare),
    stalls: () => stalledClients(target),
  };
  const bare = await startBare();
  try {
    // Walks `phases` and not `only`, so the order is fixed and a name given twice still runs once.
    for (const phase of phases) {
      if (!only.includes(phase)) continue;
      try {
        await runs[phase](bare);
      } catch (error) {
        // A phase that breaks down is a missed goal; the other phases still run.
        check(
          false,
          `the ${phase} phase ran to its end (${error instanceof Error ? error.message : String(error)})`,
        );
      }
    }
  } finally {
    await bare.stop();
    // Comes after the phases have stopped their servers, because it may delete the databases those
    // were using.
    await target.cleanUp();
  }
}

export function sqliteTarget(): Target {
  // The folder is made when the target is created, not when it first runs, and it is `cleanUp`
  // that removes it.
  const folder = mkdtempSync(join(tmpdir(), 'wasla-load-'));
  let next = 0;
  return {
    name: 'SQLite',
    // Nothing is created here. The counter gives a new file name on each call, load-0.db and then
    // load-1.db, and the server makes the database when it starts on that path.
    freshDatabase: async () => ({ DB_PATH: join(folder, `load-${next++}.db`) }),
    plainBookingsMs: async (env) => {
      // Opened read-only, because a server is running on the same file while this is timed.
      const db = new DatabaseSync(env.DB_PATH ?? '', { readOnly: true });
      try {
        // Opening the database is left out of the time; preparing the statement, reading all rows
        // and serialising them are in it. The rows are wrapped in an object with a status and a
        // message, so that a whole answer's text is built.
        const started = performance.now();
        const rows = db.prepare(listBookingsSql).all();
        JSON.stringify({ status: true, message: `${rows.length} bookings`, data: rows });
        return performance.now() - started;
      } finally {
        db.close();
      }
    },
    removeBookings: async (env) => {
      const db = new DatabaseSync(env.DB_PATH ?? '');
      try {
        // The count triggers bring every category's count down to 0 with the rows.
        db.exec('DELETE FROM booking_replays; DELETE FROM bookings');
      } finally {
        db.close();
      }
    },
    cleanUp: async () => rmSync(folder, { recursive: true, force: true }),
  };
}

/** The phases named on the command line (npm run test:load -- saves reads), or all of them. */
export function chosenPhases(args: readonly string[]): Phase[] {
  // The type predicate is what narrows the strings to `Phase` without a cast.
  const named = args.filter((arg): arg is Phase => (phases as readonly string[]).includes(arg));
  const unknown = args.filter((arg) => !(phases as readonly string[]).includes(arg));
  // A misspelt name stops the script before anything starts; skipping it silently could let a run
  // pass without the phase that was meant.
  if (unknown.length > 0)
    throw new Error(`Unknown phase(s) ${unknown.join(', ')}; the phases are ${phases.join(', ')}`);
  return named.length > 0 ? named : [...phases];
}

/**
 * Runs the targets one after another, prints the checks gathered in `checks` and sets the exit
 * code from them. Missed goals do not throw, so the summary is printed for them too.
 */
export async function main(targets: Target[], only: readonly Phase[] = phases): Promise<void> {
  const limit = setTimeout(() => {
    console.error(`The load proof took longer than ${overallLimitMs / 60000} minutes; stopping.`);
    // `process.exit` does not run the pending `finally` blocks, so the children have to be killed
    // here first.
    for (const child of children) child.kill('SIGKILL');
    process.exit(1);
  }, overallLimitMs);
  // Without this the timer alone would keep the process alive for the rest of the ten minutes
  // after the work is done.
  limit.unref();
  try {
    for (const target of targets) await runTarget(target, only);
  } finally {
    // On a normal run the set is empty by now. It still holds processes when a phase failed before
    // stopping a server it had started.
    for (const child of children) child.kill('SIGKILL');
  }
  const missed = checks.filter((entry) => !entry.ok);
  console.log(
    `\nSummary (ratios: medians of ${rounds} interleaved rounds against bare node:http in the same run; ` +
      'p99: all GETs of all rounds pooled)',
  );
  for (const target of new Set(checks.map((entry) => entry.target))) {
    console.log(`  ${target}`);
    for (const entry of checks.filter((candidate) => candidate.target === target))
      console.log(`    ${entry.ok ? 'ok  ' : 'FAIL'} ${entry.text}`);
  }
  console.log(
    missed.length === 0 && checks.length > 0 ? '\nAll goals met.' : `\n${missed.length} goal(s) missed.`,
  );
  // No checks at all counts as a failure, so an empty run is not reported as success. Setting
  // `exitCode` instead of exiting lets the output be written out before the process ends.
  process.exitCode = missed.length === 0 && checks.length > 0 ? 0 : 1;
}

// Runs only when this file is started directly, so another script can import `main` and
// `runTarget` with targets of its own without setting off the SQLite run.
if (import.meta.main) await main([sqliteTarget()], chosenPhases(process.argv.slice(2)));
