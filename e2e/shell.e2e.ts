/*
 * Checks how the app starts: its direction, its title and the theme, told by the root element's
 * background colour. Each test opens its own page with chosen stored preferences, then waits for
 * app-root before reading the colour from it.
 */
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';

import { backgroundOf, closeBrowser, openApp } from './support.ts';

after(closeBrowser);

describe('the app shell', () => {
  test('opens right to left, titled Wasla, in the light theme when nothing is stored', async (t) => {
    const { page } = await openApp(t);
    await page.getByTestId('app-root').waitFor();
    assert.equal(await page.title(), 'Wasla');
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    assert.equal(await backgroundOf(page, '[data-testid="app-root"]'), 'rgb(244, 247, 246)');
  });

  test('starts in the dark theme when isDarkMode is stored as true', async (t) => {
    const { page } = await openApp(t, { preferences: { isDarkMode: 'true' } });
    await page.getByTestId('app-root').waitFor();
    assert.equal(await backgroundOf(page, '[data-testid="app-root"]'), 'rgb(18, 18, 18)');
  });

  test('a stored value of the wrong type starts with the defaults', async (t) => {
    // Both values are valid JSON: '"yes"' parses to a string where true gives a boolean. The app
    // has to open light and name isDarkMode in the console.
    const { page, consoleLines } = await openApp(t, { preferences: { isDarkMode: '"yes"', userFont: '5' } });
    await page.getByTestId('app-root').waitFor();
    assert.equal(await backgroundOf(page, '[data-testid="app-root"]'), 'rgb(244, 247, 246)');
    assert.ok(consoleLines.some((line) => line.includes('isDarkMode')));
  });
});
