// Which browsers may use the API, and under which names the server answers.
//
// Besides the app's own origin, a browser page may call the API only from this machine (the Expo dev
// server on :8081, at localhost or at one of the machine's own addresses, which is how a laptop or
// phone on the same Wi-Fi opens it) or from an origin listed in CORS_ORIGINS.
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

/** The machine's own IP addresses, IPv6 ones without brackets. */
export function machineAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((entries) =>
    (entries ?? []).map((entry) => entry.address.replace(/%.*$/, '')),
  );
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

// URL keeps the brackets around an IPv6 host.
function unbracketed(host: string): string {
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}

export function isAllowedOrigin(
  origin: string,
  extraOrigins: readonly string[] = [],
  localAddresses: readonly string[] = [],
): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (extraOrigins.includes(url.origin)) return true;
  const host = url.hostname;
  return isLoopback(host) || (isIP(unbracketed(host)) !== 0 && localAddresses.includes(unbracketed(host)));
}

function hostOf(hostHeader: string): string | undefined {
  // Only a host name or address with an optional port: no user part, path or spaces.
  if (!/^[A-Za-z0-9.\-[\]:]+$/.test(hostHeader)) return undefined;
  try {
    return new URL(`http://${hostHeader}`).hostname;
  } catch {
    return undefined;
  }
}

/**
 * A page on a name its owner points at this server (DNS rebinding) must get no answer: only IP
 * addresses, localhost and the configured names are answered. A request with no Host (HTTP/1.0,
 * never a browser) is answered.
 */
export function isAllowedHost(hostHeader: string | undefined, allowedNames: readonly string[] = []): boolean {
  if (hostHeader === undefined) return true;
  const host = hostOf(hostHeader);
  if (host === undefined || host === '') return false;
  return host === 'localhost' || isIP(unbracketed(host)) !== 0 || allowedNames.includes(host);
}

/** True when the Origin names the host the request was sent to: the page is the app's own. */
export function isSameOrigin(origin: string, hostHeader: string | undefined): boolean {
  if (hostHeader === undefined) return false;
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    // Read with the origin's scheme, so that "x:80" and http://x name the same place.
    return new URL(`${url.protocol}//${hostHeader}`).host === url.host;
  } catch {
    return false;
  }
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

/** Normalises a comma-separated list of host names, e.g. "wasla.example, api.wasla.example". */
export function parseHostList(text: string | undefined): string[] {
  if (!text) return [];
  const names: string[] = [];
  for (const item of text.split(',')) {
    const trimmed = item.trim().toLowerCase();
    if (trimmed === '') continue;
    if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/.test(trimmed)) {
      throw new Error(`Not a host name: ${JSON.stringify(trimmed)}`);
    }
    names.push(trimmed);
  }
  return names;
}
