// Requests a page of another site, or a name pointed at this server, could make.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from './app.ts';
import { appForm, formContentType, rawRequest, records, startTestServer, testNow } from './testing.ts';

/**
 * One server serves every suite here and its bookings pile up from test to test, so the tests
 * compare the count before and after a request instead of expecting a fixed number.
 */
let server: RunningServer;
/**
 * Known only after startup. The case tables are built while the suites are being declared, before
 * the hook below runs, which is why the headers that use the port are wrapped in functions.
 */
let port: string;

before(async () => {
  // A fixed address list makes the outcome independent of the machine that runs the tests: one
  // network address counts as the server's own, and its neighbour in the cases does not.
  server = await startTestServer({
    now: testNow,
    corsOrigins: ['https://wasla.example'],
    allowedHosts: ['wasla.example'],
    localAddresses: ['127.0.0.1', '192.168.1.20'],
  });
  port = new URL(server.url).port;
});
after(() => server.close());

const form = Buffer.from(new URLSearchParams(appForm).toString());

async function storedCount(): Promise<number> {
  const answer = await rawRequest(server.url, 'GET', '/api/get_bookings');
  return records(JSON.parse(answer.body) as { status: boolean; message: string; data: unknown }).length;
}

/**
 * The given headers are spread last, so a case can add an Origin or Host or replace a default.
 * Content-Length comes from the Buffer and so counts bytes, not characters.
 */
function post(headers: Record<string, string>, body = form) {
  return rawRequest(
    server.url,
    'POST',
    '/api/save_request.php',
    { 'Content-Type': formContentType, 'Content-Length': String(body.length), ...headers },
    body,
  );
}

// The refused origins fail isAllowedOrigin for different reasons: 'null' does not parse as a URL,
// the neighbour's IP is not among the local addresses, and the listed name over http is another
// origin than over https, because the scheme is part of an origin.
describe('a booking form posted by a page', () => {
  // Each case changes the notes so that no answer is a replay of an earlier one.
  const cases: [string, () => Record<string, string>, number][] = [
    ['with no Origin (the phone app)', () => ({}), 200],
    [
      "from the app's own origin",
      () => ({ Origin: `http://127.0.0.1:${port}`, Host: `127.0.0.1:${port}` }),
      200,
    ],
    ['from the Expo dev server on this machine', () => ({ Origin: 'http://localhost:8081' }), 200],
    ["from this machine's network address", () => ({ Origin: 'http://192.168.1.20:8081' }), 200],
    ['from an origin listed in CORS_ORIGINS', () => ({ Origin: 'https://wasla.example' }), 200],
    ['from another site', () => ({ Origin: 'https://evil.example' }), 403],
    ['from another machine of the network', () => ({ Origin: 'http://192.168.1.50:8081' }), 403],
    ['from a sandboxed frame or a file', () => ({ Origin: 'null' }), 403],
    ['from a listed host name over another scheme', () => ({ Origin: 'http://wasla.example' }), 403],
  ];
  cases.forEach(([name, headers, status], index) => {
    test(`${name} answers ${status}${status === 200 ? ' and is stored' : ', stores nothing'}`, async () => {
      const before = await storedCount();
      const fields = appForm.map(([key, value]): [string, string] => [
        key,
        key === 'notes' ? `${value} ${index}` : value,
      ]);
      const answer = await post(headers(), Buffer.from(new URLSearchParams(fields).toString()));
      // A refusal is still JSON whose own status field agrees with the HTTP status; the count then
      // shows what was really stored, whatever the answer says.
      assert.equal(answer.status, status);
      assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal((JSON.parse(answer.body) as { status: boolean }).status, status === 200);
      assert.equal(await storedCount(), before + (status === 200 ? 1 : 0));
    });
  });
});

describe('the Host a request names', () => {
  // The port plays no part in the decision. The name app.localhost is refused because only the
  // exact name localhost, IP addresses and listed names pass.
  const cases: [string, number][] = [
    ['127.0.0.1:8080', 200],
    ['localhost:8080', 200],
    ['192.168.1.20:8080', 200],
    ['[::1]:8080', 200],
    ['wasla.example', 200],
    ['evil.example', 421],
    ['rebind.evil.example:8080', 421],
    ['app.localhost', 421],
  ];
  for (const [host, status] of cases) {
    test(`${host} answers ${status} for the bookings and for the page`, async () => {
      const api = await rawRequest(server.url, 'GET', '/api/get_bookings', { Host: host });
      assert.equal(api.status, status);
      // A refusal has to cover the page as well as the API, so the root path is asked for under
      // the same name.
      if (status !== 200) {
        assert.deepEqual(JSON.parse(api.body), { status: false, message: 'Unknown host name', data: [] });
        const page = await rawRequest(server.url, 'GET', '/', { Host: host });
        assert.equal(page.status, status);
      }
    });
  }

  test('a refused host stores nothing', async () => {
    const before = await storedCount();
    // This form has no case number in its notes, so it is no replay of a booking stored above:
    // were it accepted, the count would rise.
    assert.equal((await post({ Host: 'evil.example' })).status, 421);
    assert.equal(await storedCount(), before);
  });
});

describe('cross-origin reads', () => {
  const cases: [string, boolean][] = [
    ['http://localhost:8081', true],
    ['http://192.168.1.20:8081', true],
    ['https://wasla.example', true],
    ['https://evil.example', false],
    ['http://192.168.1.50:8081', false],
    ['http://app.localhost:8081', false],
  ];
  for (const [origin, allowed] of cases) {
    test(`${origin} is ${allowed ? '' : 'not '}allowed to read, nor to preflight`, async () => {
      const res = await fetch(`${server.url}/api/get_bookings`, { headers: { Origin: origin } });
      assert.equal(res.headers.get('access-control-allow-origin'), allowed ? origin : null);
      // Required on refused answers too: without it a cache could hand an answer made for one
      // origin to a page of another.
      assert.match(res.headers.get('vary') ?? '', /Origin/);
      const preflight = await fetch(`${server.url}/api/save_request.php`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
      // The status is 204 either way. What stops the browser is the absence of the allow headers,
      // so those tell the two outcomes apart.
      assert.equal(preflight.status, 204);
      assert.equal(preflight.headers.get('access-control-allow-origin'), allowed ? origin : null);
      assert.equal(preflight.headers.get('access-control-allow-methods') !== null, allowed);
    });
  }
});

describe('safety headers of the API', () => {
  // An unknown path and a POST without a body are included because error answers need the same
  // headers; the statuses themselves are not checked.
  for (const [method, path] of [
    ['GET', '/api/get_categories'],
    ['GET', '/api/missing'],
    ['POST', '/api/save_request.php'],
  ] as const) {
    test(`${method} ${path} may be neither framed, sniffed nor run`, async () => {
      const res = await fetch(`${server.url}${path}`, { method });
      assert.equal(res.headers.get('content-security-policy'), "default-src 'none'; frame-ancestors 'none'");
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(res.headers.get('x-frame-options'), 'DENY');
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
    });
  }
});
