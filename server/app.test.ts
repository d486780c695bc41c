/*
 * Runs the server over real HTTP on the loopback address and checks what a client gets back, what
 * stays stored and what reaches the log. Most tests start a server with a fixed clock, send
 * requests and close it again. The log tests collect lines in an array passed in as the `log`
 * callback. Where a failure has to happen inside a running server, the app and the HTTP server are
 * built separately, so that one can be closed before the other.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { createApp } from './app.ts';
import {
  appForm,
  formContentType,
  getEnvelope,
  openTestStore,
  postForm,
  rawRequest,
  records,
  sqliteOnly,
  startTestServer,
  testNow,
} from './testing.ts';

/**
 * Made once when the module loads and removed after the last test. Only the restart test puts a
 * file in it.
 */
const folder = mkdtempSync(join(tmpdir(), 'wasla-app-'));
after(() => rmSync(folder, { recursive: true, force: true }));

describe('startServer', () => {
  test('listens on a free port of 127.0.0.1 and stops on close', async () => {
    const running = await startTestServer({ now: testNow });
    assert.match(running.url, /^http:\/\/127\.0\.0\.1:[0-9]+$/);
    assert.equal((await fetch(`${running.url}/api/get_categories`)).status, 200);
    await running.close();
    // Closing twice must resolve both times, so cleanup code may call it without knowing whether
    // the server is already down.
    await running.close();
    await assert.rejects(fetch(`${running.url}/api/get_categories`));
  });

  test('each test server starts from the same sample data, on a database of its own', async () => {
    const first = await startTestServer({ now: testNow });
    const second = await startTestServer({ now: testNow });
    await postForm(first.url, appForm);
    const count = async (url: string) =>
      records((await getEnvelope(url, '/api/get_bookings')).envelope).length;
    // The form went to the first server only. With a shared database both counts would be equal
    // and this would fail.
    assert.equal(await count(first.url), (await count(second.url)) + 1);
    await first.close();
    await second.close();
  });

  test(
    'a SQLite file is created with its folder and keeps bookings across restarts',
    sqliteOnly,
    async () => {
      // `mkdtempSync` makes an empty folder, so neither `nested` nor `data` exists and the server
      // has to create both.
      const dbPath = join(folder, 'nested', 'data', 'wasla.db');
      const first = await startTestServer({ now: testNow, dbPath });
      assert.ok(existsSync(dbPath));
      const seeded = records((await getEnvelope(first.url, '/api/get_bookings')).envelope).length;
      assert.equal((await postForm(first.url, appForm)).status, 200);
      await first.close();

      // The first server is closed by now, so the bookings listed here can only have come from the
      // file.
      const second = await startTestServer({ now: testNow, dbPath });
      const list = records((await getEnvelope(second.url, '/api/get_bookings')).envelope);
      assert.equal(list.length, seeded + 1, 'the sample data is not added a second time');
      assert.equal(list[0]?.status, 'pending');
      await second.close();
    },
  );

  test('a port in use is reported as an error', async () => {
    const running = await startTestServer({ now: testNow });
    const port = Number(new URL(running.url).port);
    await assert.rejects(startTestServer({ now: testNow, port }), /EADDRINUSE/);
    await running.close();
  });
});

describe('an injected store', () => {
  test('is used instead of a database of its own, and one that reads bookings only as objects answers the same', async () => {
    const store = await openTestStore({ now: testNow });
    // Without `listBookingValues`, `getBookings` falls back to `listBookings` and converts each
    // row itself. The rest pattern copies own properties only, so methods that sit on a prototype
    // would be missing here.
    const { listBookingValues: _arrays, ...objectsOnly } = store;
    const withArrays = await startTestServer({ now: testNow, store });
    const withObjects = await startTestServer({ now: testNow, store: objectsOnly });
    try {
      assert.equal((await postForm(withArrays.url, appForm)).status, 200);
      const a = await getEnvelope(withArrays.url, '/api/get_bookings');
      const b = await getEnvelope(withObjects.url, '/api/get_bookings');
      // Comparing the raw text also catches a different field order or number format, which
      // comparing parsed objects would let through.
      assert.equal(a.text, b.text);
      assert.equal(records(a.envelope).length, await store.countBookings());
    } finally {
      await withArrays.close();
      await withObjects.close();
    }
  });
});

