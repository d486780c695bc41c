// Headers every answer carries, so that neither the page nor the API can be framed, sniffed into
// another type, or made to run anything but the app's own scripts.
import type { ServerResponse } from 'node:http';

/**
 * The web app runs only its own scripts. react-native-web and expo-font write their style sheets
 * at run time, so styles may be inline; offer pictures come from remote https addresses.
 */
export function pageCsp(apiOrigin?: string): string {
  const connect = apiOrigin === undefined ? "'self'" : `'self' ${apiOrigin}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** JSON is data: it loads nothing and is shown in no frame. */
export const apiCsp = "default-src 'none'; frame-ancestors 'none'";

export function setSecurityHeaders(res: ServerResponse, csp: string): void {
  res.setHeader('Content-Security-Policy', csp);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('X-Frame-Options', 'DENY');
  res.setHeader('Referrer-Policy', 'no-referrer');
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
}
