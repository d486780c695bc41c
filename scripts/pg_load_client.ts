// One thread of the load: `connections` keep-alive connections, each sending the next request as
// soon as the last answer is read, until the deadline. Loopback only. The requests are written
// and the answers read by hand (status line, Content-Length, body) so that the client costs
// little next to the servers it measures.
import { connect, type Socket } from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

import { loadFormText } from './load_pieces.ts';

export type ClientJob = {
  url: string;
  kind: 'get' | 'save';
  connections: number;
  durationMs: number;
  /** Makes every form of this thread different from every other one (no replays). */
  tag: string;
  /** The visit date the forms carry. */
  bookingDate: string;
};

export type ClientResult = {
  ok: number;
  failed: number;
  elapsedMs: number;
  statuses: Record<string, number>;
};

const requestTimeoutMs = 10_000;

function formBody(job: ClientJob, index: number): string {
  return loadFormText(job.bookingDate, `حمل ${job.tag} ${index}`);
}

function requestBytes(job: ClientJob, host: string, index: number): Buffer {
  if (job.kind === 'get') {
    return Buffer.from(`GET /api/get_categories HTTP/1.1\r\nHost: ${host}\r\n\r\n`, 'latin1');
  }
  const body = Buffer.from(formBody(job, index), 'utf8');
  const head =
    `POST /api/save_request.php HTTP/1.1\r\nHost: ${host}\r\n` +
    `Content-Type: application/x-www-form-urlencoded; charset=utf-8\r\nContent-Length: ${body.length}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head, 'latin1'), body]);
}

const headEnd = Buffer.from('\r\n\r\n');

/** The status and the length of the whole answer once its head is in `data`, else undefined. */
function answerHead(data: Buffer): { status: number; length: number } | undefined {
  const end = data.indexOf(headEnd);
  if (end === -1) return undefined;
  const head = data.toString('latin1', 0, end);
  const status = Number(head.slice(9, 12));
  const match = /\r\ncontent-length:\s*([0-9]+)/i.exec(head);
  // Every answer measured here carries its length; one without cannot be delimited.
  if (!match?.[1]) return { status: -1, length: -1 };
  return { status, length: end + headEnd.length + Number(match[1]) };
}

async function run(job: ClientJob): Promise<ClientResult> {
  const target = new URL(job.url);
  if (target.hostname !== '127.0.0.1' && target.hostname !== 'localhost') {
    throw new Error('Load goes to this machine only');
  }
  const result: ClientResult = { ok: 0, failed: 0, elapsedMs: 0, statuses: {} };
  const count = (status: string, ok: boolean): void => {
    result.statuses[status] = (result.statuses[status] ?? 0) + 1;
    if (ok) result.ok += 1;
    else result.failed += 1;
  };
  const started = performance.now();
  const deadline = started + job.durationMs;
  let sent = 0;

  // One connection: a request, its whole answer, the next request; a new connection after a failure.
  const connection = (): Promise<void> =>
    new Promise((resolve) => {
      let socket: Socket | undefined;
      let buffered: Buffer = Buffer.alloc(0);
      let waiting = false;
      let timer: NodeJS.Timeout | undefined;

      const next = (): void => {
        if (performance.now() >= deadline) {
          socket?.end();
          resolve();
          return;
        }
        if (!socket) open();
        waiting = true;
        timer = setTimeout(() => socket?.destroy(new Error('timed out')), requestTimeoutMs);
        socket?.write(requestBytes(job, target.host, sent++));
      };

      const open = (): void => {
        const opened = connect({ host: target.hostname, port: Number(target.port) });
        opened.setNoDelay(true);
        socket = opened;
        buffered = Buffer.alloc(0);
        opened.on('data', (chunk: Buffer) => {
          buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk]);
          const head = answerHead(buffered);
          if (!head || (head.length !== -1 && buffered.length < head.length)) return;
          clearTimeout(timer);
          waiting = false;
          count(String(head.status), head.status === 200);
          if (head.length === -1 || buffered.length > head.length) {
            opened.destroy();
            return;
          }
          buffered = Buffer.alloc(0);
          next();
        });
        opened.on('error', () => undefined);
        opened.on('close', () => {
          if (socket !== opened) return;
          socket = undefined;
          clearTimeout(timer);
          if (waiting) {
            waiting = false;
            count('error', false);
          }
          next();
        });
      };

      next();
    });

  await Promise.all(Array.from({ length: job.connections }, connection));
  result.elapsedMs = performance.now() - started;
  return result;
}

// The threads say they are ready and start together on "go", so that starting a thread is not timed.
if (parentPort) {
  parentPort.once('message', () => {
    run(workerData as ClientJob).then(
      (result) => parentPort?.postMessage(result),
      (error: unknown) => {
        throw error;
      },
    );
  });
  parentPort.postMessage('ready');
}
