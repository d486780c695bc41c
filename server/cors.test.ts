import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { isAllowedHost, isAllowedOrigin, isSameOrigin, parseHostList, parseOriginList } from './cors.ts';

// The machine's own addresses as the tests pretend them to be.
const local = ['127.0.0.1', '192.168.1.20', 'fd12:3456::1', '::1'];

describe('isAllowedOrigin', () => {
  const cases: [string, boolean][] = [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:8081', true],
    ['http://127.0.0.2', true],
    ['http://[::1]:8081', true],
    ['http://192.168.1.20:8081', true],
    ['https://192.168.1.20', true],
    ['http://[fd12:3456::1]:8081', true],
    // Other machines of the local network are not this machine.
    ['http://192.168.1.21:8081', false],
    ['http://10.0.0.7:8081', false],
    ['http://172.16.4.2', false],
    ['http://[fd12:3456::2]:8081', false],
    ['http://app.localhost:3000', false],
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
      assert.equal(isAllowedOrigin(origin, [], local), expected);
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

describe('isAllowedHost', () => {
  const names = ['wasla.example'];
  const cases: [string | undefined, boolean][] = [
    ['127.0.0.1:8080', true],
    ['192.168.1.20:8080', true],
    ['10.0.0.5', true],
    ['[::1]:8080', true],
    ['[fd12:3456::1]', true],
    ['localhost:8080', true],
    ['LOCALHOST', true],
    ['wasla.example', true],
    ['Wasla.Example:443', true],
    [undefined, true],
    ['evil.example', false],
    ['wasla.example.evil.example', false],
    ['app.localhost:8080', false],
    ['127.0.0.1.nip.io', false],
    ['', false],
    ['user@127.0.0.1', false],
    ['127.0.0.1/x', false],
    ['127.0.0.1 evil', false],
  ];
  for (const [host, expected] of cases) {
    test(`Host ${JSON.stringify(host)} is ${expected ? 'answered' : 'refused'}`, () => {
      assert.equal(isAllowedHost(host, names), expected);
    });
  }
});

describe('isSameOrigin', () => {
  const cases: [string, string | undefined, boolean][] = [
    ['http://127.0.0.1:8080', '127.0.0.1:8080', true],
    ['http://192.168.1.20:8080', '192.168.1.20:8080', true],
    ['https://wasla.example', 'wasla.example', true],
    ['https://wasla.example', 'wasla.example:443', true],
    ['http://wasla.example', 'Wasla.Example:80', true],
    ['http://127.0.0.1:8081', '127.0.0.1:8080', false],
    ['https://evil.example', '127.0.0.1:8080', false],
    ['null', '127.0.0.1:8080', false],
    ['http://127.0.0.1:8080', undefined, false],
  ];
  for (const [origin, host, expected] of cases) {
    test(`${origin} for Host ${JSON.stringify(host)} is ${expected ? '' : 'not '}the same origin`, () => {
      assert.equal(isSameOrigin(origin, host), expected);
    });
  }
});

describe('setting lists', () => {
  test('origins are normalised to their origin, empty entries skipped', () => {
    assert.deepEqual(parseOriginList(' https://A.example/path , ,http://b.example:8080 '), [
      'https://a.example',
      'http://b.example:8080',
    ]);
    assert.deepEqual(parseOriginList(undefined), []);
  });

  test('host names are lower-cased, empty entries skipped', () => {
    assert.deepEqual(parseHostList(' Wasla.Example, ,api.wasla.example '), [
      'wasla.example',
      'api.wasla.example',
    ]);
    assert.deepEqual(parseHostList(undefined), []);
  });

  for (const [name, parse, text] of [
    ['an origin that is not a URL', parseOriginList, 'wasla.example'],
    ['a host name with a port', parseHostList, 'wasla.example:8080'],
    ['a host name with a scheme', parseHostList, 'https://wasla.example'],
    ['a host name with a wildcard', parseHostList, '*.wasla.example'],
  ] as const) {
    test(`refuses ${name}`, () => {
      assert.throws(() => parse(text));
    });
  }
});
