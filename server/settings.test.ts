/*
 * Pins how environment variables become settings: the defaults, the parsing of each value and the
 * refusals. The environment and working folder are passed in as arguments, so the tests leave the
 * real process environment untouched.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { projectRoot, readSettings } from './settings.ts';

describe('readSettings', () => {
  test('defaults to port 8080 on 127.0.0.1 with the database and web app in the project', () => {
    // The strict comparison also requires that apiOrigin be absent, not merely undefined. The
    // working folder appears in no path, since defaults hang on the project root.
    assert.deepEqual(readSettings({}, '/somewhere'), {
      port: 8080,
      host: '127.0.0.1',
      dbPath: join(projectRoot, 'server', 'data', 'wasla.db'),
      webDir: join(projectRoot, 'dist'),
      log: true,
      corsOrigins: [],
      allowedHosts: [],
    });
  });

  test('takes every setting from the environment, relative paths from the working folder', () => {
    const settings = readSettings(
      {
        PORT: '0',
        HOST: '0.0.0.0',
        DB_PATH: 'tmp/test.db',
        WEB_DIR: '/srv/web',
        LOG: '0',
        CORS_ORIGINS: 'https://wasla.example',
        ALLOWED_HOSTS: 'wasla.example, API.wasla.example',
        EXPO_PUBLIC_API_BASE_URL: 'https://api.wasla.example/',
      },
      '/srv/app',
    );
    // Only the relative DB_PATH is joined to /srv/app. Host names come out trimmed and in lower
    // case, and the app address loses its final slash because only its origin is kept.
    assert.deepEqual(settings, {
      port: 0,
      host: '0.0.0.0',
      dbPath: '/srv/app/tmp/test.db',
      webDir: '/srv/web',
      log: false,
      corsOrigins: ['https://wasla.example'],
      allowedHosts: ['wasla.example', 'api.wasla.example'],
      apiOrigin: 'https://api.wasla.example',
    });
  });

  test('keeps an in-memory database as it is', () => {
    assert.equal(readSettings({ DB_PATH: ':memory:' }).dbPath, ':memory:');
  });

  // 65536 has five digits and fails only the range check; the others fail the digit pattern. An
  // empty PORT is refused, not replaced by 8080, although Number('') would give 0.
  for (const port of ['http', '-1', '65536', '80.5', '']) {
    test(`refuses PORT=${JSON.stringify(port)}`, () => {
      assert.throws(() => readSettings({ PORT: port }), /PORT/);
    });
  }

  test('refuses a CORS_ORIGINS entry that is not an origin, or an ALLOWED_HOSTS entry that is no host name', () => {
    assert.throws(() => readSettings({ CORS_ORIGINS: 'not a url' }), /CORS_ORIGINS/);
    assert.throws(() => readSettings({ ALLOWED_HOSTS: 'https://wasla.example' }), /ALLOWED_HOSTS/);
  });

  test("leaves an app address it cannot read to the app's own check", () => {
    // Unlike the lists above, a bad address here does not throw; the origin is just left out.
    assert.equal(readSettings({ EXPO_PUBLIC_API_BASE_URL: 'not an address' }).apiOrigin, undefined);
  });
});
