// The thread that writes bookings to a database file, so that the disk sync of each batch does not
// hold up the requests that only read.
import { DatabaseSync } from 'node:sqlite';
import { parentPort, workerData } from 'node:worker_threads';

import { batchWriter, configureConnection, type SaveResult } from './sqlite_writer.ts';
import type { BookingSave } from './store.ts';

const { dbPath } = workerData as { dbPath: string };
const db = new DatabaseSync(dbPath);
configureConnection(db, true);
const write = batchWriter(db);

let queue: [number, BookingSave][] = [];

function flush(): void {
  if (queue.length === 0) return;
  const batch = queue;
  queue = [];
  let results: SaveResult[];
  try {
    results = write(batch.map(([, save]) => save));
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    results = batch.map(() => ({ ok: false, error: text }));
  }
  parentPort?.postMessage(
    batch.map(([id], index) => [id, results[index] ?? { ok: false, error: 'no result' }]),
  );
}

parentPort?.on('message', (message: [number, BookingSave] | 'close') => {
  if (message === 'close') {
    if (queue.length > 0) flush();
    db.close();
    parentPort?.close();
    return;
  }
  if (queue.length === 0) setImmediate(flush);
  queue.push(message);
});
