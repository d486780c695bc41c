// One thread of the load: `connections` keep-alive connections, each sending the next request as
// soon as the last answer is read, until the deadline. Loopback only.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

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

function formBody(job: ClientJob, index: number): string {
  return new URLSearchParams([
    ['category_id', '1'],
    ['service_id', '3'],
    ['quantity', '2'],
    ['customer_name', 'كريم منصور التجريبي'],
    ['customer_phone', '01012345678'],
    ['area', 'Maadi'],
    ['address', 'ش النخيل، متفرع من الزهور، أمام الحديقة'],
    ['booking_date', job.bookingDate],
    ['booking_time', 'evening'],
    ['notes', `حمل ${job.tag} ${index}`],
  ]).toString();
}

async function run(job: ClientJob): Promise<ClientResult> {
  const target = new URL(job.url);
  if (target.hostname !== '127.0.0.1' && target.hostname !== 'localhost') {
    throw new Error('Load goes to this machine only');
  }
  const agent = new Agent({ keepAlive: true, maxSockets: job.connections });
  const path = job.kind === 'get' ? '/api/get_categories' : '/api/save_request.php';
  const result: ClientResult = { ok: 0, failed: 0, elapsedMs: 0, statuses: {} };
  const started = performance.now();
  const deadline = started + job.durationMs;
  let sent = 0;

  const once = (): Promise<void> =>
    new Promise((resolve) => {
      const body = job.kind === 'save' ? Buffer.from(formBody(job, sent++), 'utf8') : undefined;
      const req = request(
        {
          agent,
          hostname: target.hostname,
          port: target.port,
          method: job.kind === 'get' ? 'GET' : 'POST',
          path,
          headers: body
            ? {
                'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
                'Content-Length': String(body.length),
              }
            : {},
        },
        (res) => {
          res.on('data', () => undefined);
          res.on('end', () => {
            const status = String(res.statusCode);
            result.statuses[status] = (result.statuses[status] ?? 0) + 1;
            if (res.statusCode === 200) result.ok += 1;
            else result.failed += 1;
            resolve();
          });
        },
      );
      // An answer that never comes (its process was killed) counts as failed, not as a hang.
      req.setTimeout(10_000, () => req.destroy(new Error('timed out')));
      req.on('error', () => {
        result.failed += 1;
        result.statuses.error = (result.statuses.error ?? 0) + 1;
        resolve();
      });
      req.end(body);
    });

  const loop = async (): Promise<void> => {
    while (performance.now() < deadline) await once();
  };
  await Promise.all(Array.from({ length: job.connections }, loop));
  result.elapsedMs = performance.now() - started;
  agent.destroy();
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
