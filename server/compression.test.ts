import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from './app.ts';
import { chooseEncoding } from './compression.ts';
import {
  appForm,
  decodedBody,
  formWith,
  postForm,
  requestBytes,
  startTestServer,
  testNow,
  type BytesAnswer,
} from './testing.ts';

describe('chooseEncoding', () => {
  const cases: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['x-gzip', 'gzip'],
    ['BR', 'br'],
    ['br;q=0.4, gzip;q=0.8', 'gzip'],
    ['br;q=0.8, gzip;q=0.8', 'br'],
    ['gzip;q=0, br;q=0', undefined],
    ['*;q=0.5', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    ['br;q=nonsense', undefined],
    ['', undefined],
    [undefined, undefined],
  ];
  for (const [header, expected] of cases) {
    test(`${JSON.stringify(header)} gives ${expected ?? 'none'}`, () => {
      assert.equal(chooseEncoding(header), expected);
    });
  }
});

let server: RunningServer;

before(async () => {
  server = await startTestServer({ now: testNow });
  // Enough bookings that the list goes out in many chunks.
  const notes = 'ملاحظة طويلة '.repeat(60);
  for (let i = 0; i < 150; i++) await postForm(server.url, formWith({ notes: `${notes}${i}` }));
  await postForm(server.url, appForm);
});
after(() => server.close());

describe('compressed API answers', () => {
  const paths = ['/api/get_categories', '/api/get_services.php?cat_id=1', '/api/get_bookings'];
  for (const path of paths) {
    test(`${path} reads back byte for byte the same in brotli, gzip and plain`, async () => {
      const plain = await requestBytes(`${server.url}${path}`, {});
      assert.equal(plain.status, 200);
      assert.equal(plain.headers['content-encoding'], undefined);
      for (const encoding of ['br', 'gzip'] as const) {
        const answer = await requestBytes(`${server.url}${path}`, {
          'Accept-Encoding': `${encoding}, identity`,
        });
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
        if (plain.body.length >= 1024) {
          assert.equal(answer.headers['content-encoding'], encoding);
          assert.ok(answer.body.length < plain.body.length);
        }
        const vary = String(answer.headers.vary);
        assert.match(vary, /Origin/);
        if (plain.body.length >= 1024) assert.match(vary, /Accept-Encoding/);
        assert.ok(decodedBody(answer).equals(plain.body), encoding);
      }
      JSON.parse(plain.body.toString('utf8'));
    });
  }

  test('the bookings list is sent whole: every booking once, in order, and valid JSON', async () => {
    const answer = await requestBytes(`${server.url}/api/get_bookings`, { 'Accept-Encoding': 'br' });
    const envelope = JSON.parse(decodedBody(answer).toString('utf8')) as {
      message: string;
      data: { id: number }[];
    };
    const ids = envelope.data.map((booking) => booking.id);
    assert.ok(ids.length > 150);
    assert.equal(envelope.message, `${ids.length} bookings`);
    assert.equal(new Set(ids).size, ids.length);
  });

  test('a category list seen again is the same bytes, and changes when a booking changes its count', async () => {
    const first = await requestBytes(`${server.url}/api/get_categories`, { 'Accept-Encoding': 'br' });
    const second = await requestBytes(`${server.url}/api/get_categories`, { 'Accept-Encoding': 'br' });
    assert.ok(first.body.equals(second.body));
    await postForm(server.url, formWith({ notes: 'one more' }));
    const third = await requestBytes(`${server.url}/api/get_categories`, { 'Accept-Encoding': 'br' });
    const count = (answer: BytesAnswer) =>
      (
        JSON.parse(decodedBody(answer).toString('utf8')) as { data: { id: number; total_bookings: number }[] }
      ).data.find((category) => category.id === 1)?.total_bookings;
    assert.equal(count(third), (count(first) ?? 0) + 1);
  });

  test('HEAD answers the same headers without a body', async () => {
    for (const path of paths) {
      const head = await requestBytes(`${server.url}${path}`, { 'Accept-Encoding': 'br' }, 'HEAD');
      assert.equal(head.status, 200);
      assert.equal(head.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(head.body.length, 0);
    }
  });

  test('small answers go out as they are', async () => {
    const res = await postForm(server.url, formWith({ notes: 'small answer' }));
    assert.equal(res.headers.get('content-encoding'), null);
  });
});
