/*
 * Pins which backend addresses are taken and how one is chosen when several sources could give it.
 * The first two tables feed raw addresses to checkApiBaseUrl; the rest go through
 * resolveApiBaseUrl, which ends in the same check. Refusals are tested by their wording too,
 * because the Arabic reason is shown to the user and the English detail is logged.
 */
import { checkApiBaseUrl, resolveApiBaseUrl } from './api_base_url';

describe('the backend address', () => {
  test.each([
    ['https://api.wasla.app', 'https://api.wasla.app'],
    ['https://api.wasla.app/', 'https://api.wasla.app'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
    ['http://172.20.0.5', 'http://172.20.0.5'],
  ])('%s is accepted as %s', (raw, url) => {
    expect(checkApiBaseUrl(raw)).toEqual({ kind: 'ok', url });
  });

  test.each([
    'http://api.wasla.app',
    'http://8.8.8.8',
    'http://172.32.0.1',
    'ftp://localhost',
    'not an address',
    '',
  ])('%p is refused, saying in Arabic what to set', (raw) => {
    const check = checkApiBaseUrl(raw);
    expect(check.kind).toBe('refused');
    // Narrows the union so that reason and detail can be read; the expectation above has already
    // failed for any other kind.
    if (check.kind !== 'refused') return;
    expect(check.reason).toMatch(/[\u0600-\u06ff]/);
    expect(check.reason).toContain('EXPO_PUBLIC_API_BASE_URL');
    expect(check.reason).toContain('أعد بناء التطبيق');
    // Every string contains the empty one, so for '' this check would prove nothing.
    if (raw !== '') expect(check.reason).toContain(raw);
    expect(check.detail).toContain('apiBaseUrl');
  });

  test.each([
    [
      'a configured address wins',
      { configured: 'https://a.example', webOrigin: 'http://localhost:8080' },
      'https://a.example',
    ],
    [
      'the web build talks to its own origin',
      { webOrigin: 'http://127.0.0.1:5000' },
      'http://127.0.0.1:5000',
    ],
    [
      'under the dev server the web app finds the backend port',
      { webOrigin: 'http://localhost:8081', isDev: true },
      'http://localhost:8080',
    ],
    [
      'a phone finds the backend on the dev machine',
      { devServerHost: '192.168.1.7:8081', isDev: true },
      'http://192.168.1.7:8080',
    ],
  ])('%s', (_name, sources, url) => {
    // The row's sources are spread last to override the empty defaults.
    const resolved = resolveApiBaseUrl({
      configured: undefined,
      webOrigin: undefined,
      devServerHost: undefined,
      isDev: false,
      ...sources,
    });
    expect(resolved).toEqual({ kind: 'ok', url });
  });

  test('with nothing to go by the setting is refused', () => {
    const resolved = resolveApiBaseUrl({
      configured: undefined,
      webOrigin: undefined,
      devServerHost: undefined,
      isDev: false,
    });
    expect(resolved).toMatchObject({ kind: 'refused', detail: expect.stringContaining('not set') });
    // For an accepted address the expression is false, which toMatch rejects because it is not a
    // string.
    expect(resolved.kind === 'refused' && resolved.reason).toMatch(
      /^لم يُحدَّد عنوان السيرفر.*EXPO_PUBLIC_API_BASE_URL/,
    );
  });
});