describe('request log', () => {
  test('writes one line per request with method, path, status and time, but no form data or query', async () => {
    const lines: string[] = [];
    const running = await startTestServer({ now: testNow, log: (line) => lines.push(line) });
    await fetch(`${running.url}/api/get_services.php?cat_id=1`);
    await postForm(running.url, appForm);
    // The extra field gets the form refused with 400, so the log is checked for a rejected form as
    // well as a saved one.
    await postForm(running.url, [...appForm, ['x', 'y']]);
    await running.close();

    assert.equal(lines.length, 3);
    assert.match(lines[0] ?? '', /^GET \/api\/get_services\.php 200 [0-9.]+ms$/);
    assert.match(lines[1] ?? '', /^POST \/api\/save_request\.php 200 [0-9.]+ms$/);
    assert.match(lines[2] ?? '', /^POST \/api\/save_request\.php 400 [0-9.]+ms$/);
    const logged = lines.join('\n');
    // Only these fields are searched for: a short value such as an id of 1 could turn up in a
    // status or a duration by chance.
    const customerFields = ['customer_name', 'customer_phone', 'area', 'address', 'notes'];
    for (const [name, value] of appForm) {
      if (customerFields.includes(name)) assert.ok(!logged.includes(value), `the log holds ${name}`);
    }
    assert.ok(!logged.includes('cat_id'));
  });
});

describe('failures inside the server', () => {
  test('answer 500 with a generic JSON message that leaks nothing', async () => {
    const lines: string[] = [];
    // Built without `startTestServer`, so that the app can be closed while the HTTP server goes on
    // accepting requests.
    const app = createApp({
      dbPath: ':memory:',
      store: await openTestStore({ now: testNow }),
      now: testNow,
      log: (line) => lines.push(line),
    });
    const server = createServer(app.handler);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    // With the database gone every query fails.
    await app.close();
    const res = await fetch(`http://127.0.0.1:${port}/api/get_bookings`);
    const text = await res.text();
    await new Promise<void>((resolve) => server.close(() => resolve()));

    assert.equal(res.status, 500);
    assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.deepEqual(JSON.parse(text), { status: false, message: 'Internal server error', data: [] });
    assert.ok(
      lines.some((line) => line.startsWith('Internal error')),
      'the cause goes to the server log',
    );
  });
});

describe('unusual requests', () => {
  test('a request target that is no URL path is a 400, not an internal error', async () => {
    const running = await startTestServer({ now: testNow });
    // `//[` does not parse as a URL because its host is an unclosed bracket, and `/%` holds an
    // incomplete percent escape. A 404 passes too; a 500 does not.
    for (const path of ['//[', '/%']) {
      const answer = await rawRequest(running.url, 'GET', path);
      assert.ok(answer.status === 400 || answer.status === 404, `${path}: ${answer.status}`);
    }
    await running.close();
  });

  test('a client that hangs up in the middle of the form leaves nothing behind', async () => {
    const lines: string[] = [];
    const running = await startTestServer({ now: testNow, log: (line) => lines.push(line) });
    const countBookings = async () =>
      records((await getEnvelope(running.url, '/api/get_bookings')).envelope).length;
    const before = await countBookings();
    const { hostname, port } = new URL(running.url);
    await new Promise<void>((resolve) => {
      const socket = connect(Number(port), hostname, () => {
        // Announces 5000 bytes but sends 14, so the body never ends and `readBody` can only settle
        // through the closed connection.
        socket.write(
          `POST /api/save_request.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${formContentType}\r\n` +
            'Content-Length: 5000\r\n\r\ncategory_id=1&',
        );
        // The short wait lets the request reach the server before the connection drops.
        setTimeout(() => socket.destroy(), 50);
      });
      socket.on('close', () => resolve());
    });
    assert.equal(await countBookings(), before);
    await running.close();
    assert.ok(!lines.some((line) => line.startsWith('Internal error')));
    // The hang-up still gets its own log line, marked as aborted and not as an internal error.
    assert.ok(lines.some((line) => /^POST \/api\/save_request\.php .*aborted/.test(line)));
  });
});
