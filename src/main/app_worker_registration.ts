// In the browser the app installs its service worker (written by the web build as /sw.js) once the
// first screen is up, so that the next visit opens from this build's copy.

/** Where the web build writes the worker; it serves the whole site. */
export const appWorkerAddress = '/sw.js';

export function registerAppWorker(): void {
  // The development server writes no worker, and a worker there would keep stale code between edits.
  if (__DEV__) return;
  // Missing outside secure pages (http:// other than localhost) and in old browsers.
  const container = (globalThis.navigator as Navigator | undefined)?.serviceWorker;
  if (container === undefined) return;
  container.register(appWorkerAddress).catch((error: unknown) => {
    // The app works without it; the next visit simply loads over the network again.
    console.warn('The offline copy of the app could not be set up:', error);
  });
}
