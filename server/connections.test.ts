import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { describe, test } from 'node:test';

import { startTestServer } from './testing.ts';

function open(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => resolve(socket));
    socket.once('error', reject);
  });
}

// Resolves with what the server sent before it closed the connection.
function closed(socket: Socket): Promise<string> {
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
  socket.on('error', () => undefined);
  return once(socket, 'close').then(() => received);
}

describe('stalled clients', () => {
  test('a client that never finishes its headers is cut off after the header time limit, not before', async () => {
    const running = await startTestServer({ headersTimeoutMs: 300, requestTimeoutMs: 5000 });
    try {
      const started = performance.now();
      const silent = await open(running.url);
      const slow = await open(running.url);
      slow.write('GET /api/get_categories HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      const [silentEnd, slowEnd] = await Promise.all([closed(silent), closed(slow)]);
      const waited = performance.now() - started;
      assert.ok(waited >= 290, `cut off after ${waited.toFixed(0)} ms`);
      // The limit holds to within Node's checking interval (a tenth of the limit here), with room for a busy machine.
      assert.ok(waited < 3000, `cut off only after ${waited.toFixed(0)} ms`);
      assert.match(slowEnd, /^HTTP\/1\.1 408/);
      assert.equal(silentEnd.includes('200 OK'), false);
    } finally {
      await running.close();
    }
  });

  test('a client that sends its body too slowly is cut off after the request time limit', async () => {
    const running = await startTestServer({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
    try {
      const socket = await open(running.url);
      socket.write(
        'POST /api/save_request.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\ncategory_id=1',
      );
      const started = performance.now();
      const received = await closed(socket);
      const waited = performance.now() - started;
      assert.ok(waited >= 250 && waited < 3000, `cut off after ${waited.toFixed(0)} ms`);
      assert.equal(received.includes('200 OK'), false);
    } finally {
      await running.close();
    }
  });

  test('while more clients stall than the connection limit, normal requests are still answered', async () => {
    const limit = 20;
    const running = await startTestServer({ maxConnections: limit });
    const stalled: Socket[] = [];
    try {
      for (let i = 0; i < 3 * limit; i++) {
        const socket = await open(running.url);
        socket.on('error', () => undefined);
        socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        stalled.push(socket);
      }
      for (let i = 0; i < 5; i++) {
        const res = await fetch(`${running.url}/api/get_categories`);
        assert.equal(res.status, 200);
        await res.arrayBuffer();
      }
      const count = await new Promise<number>((resolve, reject) =>
        running.server.getConnections((error, n) => (error ? reject(error) : resolve(n))),
      );
      assert.ok(count <= limit, `${count} connections open`);
      assert.ok(
        stalled.filter((socket) => !socket.destroyed).length >= 1,
        'the newest stalled ones may stay',
      );
    } finally {
      for (const socket of stalled) socket.destroy();
      await running.close();
    }
  });

  test('connections busy with a request are not cut to make room', async () => {
    const running = await startTestServer({ maxConnections: 2 });
    try {
      // A body that is still coming keeps its request under way.
      const busy = await open(running.url);
      const busyAnswer = closed(busy);
      busy.write(
        'POST /api/save_request.php HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 5\r\n\r\nab',
      );
      await new Promise((resolve) => setTimeout(resolve, 50));
      for (let i = 0; i < 3; i++) {
        const res = await fetch(`${running.url}/api/get_categories`, { headers: { Connection: 'close' } });
        assert.equal(res.status, 200);
        await res.arrayBuffer();
      }
      busy.end('cde');
      assert.match(await busyAnswer, /^HTTP\/1\.1 400/);
    } finally {
      await running.close();
    }
  });
});
