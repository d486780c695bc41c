import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { projectRoot, readSettings } from './settings.ts';

describe('readSettings', () => {
  test('defaults to port 8080 on 127.0.0.1 with the database and web app in the project', () => {
    assert.deepEqual(readSettings({}, '/somewhere'), {
      port: 8080,
      host: '127.0.0.1',
      dbPath: join(projectRoot, 'server', 'data', 'wasla.db'),
      webDir: join(projectRoot, 'dist'),
      log: true,
      corsOrigins: [],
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
      },
      '/srv/app',
    );
    assert.deepEqual(settings, {
      port: 0,
      host: '0.0.0.0',
      dbPath: '/srv/app/tmp/test.db',
      webDir: '/srv/web',
      log: false,
      corsOrigins: ['https://wasla.example'],
    });
  });

  test('keeps an in-memory database as it is', () => {
    assert.equal(readSettings({ DB_PATH: ':memory:' }).dbPath, ':memory:');
  });

  for (const port of ['http', '-1', '65536', '80.5', '']) {
    test(`refuses PORT=${JSON.stringify(port)}`, () => {
      assert.throws(() => readSettings({ PORT: port }), /PORT/);
    });
  }

  test('refuses a CORS_ORIGINS entry that is not an origin', () => {
    assert.throws(() => readSettings({ CORS_ORIGINS: 'not a url' }), /CORS_ORIGINS/);
  });
});
