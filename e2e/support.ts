import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { TestContext } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startServer } from '../server/app.ts';
import { launchChromium } from './browser.ts';

export const webDir = join('.e2e', 'web');
export const screenshotDir = join('test-results', 'screenshots');
export const viewport = { width: 390, height: 844 };

let browser: Promise<Browser> | undefined;

function sharedBrowser(): Promise<Browser> {
  browser ??= launchChromium();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  if (browser !== undefined) await (await browser).close();
  browser = undefined;
}

export interface AppOptions {
  /** Preferences as the app stores them: JSON text under each key. */
  readonly preferences?: Readonly<Record<string, string>>;
  readonly timezoneId?: string;
  /** Runs before the app is opened, e.g. to intercept requests. */
  readonly prepare?: (page: Page) => Promise<unknown>;
  /** A backend already running (several processes on PostgreSQL) instead of a fresh in-memory one. */
  readonly backendUrl?: string;
}

export interface OpenApp {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly url: string;
  /** Lines the page wrote to its console, in order. */
  readonly consoleLines: string[];
}

/** A fresh backend with a fresh database, and the web app opened in a phone-sized page. */
export async function openApp(t: TestContext, options: AppOptions = {}): Promise<OpenApp> {
  let url = options.backendUrl;
  if (url === undefined) {
    const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', webDir, log: false });
    t.after(() => server.close());
    url = server.url;
  }
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport,
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'en-US',
    ...(options.timezoneId === undefined ? {} : { timezoneId: options.timezoneId }),
  });
  t.after(() => context.close());
  const preferences = options.preferences ?? {};
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, preferences);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  // Whatever a test does, the page itself must never throw.
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  t.after(() => assert.deepEqual(pageErrors, [], 'the page threw'));
  if (options.prepare !== undefined) await options.prepare(page);
  await page.goto(url);
  return { page, context, url, consoleLines };
}

export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  // Let menus, sheets and message bars finish moving.
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/** The computed background colour of the first element matching the selector, as rgb(...). */
export function backgroundOf(page: Page, selector: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundColor);
}
