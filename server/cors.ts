// Browsers on this machine or the local network (the Expo dev server on :8081, a laptop on the
// same Wi-Fi) may read the API from another origin; anything else needs CORS_ORIGINS.

function isPrivateIPv4(host: string): boolean {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!match) return false;
  const [a, b] = [Number(match[1]), Number(match[2])];
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

function isLocalIPv6(host: string): boolean {
  // URL keeps the brackets on IPv6 hosts.
  return host === '[::1]' || /^\[f[cd][0-9a-f]{0,2}:/.test(host);
}

export function isAllowedOrigin(origin: string, extraOrigins: readonly string[] = []): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (extraOrigins.includes(url.origin)) return true;
  const host = url.hostname;
  return host === 'localhost' || host.endsWith('.localhost') || isPrivateIPv4(host) || isLocalIPv6(host);
}

/** Normalises a comma-separated list of origins, e.g. "https://wasla.example, http://10.0.0.5:8081". */
export function parseOriginList(text: string | undefined): string[] {
  if (!text) return [];
  const origins: string[] = [];
  for (const item of text.split(',')) {
    const trimmed = item.trim();
    if (trimmed === '') continue;
    const url = new URL(trimmed);
    origins.push(url.origin);
  }
  return origins;
}
