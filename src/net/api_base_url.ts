// The backend's base address (scheme and host). Customer names and phones travel in the booking
// form, so anything but https is refused unless the host is this device or the local network.

export type BaseUrlCheck =
  | { readonly kind: 'ok'; readonly url: string }
  | {
      readonly kind: 'refused';
      /** What is missing and how to fix it, in Arabic: the start screen shows it. */
      readonly reason: string;
      /** The same in English, for the log. */
      readonly detail: string;
    };

const SETTING = 'EXPO_PUBLIC_API_BASE_URL';
const REBUILD = `اضبط المتغير ${SETTING} على عنوان السيرفر، مثل https://api.example.com، ثم أعد بناء التطبيق.`;

function refused(reason: string, detail: string): BaseUrlCheck {
  return { kind: 'refused', reason, detail };
}

function isLocalHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h.endsWith('.localhost') || h === '::1') return true;
  if (/^f[cd][0-9a-f]{2}:/.test(h) || h.startsWith('fe80:')) return true;
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  if (m === null) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return (
    a === 127 ||
    a === 10 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

export function checkApiBaseUrl(raw: string): BaseUrlCheck {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return refused(
      `عنوان السيرفر «${raw}» ليس عنواناً صالحاً. ${REBUILD}`,
      `apiBaseUrl "${raw}" is not an address`,
    );
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLocalHost(url.hostname))) {
    return { kind: 'ok', url: `${url.protocol}//${url.host}` };
  }
  return refused(
    `عنوان السيرفر «${raw}» يجب أن يبدأ بـ https:// (العنوان بـ http مسموح فقط لهذا الجهاز أو للشبكة المحلية). ${REBUILD}`,
    `apiBaseUrl "${raw}" must use https (plain http is allowed only for this device or the local network)`,
  );
}

interface Sources {
  /** EXPO_PUBLIC_API_BASE_URL, inlined when the app is built. */
  readonly configured: string | undefined;
  /** The origin the web app was served from, when it runs in a browser. */
  readonly webOrigin: string | undefined;
  /** host:port of the Expo dev server a phone loaded the app from. */
  readonly devServerHost: string | undefined;
  /** Under the dev server the backend runs beside it on its own port. */
  readonly isDev: boolean;
}

export const backendPort = 8080;

export function resolveApiBaseUrl({ configured, webOrigin, devServerHost, isDev }: Sources): BaseUrlCheck {
  if (configured !== undefined && configured !== '') return checkApiBaseUrl(configured);
  if (webOrigin !== undefined && webOrigin.startsWith('http')) {
    // The backend serves the web build itself, so a browser talks to the origin it came from.
    if (!isDev) return checkApiBaseUrl(webOrigin);
    return checkApiBaseUrl(`${new URL(webOrigin).protocol}//${new URL(webOrigin).hostname}:${backendPort}`);
  }
  if (devServerHost !== undefined && devServerHost !== '') {
    const host = devServerHost.replace(/:\d+$/, '');
    return checkApiBaseUrl(`http://${host}:${backendPort}`);
  }
  return refused(
    `لم يُحدَّد عنوان السيرفر في هذه النسخة من التطبيق. ${REBUILD}`,
    `apiBaseUrl is not set (${SETTING})`,
  );
}
