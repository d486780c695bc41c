// The shared screen pieces in Chromium at phone size, in light and dark: the drawer and the sheets as
// modal dialogs that take the focus and give it back, the page's landmarks, the edge swipe that leaves
// taps alone, a sheet dragged with a mouse, and the header texts while the header collapses.
import { after, describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { openSheet } from './journeys.ts';
import { closeBrowser, openApp, saveScreenshot } from './support.ts';

// The first openApp launches one browser that the later tests reuse, so it is closed once after
// the last of them. What belongs to a single test, its context and backend, is closed by openApp's
// own hooks.
after(closeBrowser);

/**
 * Preferences are the JSON text written to localStorage before the page loads, so dark is the
 * string 'true', not a boolean. The empty record stores nothing and leaves the app on its default,
 * light.
 */
const themes = [
  { name: 'light', preferences: {} },
  { name: 'dark', preferences: { isDarkMode: 'true' } },
] as const;

/**
 * Waits for a category tile, which needs the first category load to have ended. Tests that count
 * reloads rely on this: a request listener added after openHome does not see that first load.
 */
async function openHome(t: TestContext, preferences: Record<string, string> = {}) {
  const app = await openApp(t, { preferences });
  await app.page.getByRole('button', { name: 'سباكة', exact: true }).waitFor();
  return app;
}

/**
 * The exact match matters because the button's name is also the beginning of the drawer's name.
 * Both helpers return locators, which look the element up again at each use, so they stay valid
 * while the drawer comes and goes.
 */
const menuButton = (page: Page) => page.getByRole('button', { name: 'القائمة', exact: true });
const drawer = (page: Page) => page.getByRole('dialog', { name: 'القائمة الجانبية', exact: true });

/** Whether the focused element is the element named by the selector or lies inside it. */
function focusWithin(page: Page, selector: string): Promise<boolean> {
  // The callback runs in the page and cannot see variables of the test, so the selector is passed
  // as an argument. contains() is also true for the element itself. With nothing focused,
  // activeElement is normally the body, which lies in no dialog, and the result is false.
  return page.evaluate((s) => {
    const active = document.activeElement;
    return [...document.querySelectorAll(s)].some((e) => active !== null && e.contains(active));
  }, selector);
}

describe('the side drawer', () => {
  for (const theme of themes) {
    test(`rounds its inner corners and holds the navigation (${theme.name})`, async (t) => {
      const { page } = await openHome(t, theme.preferences);
      await menuButton(page).click();
      await drawer(page).waitFor();
      const corners = await page.getByTestId('side-drawer').evaluate((e) => {
        const style = getComputedStyle(e);
        return [style.borderTopLeftRadius, style.borderBottomLeftRadius, style.borderTopRightRadius];
      });
      // The drawer sits on the right: its corners towards the page are the left ones.
      assert.deepEqual(corners, ['16px', '16px', '0px']);
      assert.equal(await drawer(page).getByRole('navigation').count(), 1);
      await saveScreenshot(page, `shared-drawer-${theme.name}`);
    });
  }

  test('takes the focus when opened from the keyboard, keeps it, and gives it back on Escape', async (t) => {
    const { page } = await openHome(t);
    // Opening from the keyboard puts the focus on the menu button first, which gives the drawer a
    // known element to return it to at the end.
    await page.keyboard.press('Tab');
    assert.equal(await menuButton(page).evaluate((e) => e === document.activeElement), true, 'menu first');
    await page.keyboard.press('Enter');
    await drawer(page).waitFor();
    await page.waitForTimeout(300);
    const inDrawer = '[role="dialog"][aria-label="القائمة الجانبية"]';
    assert.equal(await focusWithin(page, inDrawer), true, 'the focus moved into the drawer');
    // The focus is checked after each Tab, not just after the last, because it could leave the
    // drawer and wrap back in. The Shift+Tab loop below does the same in the other direction.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      assert.equal(await focusWithin(page, inDrawer), true, `Tab ${i + 1} left the drawer`);
    }
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Shift+Tab');
      assert.equal(await focusWithin(page, inDrawer), true, `Shift+Tab ${i + 1} left the drawer`);
    }
    // The page behind is out of reach meanwhile.
    assert.equal(await page.getByTestId('screen-page').evaluate((e) => e.hasAttribute('inert')), true);
    await page.keyboard.press('Escape');
    await drawer(page).waitFor({ state: 'detached' });
    assert.equal(await menuButton(page).evaluate((e) => e === document.activeElement), true, 'focus back');
  });

  test('a tap at the right edge reaches the page; a swipe from the edge still opens the drawer', async (t) => {
    const { page } = await openHome(t);
    const tile = page.getByRole('button', { name: 'سباكة', exact: true });
    const box = await tile.boundingBox();
    assert.ok(box !== null);
    // The first tile reaches to 16 px from the right edge, inside the drawer's swipe area.
    const x = box.x + box.width - 2;
    // The viewport is 390 px wide, and its last 20 px count as the edge area. A tile ending at 374
    // gives x = 372, above 370. If a layout change moved the tile inwards, this fails instead of
    // letting the test pass with a tap outside the area.
    assert.ok(x > 390 - 20, `the tap is in the edge area (x ${x})`);
    await page.mouse.click(x, box.y + box.height / 2);
    await page.getByText('طلب خدمة: سباكة', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('طلب خدمة: سباكة', { exact: true }).waitFor({ state: 'detached' });

    // The swipe starts 2 px from the right edge and goes 200 px left in ten moves, from 388 to
    // 188. It comes after the sheet has detached, so that it starts on the page itself.
    await page.mouse.move(388, 600);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(388 - step * 20, 600);
    await page.mouse.up();
    await drawer(page).waitFor();
  });
});

