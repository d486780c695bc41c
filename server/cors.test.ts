import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { isAllowedOrigin, parseOriginList } from './cors.ts';

describe('isAllowedOrigin', () => {
  const cases: [string, boolean][] = [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:8081', true],
    ['http://app.localhost:3000', true],
    ['http://[::1]:8081', true],
    ['http://192.168.1.20:8081', true],
    ['http://10.0.0.7:8081', true],
    ['http://172.16.4.2', true],
    ['http://172.31.255.1', true],
    ['http://[fd12:3456::1]:8081', true],
    ['http://172.32.0.1', false],
    ['http://8.8.8.8', false],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
    ['http://192.168.1.20.evil.example', false],
    ['file://localhost', false],
    ['null', false],
    ['', false],
  ];
  for (const [origin, expected] of cases) {
    test(`${JSON.stringify(origin)} is ${expected ? 'allowed' : 'refused'}`, () => {
      assert.equal(isAllowedOrigin(origin), expected);
    });
  }

  test('an origin listed in the setting is allowed, others stay refused', () => {
    const extra = parseOriginList('https://wasla.example, https://staging.wasla.example/');
    assert.equal(isAllowedOrigin('https://wasla.example', extra), true);
    assert.equal(isAllowedOrigin('https://staging.wasla.example', extra), true);
    assert.equal(isAllowedOrigin('http://wasla.example', extra), false);
    assert.equal(isAllowedOrigin('https://other.example', extra), false);
  });
});

describe('parseOriginList', () => {
  test('normalises each entry to its origin and skips empty entries', () => {
    assert.deepEqual(parseOriginList(' https://A.example/path , ,http://b.example:8080 '), [
      'https://a.example',
      'http://b.example:8080',
    ]);
    assert.deepEqual(parseOriginList(undefined), []);
  });

  test('refuses an entry that is not a URL', () => {
    assert.throws(() => parseOriginList('wasla.example'));
  });
});
