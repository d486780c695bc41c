// Accessibility of both home screens in Chromium, in light and dark: axe-core finds no critical or
// serious violation in any state a user reaches, and the keyboard and screen-reader paths hold (order,
// names, focus kept in an open sheet), with the submit button never covered by a message bar.
import { after, describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { openSheet } from './journeys.ts';
import { closeBrowser, openApp, saveScreenshot } from './support.ts';

after(closeBrowser);

/**
 * Relative to the working directory, so the tests must be started from the folder that holds
 * node_modules; the reports land under test-results in that same folder.
 */
const axeScript = join('node_modules', 'axe-core', 'axe.min.js');
const reportDir = join('test-results', 'axe');

/**
 * The part of an axe finding that the check and its failure message read. The value is cast to
 * this shape, not validated at run time. One entry stands for a rule, and its nodes are the places
 * that break it.
 */
interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly { readonly target: readonly string[]; readonly html: string }[];
}

/** Runs axe-core on the whole page and keeps its findings; fails on any critical or serious one. */
async function checkPage(page: Page, name: string): Promise<void> {
  // Let sheets, menus and bars finish moving, so that axe sees the state at rest.
  await page.waitForTimeout(400);
  // Axe stays on the window as long as the document does, so a test that checks several states of
  // one page loads the script once.
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through the browser's devtools channel: the page's strict CSP refuses injected scripts.
  if (!loaded) await page.evaluate(readFileSync(axeScript, 'utf8'));
  // The run happens inside the page and is awaited there; only the violations travel back, as
  // plain serialised data.
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: unknown }> } })
      .axe;
    return (await axe.run(document)).violations;
  });
  const found = violations as readonly AxeViolation[];
  mkdirSync(reportDir, { recursive: true });
  // Written before the assertion, so the report exists for a failing state too and also holds the
  // minor and moderate findings that do not fail the test. A repeated name overwrites the earlier
  // report, which is why the names carry the state and the theme.
  writeFileSync(join(reportDir, `${name}.json`), JSON.stringify(found, null, 2));
  // Minor and moderate findings pass here, and so does one whose impact is null.
  const blocking = found.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  // Comparing readable strings with an empty list makes the failure diff name the rule and the
  // elements. A serious finding with targets ['#a'] and ['.b'] ends in "at #a, .b".
  assert.deepEqual(
    blocking.map(
      (v) => `${v.impact} ${v.id}: ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    ),
    [],
    `axe on ${name}`,
  );
}

/**
 * The name goes into test titles, report names and screenshot names, so it must stay unique.
 * Preference values are strings, hence 'true' and not a boolean.
 */
const themes = [
  { name: 'light', preferences: {} },
  { name: 'dark', preferences: { isDarkMode: 'true' } },
] as const;

/**
 * Returns only when the category tile is on show, so callers can click or measure at once without
 * a wait of their own.
 */
async function openHome(t: TestContext, preferences: Record<string, string>) {
  const app = await openApp(t, { preferences });
  await app.page.getByRole('button', { name: 'سباكة', exact: true }).waitFor();
  return app;
}

/**
 * A locator looks its element up afresh at each use, so this one works on the client home and on
 * the dashboard alike.
 */
const menuButton = (page: Page) => page.getByRole('button', { name: 'القائمة', exact: true });
const submitButton = (page: Page) => page.getByTestId('booking-submit');

/**
 * Starts from the client home with the drawer closed. It ends when a first booking card is
 * visible, so it needs at least one booking in the data and times out on an empty dashboard.
 */
async function openDashboard(page: Page): Promise<void> {
  await menuButton(page).click();
  await page.getByText('التبديل إلى حساب مزود الخدمة', { exact: true }).click();
  await page.getByTestId('booking-card').first().waitFor();
}

/** The element a tap at the centre of the locator's box would reach is the locator's or inside it. */
async function tapAtCentreHits(page: Page, testId: string): Promise<boolean> {
  // Both calls use viewport coordinates, so the box feeds the hit test directly: left 20 and width
  // 300 probe x = 170. A message bar lying on top is returned instead of the button and gives
  // false, as does a centre outside the viewport, where the hit is null.
  return page.evaluate((id) => {
    const target = document.querySelector(`[data-testid="${id}"]`);
    if (target === null) return false;
    const box = target.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && target.contains(hit);
  }, testId);
}

/** Whether the focused element lies inside the open dialog named so. */
function focusInside(page: Page, dialogName: string): Promise<boolean> {
  // Matches dialogs by their aria-label alone, and a missing dialog gives false. When focus is
  // lost altogether the active element is normally the body, which no dialog contains, so that
  // counts as having left.
  return page.evaluate((name) => {
    const dialogs = [...document.querySelectorAll('[role="dialog"]')].filter(
      (d) => d.getAttribute('aria-label') === name,
    );
    const active = document.activeElement;
    return active !== null && dialogs.some((d) => d.contains(active));
  }, dialogName);
}

for (const theme of themes) {
  describe(`accessibility in the ${theme.name} theme`, () => {
    // The checks build on one another: the drawer is opened over the offers section, not over the
    // services the test began with.
    test('the client home: services, offers and the open drawer', async (t) => {
      const { page } = await openHome(t, theme.preferences);
      await checkPage(page, `home-services-${theme.name}`);
      await page.getByRole('button', { name: 'عرض العروض', exact: true }).click();
      await page.getByText('عروض جيرانك الحصرية', { exact: true }).waitFor();
      await checkPage(page, `home-offers-${theme.name}`);
      await menuButton(page).click();
      await page.getByText('مستخدم تجريبي', { exact: true }).waitFor();
      await checkPage(page, `home-drawer-${theme.name}`);
      await saveScreenshot(page, `a11y-drawer-${theme.name}`);
    });

    test('the waiting dialog, then the booking sheet: fresh, with its errors, and with the date picker open', async (t) => {
      const { page } = await openHome(t, theme.preferences);
      // The services answer waits until the waiting dialog has been checked.
      let release: () => void = () => undefined;
      // The promise constructor runs its callback at once, so release already holds the real
      // resolver before the route or the test can use it.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Must be registered before the tile is tapped, since that tap sends the request. Holding
      // the answer keeps the waiting dialog up for as long as axe needs.
      await page.route('**/api/get_services.php*', async (route) => {
        await held;
        await route.continue();
      });
      await page.getByRole('button', { name: 'سباكة', exact: true }).click();
      await page.getByRole('progressbar', { name: 'جارٍ تحميل خدمات التصنيف', exact: true }).waitFor();
      await checkPage(page, `waiting-dialog-${theme.name}`);
      // Only now may the services arrive; released earlier, the sheet could replace the waiting
      // dialog in the middle of its check.
      release();
      const sheet = page.getByRole('dialog', { name: 'طلب خدمة: سباكة', exact: true });
      await sheet.waitFor();
      await checkPage(page, `sheet-fresh-${theme.name}`);

      // Submitting the untouched form raises the message and the field errors together, the state
      // that the following checks share.
      await submitButton(page).click();
      const warning = page.getByText('يرجى اختيار الخدمة المطلوبة أولاً', { exact: true }).first();
      await warning.waitFor();
      await page.getByText('التاريخ مطلوب', { exact: true }).waitFor();
      await saveScreenshot(page, `a11y-sheet-errors-${theme.name}`);
      // The message stands clear of the button the user needs next: a tap at its centre reaches it.
      assert.equal(await warning.isVisible(), true);
      // Playwright's visibility check ignores elements lying on top, so whether the button is
      // covered has to be probed separately.
      assert.equal(await tapAtCentreHits(page, 'booking-submit'), true, 'the submit button is covered');
      // Each error is tied to its field: the field is invalid and described by the error's text.
      for (const [field, error] of [
        [/^نوع الخدمة المطلوبة تحديداً \*/, 'يرجى اختيار الخدمة'],
        [/^تاريخ الزيارة \*/, 'التاريخ مطلوب'],
        [/^وقت الزيارة \*/, 'مطلوب'],
      ] as const) {
        // The button's accessible name goes on with its current value after the label, so the
        // pattern fixes only the start. If aria-describedby is missing or points to no element,
        // text is undefined and the comparison fails.
        const described = await page.getByRole('button', { name: field }).evaluate((e) => ({
          invalid: e.getAttribute('aria-invalid'),
          text: document.getElementById(e.getAttribute('aria-describedby') ?? '')?.textContent,
        }));
        assert.deepEqual(described, { invalid: 'true', text: error });
      }
      await checkPage(page, `sheet-errors-${theme.name}`);

      // The picker opens over the sheet while the errors still show, so axe sees both layers in
      // this last state.
      await page.getByRole('button', { name: 'تاريخ الزيارة * اختر التاريخ', exact: true }).click();
      await page.getByText('Select date', { exact: true }).waitFor();
      await saveScreenshot(page, `a11y-date-picker-${theme.name}`);
      await checkPage(page, `date-picker-${theme.name}`);
    });

    test('the dashboard and the offer sheet', async (t) => {
      const { page } = await openHome(t, theme.preferences);
      await openDashboard(page);
      await checkPage(page, `dashboard-${theme.name}`);
      await page.getByRole('button', { name: 'تقديم عرض مالي', exact: true }).first().click();
      await page.getByRole('dialog', { name: 'تقديم عرض مالي للمراجعة', exact: true }).waitFor();
      // The price field has the focus once the sheet is shown, so the keyboard comes up.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'السعر المقترح (ج.م)',
      );
      await saveScreenshot(page, `a11y-offer-sheet-${theme.name}`);
      await checkPage(page, `offer-sheet-${theme.name}`);
    });
  });
}

describe('keyboard and screen-reader paths', () => {
  test('Tab reaches the menu button first, on both home screens', async (t) => {
    const { page } = await openHome(t, {});
    // Drops the focus left by an earlier click, presses Tab and reports where it landed. An
    // element without an aria-label is reported by the first 120 characters of its markup, so a
    // failure shows what took the focus.
    const firstTab = async () => {
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Tab');
      return page.evaluate(
        () =>
          document.activeElement?.getAttribute('aria-label') ??
          document.activeElement?.outerHTML.slice(0, 120),
      );
    };
    assert.equal(await firstTab(), 'القائمة');
    await openDashboard(page);
    await page.waitForTimeout(400);
    assert.equal(await firstTab(), 'القائمة');
  });

  test('an open sheet is a dialog named by its title, and Tab keeps the focus inside it', async (t) => {
    const { page } = await openHome(t, {});
    await openSheet(page);
    const name = 'طلب خدمة: سباكة';
    await page.getByRole('dialog', { name, exact: true }).waitFor();
    await page.waitForTimeout(400);
    assert.equal(await focusInside(page, name), true, 'the focus moved into the sheet');
    // Checked after every key rather than at the end, because focus could leave the sheet and wrap
    // back in. The message counts from 1, so i = 0 reports "Tab 1".
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      assert.equal(await focusInside(page, name), true, `Tab ${i + 1} left the sheet`);
    }
    // Goes backwards from wherever the forward run stopped, since a trap may hold in one direction
    // only.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Shift+Tab');
      assert.equal(await focusInside(page, name), true, `Shift+Tab ${i + 1} left the sheet`);
    }
  });

  test('the submit button stays reachable while each message shows', async (t) => {
    const { page } = await openHome(t, {});
    await openSheet(page);
    // The second press covers a message raised while an earlier one may still be up. The hit test
    // is explicit because a Playwright click waits for a covered button to become free and would
    // hide a short overlap.
    for (let press = 1; press <= 2; press++) {
      await submitButton(page).click();
      await page.getByText('يرجى اختيار الخدمة المطلوبة أولاً', { exact: true }).first().waitFor();
      assert.equal(await tapAtCentreHits(page, 'booking-submit'), true, `covered after press ${press}`);
    }
  });

  test('the date picker takes the focus and keeps it; Escape closes only the picker and gives it back', async (t) => {
    const { page } = await openHome(t, {});
    await openSheet(page);
    const dateBox = page.getByRole('button', { name: 'تاريخ الزيارة * اختر التاريخ', exact: true });
    await dateBox.click();
    await page.getByRole('dialog', { name: 'Select date', exact: true }).waitFor();
    assert.equal(await focusInside(page, 'Select date'), true, 'the focus moved into the picker');
    // Every fourth key goes back: keys 4, 8 and 12 are Shift+Tab and the other nine are Tab, a net
    // six steps forward with turns in between.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
      assert.equal(await focusInside(page, 'Select date'), true, `key ${i + 1} left the picker`);
    }
    await page.keyboard.press('Escape');
    // Waits until the picker has left the document, so that the next lines judge the settled
    // result: the sheet still open and the focus returned.
    await page.getByRole('dialog', { name: 'Select date', exact: true }).waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('dialog', { name: 'طلب خدمة: سباكة', exact: true }).isVisible(), true);
    // No date was chosen, so the box still carries its placeholder name and the same locator finds
    // it.
    assert.equal(await dateBox.evaluate((e) => e === document.activeElement), true, 'the focus went back');
  });

  test('the date picker reads left to right: weekdays from Sunday, arrows the right way', async (t) => {
    const { page } = await openHome(t, {});
    await openSheet(page);
    await page.getByRole('button', { name: 'تاريخ الزيارة * اختر التاريخ', exact: true }).click();
    await page.getByText('Select date', { exact: true }).waitFor();
    // Reads the weekday row as the eye does, by position and not by document order; a mirrored
    // calendar would give SFTWTMS. Only childless elements with one weekday letter count, which
    // leaves out day numbers and wrappers. The 2 pixel tolerance absorbs fractional offsets within
    // the row. With no letters found the result is an empty string and the assertion fails.
    const weekdays = await page.evaluate(() => {
      const letters = [...document.querySelectorAll('[role="dialog"] div, [role="dialog"] span')].filter(
        (e) => e.children.length === 0 && /^[SMTWF]$/.test(e.textContent ?? ''),
      );
      // The first row of seven letters from the top: the weekday row.
      const top = Math.min(...letters.map((e) => e.getBoundingClientRect().top));
      return letters
        .filter((e) => Math.abs(e.getBoundingClientRect().top - top) < 2)
        .map((e) => ({ text: e.textContent, x: e.getBoundingClientRect().left }))
        .sort((a, b) => a.x - b.x)
        .map((e) => e.text)
        .join('');
    });
    assert.equal(weekdays, 'SMTWTFS');
    const previous = await page.getByRole('button', { name: 'Previous', exact: true }).boundingBox();
    const next = await page.getByRole('button', { name: 'Next', exact: true }).boundingBox();
    assert.ok(previous !== null && next !== null);
    assert.ok(previous.x < next.x, 'the previous month is to the left of the next');
    // Each arrow is drawn as named (chevron-left points left): no mirroring between it and its button.
    for (const name of ['Previous', 'Next']) {
      // Walks from the icon up to and including the button. A negative first matrix component
      // means a horizontal flip, and each one toggles the sign, so two nested flips cancel out to
      // 1 and a single one gives -1.
      const flips = await page.getByRole('button', { name, exact: true }).evaluate((button) => {
        let sign = 1;
        const svg = button.querySelector('svg');
        for (let e: Element | null = svg; e !== null && e !== button.parentElement; e = e.parentElement) {
          const transform = getComputedStyle(e).transform;
          if (transform !== 'none' && new DOMMatrix(transform).a < 0) sign = -sign;
        }
        return sign;
      });
      assert.equal(flips, 1, `the ${name} arrow is mirrored`);
    }
  });
});

describe('small visual faults', () => {
  test('the section switch keeps no fill after a tap on a touch screen', async (t) => {
    const { page } = await openHome(t, {});
    const fill = (name: string) =>
      page.getByRole('button', { name, exact: true }).evaluate((e) => getComputedStyle(e).backgroundColor);
    // Taken before any touch, as the reference for the resting colour.
    const before = await fill('عرض العروض');
    const box = await page.getByRole('button', { name: 'عرض العروض', exact: true }).boundingBox();
    assert.ok(box !== null);
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.touchscreen.tap(centre.x, centre.y);
    // The browser's emulated mouse stays where the finger lifted.
    await page.mouse.move(centre.x, centre.y);
    await page.getByText('عروض جيرانك الحصرية', { exact: true }).waitFor();
    await page.waitForTimeout(800);
    // The tap renames the switch, so the same control is now looked up by the name of the other
    // section. The wait above lets a fading press colour settle first.
    assert.equal(await fill('عرض الخدمات'), before);
  });

  test('the date box and the slot drop-down beside it are equally high', async (t) => {
    const { page } = await openHome(t, {});
    await openSheet(page);
    // Once the sheet has slid in.
    await page.waitForTimeout(600);
    const date = await page.getByRole('button', { name: /^تاريخ الزيارة \*/ }).boundingBox();
    const slot = await page.getByRole('button', { name: /^وقت الزيارة \*/ }).boundingBox();
    assert.ok(date !== null && slot !== null);
    // Compared exactly, without tolerance; with the equal top below, both edges of the two boxes
    // line up.
    assert.equal(date.height, slot.height);
    assert.equal(date.y, slot.y);
  });

  for (const theme of themes) {
    test(`the busy submit button is the app's dark teal with a white spinner (${theme.name})`, async (t) => {
      // Calls openApp directly because openHome passes on only the preferences, and this test must
      // also intercept the save request. The wait for the tile is therefore repeated here.
      const { page } = await openApp(t, {
        preferences: theme.preferences,
        // The booking never answers, so the button stays busy.
        prepare: (p) => p.route('**/api/save_request.php', () => undefined),
      });
      await page.getByRole('button', { name: 'سباكة', exact: true }).waitFor();
      await openSheet(page);
      // Service, date and slot are all required, as the empty form shows; with one left out,
      // submitting would raise errors and never reach the busy state.
      await page.getByRole('button', { name: /^نوع الخدمة المطلوبة تحديداً \*/ }).click();
      await page.getByRole('menuitem').first().click();
      await page.getByRole('button', { name: 'تاريخ الزيارة * اختر التاريخ', exact: true }).click();
      // Saves without tapping a day, so the test relies on the picker opening with a date already
      // selected.
      await page.getByText('Save', { exact: true }).click();
      await page.getByRole('button', { name: /^وقت الزيارة \*/ }).click();
      await page.getByRole('menuitem', { name: 'المساء (5-9)', exact: true }).click();
      await submitButton(page).click();
      // While busy the button has another accessible name, so finding it proves that the state was
      // announced as well as drawn.
      const busy = page.getByRole('button', { name: 'جارٍ إرسال الطلب', exact: true });
      await busy.waitFor();
      // The fill eases over 150 ms.
      await page.waitForTimeout(400);
      assert.equal(await busy.getAttribute('aria-disabled'), 'true');
      assert.equal(await busy.evaluate((e) => getComputedStyle(e).backgroundColor), 'rgb(53, 105, 102)');
      // The spinner's arcs are drawn as coloured borders.
      const spinner = await busy.locator('[role="progressbar"] div').evaluateAll((all) =>
        all
          .map((e) => getComputedStyle(e))
          .filter(
            (style) => parseFloat(style.borderTopWidth) > 0 && style.borderTopColor !== 'rgba(0, 0, 0, 0)',
          )
          .map((style) => style.borderTopColor),
      );
      // The length is tested first because every() is true for an empty list, so a missing spinner
      // would otherwise pass.
      assert.ok(
        spinner.length > 0 && spinner.every((c) => c === 'rgb(255, 255, 255)'),
        `spinner ${spinner.join()}`,
      );
      await saveScreenshot(page, `a11y-busy-${theme.name}`);
      await checkPage(page, `sheet-busy-${theme.name}`);
    });
  }
});