describe('the page', () => {
  test('has a banner, then the main content, the banner first in reading order', async (t) => {
    const { page } = await openHome(t);
    // querySelectorAll returns elements in document order, so the list is also the reading order.
    // An element without a role attribute is listed by its tag: a plain header element would give
    // 'header', not 'banner', and fail.
    const order = await page.evaluate(() =>
      [...document.querySelectorAll('header, main, [role="banner"], [role="main"]')].map(
        (e) => e.getAttribute('role') ?? e.tagName.toLowerCase(),
      ),
    );
    assert.deepEqual(order, ['banner', 'main']);
    assert.equal(await page.getByRole('banner').getByRole('button', { name: 'القائمة' }).count(), 1);
    assert.equal(await page.getByRole('main').getByRole('button', { name: 'سباكة' }).count(), 1);
    // One top-level heading, the header's title; the section's title ranks under it.
    const headings = await page.evaluate(() =>
      [...document.querySelectorAll('h1, h2, h3, [role="heading"]')].map((e) => [
        e.tagName.toLowerCase(),
        e.getAttribute('aria-level') ?? '',
        e.textContent ?? '',
      ]),
    );
    // Levels are reduced to 1 for an h1 or aria-level 1, and 2 for anything else, so an h2 and an
    // h3 both pass as the second heading. The comparison also fixes the number of headings at two.
    assert.deepEqual(
      headings.map(([tag, level]) => (tag === 'h1' || level === '1' ? 1 : 2)),
      [1, 2],
      JSON.stringify(headings),
    );
    assert.match(headings[0]?.[2] ?? '', /^كل فنيين/);
  });

  test('puts no accessible attribute of React Native into the page', async (t) => {
    const { page } = await openHome(t);
    await page.getByRole('button', { name: 'سباكة', exact: true }).waitFor();
    // The frame's own drawings: the header gradient and the category pictures (icons are drawn elsewhere).
    const leaks = await page.evaluate(
      () =>
        [...document.querySelectorAll('svg[accessible]')].filter(
          (e) => e.getAttribute('viewBox') !== '0 -960 960 960',
        ).length,
    );
    assert.equal(leaks, 0);
  });

  for (const theme of themes) {
    test(`the header texts are never cut and never reach the logo while it collapses (${theme.name})`, async (t) => {
      const { page } = await openHome(t, theme.preferences);
      const title = page.getByText('كل فنيين ومزودي الخدمات', { exact: false }).first();
      const subtitle = page.getByText('اطلب الآن ليصلك أقرب فني متخصص لمنزلك', { exact: true });
      const logo = page.getByRole('banner').getByRole('img', { name: 'وصلة' }).first();
      // The offers on a shorter phone make the page long enough to scroll the header away.
      await page.setViewportSize({ width: 390, height: 600 });
      await page.getByRole('button', { name: 'عرض العروض', exact: true }).click();
      await page.getByText('عروض جيرانك الحصرية', { exact: true }).waitFor();
      // The same checks are repeated at several scroll offsets in px, since an overlap could occur
      // only partway through the collapse.
      for (const target of [0, 10, 20, 31, 45, 62, 90, 124]) {
        // Takes the first element inside main that both allows vertical scrolling and has more
        // content than fits. If none is found, the error thrown in the page rejects evaluate and
        // fails the test, so the checks cannot run on an unscrolled page.
        await page.evaluate((y) => {
          const scroller = [...document.querySelectorAll('[role="main"] *')].find(
            (e) =>
              ['auto', 'scroll'].includes(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight,
          );
          if (scroller === undefined) throw new Error('the page does not scroll');
          scroller.scrollTop = y;
        }, target);
        await page.waitForTimeout(150);
        // The page did scroll: the header has moved up with it.
        const moved = await page.getByRole('banner').boundingBox();
        // The banner's top should be at minus the offset: after scrolling by 45 it is near -45,
        // and the sum stays within 2 px of zero.
        assert.ok(moved !== null && Math.abs(moved.y + target) < 2, `header at ${moved?.y} after ${target}`);
        // A parent's opacity does not show in a child's computed style, so the values are
        // multiplied up to the root. A title at 0.5 inside a block at 0.5 is seen at 0.25.
        const seen = await title.evaluate((e) => {
          let opacity = 1;
          for (let n: Element | null = e; n !== null; n = n.parentElement) {
            opacity *= Number(getComputedStyle(n).opacity);
          }
          return opacity;
        });
        // A title this faint is as good as invisible, so where its box lies no longer matters and
        // the offset is skipped.
        if (seen < 0.02) continue;
        const [t1, s1, l1, header] = await Promise.all([
          title.boundingBox(),
          subtitle.boundingBox(),
          logo.boundingBox(),
          page.getByRole('banner').boundingBox(),
        ]);
        assert.ok(t1 && s1 && l1 && header);
        assert.ok(t1.y >= l1.y + l1.height, `at ${target} the title (top ${t1.y}) runs into the logo`);
        assert.ok(s1.y + s1.height <= header.y + header.height + 0.5, `at ${target} the subtitle is cut`);
        if (target === 20) await saveScreenshot(page, `shared-header-collapsing-${theme.name}`);
      }
    });
  }
});

describe('the bottom sheet', () => {
  for (const theme of themes) {
    test(`is a named dialog whose backdrop closes it, and gives the focus back (${theme.name})`, async (t) => {
      const { page } = await openHome(t, theme.preferences);
      const tile = page.getByRole('button', { name: 'سباكة', exact: true });
      // The sheet is opened by Enter on a focused tile, so the tile is where the focus has to be
      // once the sheet has gone.
      await tile.focus();
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog', { name: 'طلب خدمة: سباكة', exact: true });
      await sheet.waitFor();
      assert.equal(await page.getByRole('button', { name: 'Dismiss' }).count(), 0);
      assert.equal(await page.getByRole('button', { name: 'إغلاق', exact: true }).count(), 1);
      await page.waitForTimeout(400);
      assert.equal(await focusWithin(page, '[role="dialog"][aria-label="طلب خدمة: سباكة"]'), true);
      // The page behind is out of reach meanwhile.
      assert.equal(await page.getByTestId('screen-page').evaluate((e) => e.hasAttribute('inert')), true);
      await saveScreenshot(page, `shared-sheet-${theme.name}`);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      assert.equal(await tile.evaluate((e) => e === document.activeElement), true, 'focus back on the tile');
    });
  }

  test('dragged with a mouse, it moves without selecting its title', async (t) => {
    const { page } = await openHome(t);
    await openSheet(page);
    const title = page.getByText('طلب خدمة: سباكة', { exact: true });
    const box = await title.boundingBox();
    assert.ok(box !== null);
    await page.mouse.move(box.x + 10, box.y + box.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 6; step++)
      await page.mouse.move(box.x + 10 + step * 8, box.y + box.height / 2 + step * 8);
    // Read while the mouse button is still down, so the selection is the one the drag itself would
    // have made over 48 px each way.
    const selected = await page.evaluate(() => window.getSelection()?.toString() ?? '');
    await page.mouse.up();
    assert.equal(selected, '');
    // A short slow drag springs back: the sheet is still open.
    await title.waitFor();
  });

  test('with a message shown, its bottom button is clear of the bar, in both themes', async (t) => {
    // Each pass opens its own page and backend; both stay open until the test ends, when openApp's
    // hooks close them.
    for (const theme of themes) {
      const { page } = await openHome(t, theme.preferences);
      await openSheet(page);
      await page.getByTestId('booking-submit').click();
      const bar = page.getByRole('alert').first();
      await bar.waitFor();
      await page.waitForTimeout(400);
      const [button, barBox] = await Promise.all([
        page.getByTestId('booking-submit').boundingBox(),
        bar.boundingBox(),
      ]);
      assert.ok(button && barBox);
      // y grows downwards, so the button is clear of the bar when its bottom edge is at or above
      // the bar's top. The wait before measuring lets both settle.
      assert.ok(
        button.y + button.height <= barBox.y,
        `button bottom ${button.y + button.height}, bar top ${barBox.y}`,
      );
      await saveScreenshot(page, `shared-sheet-message-${theme.name}`);
    }
  });
});

describe('pull to refresh on the web', () => {
  for (const theme of themes) {
    test(`a pull down from the top shows the spinner and reloads, once (${theme.name})`, async (t) => {
      const { page } = await openHome(t, theme.preferences);
      const loads: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/api/get_categories')) loads.push(request.url());
      });
      const spinner = page.getByTestId('pull-to-refresh');
      const opacity = () => spinner.evaluate((e) => Number(getComputedStyle(e).opacity));
      assert.equal(await opacity(), 0, 'hidden under the header at rest');
      await page.mouse.move(200, 320);
      await page.mouse.down();
      // Twelve moves of 15 px pull 180 px down. The spinner is read before the release, while the
      // pull still holds it out.
      for (let step = 1; step <= 12; step++) await page.mouse.move(200, 320 + step * 15);
      assert.equal(await opacity(), 1, 'pulled out');
      await saveScreenshot(page, `shared-pull-${theme.name}`);
      await page.mouse.up();
      await page.getByRole('button', { name: 'سباكة', exact: true }).waitFor();
      // The pause leaves time for a second, unwanted reload to be counted, and for the spinner to
      // fade.
      await page.waitForTimeout(600);
      assert.equal(loads.length, 1, 'one reload');
      assert.equal(await opacity(), 0, 'back under the header once the load has ended');
    });
  }

  test('a pull short of the threshold reloads nothing', async (t) => {
    const { page } = await openHome(t);
    const loads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/get_categories')) loads.push(request.url());
    });
    await page.mouse.move(200, 320);
    await page.mouse.down();
    // Only 60 px here, against 180 in the test above, so the threshold has to lie between the two.
    // A reload that must not happen gives nothing to wait for, hence the fixed pause before the
    // check.
    for (let step = 1; step <= 4; step++) await page.mouse.move(200, 320 + step * 15);
    await page.mouse.up();
    await page.waitForTimeout(600);
    assert.deepEqual(loads, []);
  });
});
