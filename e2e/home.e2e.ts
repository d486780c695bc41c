/*
 * Drives the client's home screen in a browser: the category grid, the switch between services and
 * offers, the empty text after a bad answer, and the colours of both themes. A test takes its page
 * from openApp, waits for something that shows the screen is drawn, and only then measures or
 * counts. Tests that need a special answer or a request count pass a `prepare` step that routes
 * the category call; the others use what the backend sends. Layout is judged by drawn positions,
 * which tileBoxes collects and rowsOf turns into row lengths.
 */
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { backgroundOf, closeBrowser, openApp, saveScreenshot } from './support.ts';

// Registered at file level, so it runs once after the last test here and not between tests.
after(closeBrowser);

const emptyText = 'لا توجد تصنيفات متاحة حالياً';

/**
 * Names count from 1, so a count of 7 gives تصنيف 1 to تصنيف 7. A test that finds these tiles has
 * to build the same names.
 */
function categoriesBody(count: number): string {
  const data = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name_ar: `تصنيف ${i + 1}`,
    svg_code: '',
  }));
  return JSON.stringify({ status: true, message: '', data });
}

/** The tiles' boxes in the order of the answer, found by their category names. */
async function tileBoxes(page: Page, names: readonly string[]) {
  // Filled one name at a time, so boxes[i] belongs to names[i]; callers index the result on that
  // basis. A name that matches two buttons makes the locator throw, and a tile that is not visible
  // gives null, which the assertion reports by name.
  const boxes = [];
  for (const name of names) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    assert.ok(box, `tile ${name} is drawn`);
    boxes.push(box);
  }
  return boxes;
}

/**
 * Counts boxes per rounded top edge, then lists the counts from the top row down. Tops of 100.2,
 * 100.4, 100.1, 220, 220, 220 and 340 give 100:3, 220:3 and 340:1, so the result is [3, 3, 1]. The
 * sort is needed because a Map keeps insertion order, not numeric order.
 */
function rowsOf(boxes: readonly { x: number; y: number }[]): number[] {
  const rows = new Map<number, number>();
  for (const box of boxes) rows.set(Math.round(box.y), (rows.get(Math.round(box.y)) ?? 0) + 1);
  return [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, count]) => count);
}

describe('the client home', () => {
  test('shows the seeded categories as tiles, the first at the top right', async (t) => {
    const { page } = await openApp(t);
    const first = page.getByRole('button', { name: 'سباكة', exact: true });
    await first.waitFor();
    // The list is asked for directly from Node, so the expected names follow the backend's data
    // and order. The page's URL supplies only the origin.
    const seeded = await (await fetch(new URL('/api/get_categories', page.url()))).json();
    const names = (seeded as { data: { name_ar: string }[] }).data.map((c) => c.name_ar);
    const boxes = await tileBoxes(page, names);
    const [firstBox, secondBox] = boxes;
    // The comparison below needs two tiles, so a list of one category fails here.
    assert.ok(firstBox && secondBox);
    // x grows from the left edge, so in a right-to-left grid the earlier tile has the larger x.
    assert.ok(firstBox.x > secondBox.x, 'the second tile stands left of the first');
    // No tile may start higher than the first, which places it in the top row; the x check alone
    // says nothing about height.
    assert.equal(Math.min(...boxes.map((b) => b.y)), firstBox.y);
    assert.ok(Math.abs(firstBox.width - firstBox.height) < 1, 'tiles are square');
    await saveScreenshot(page, 'home-services-light');
  });

  test('seven categories fill rows of 3, 3 and 1, the seventh at the right', async (t) => {
    const { page } = await openApp(t, {
      // The route must exist before the page asks for its categories; one added after the answer
      // has arrived would change nothing.
      prepare: (p) =>
        p.route('**/api/get_categories', (route) =>
          route.fulfill({
            status: 200,
            contentType: 'application/json; charset=utf-8',
            body: categoriesBody(7),
          }),
        ),
    });
    const names = Array.from({ length: 7 }, (_, i) => `تصنيف ${i + 1}`);
    await page.getByRole('button', { name: names[0], exact: true }).waitFor();
    const boxes = await tileBoxes(page, names);
    // Row lengths say nothing about the side a short row starts from, so the x comparison below
    // covers that.
    assert.deepEqual(rowsOf(boxes), [3, 3, 1]);
    const [firstBox] = boxes;
    // Index 6 is the seventh tile, alone in the third row. Sharing the first tile's left edge,
    // within a pixel, puts it in the same column.
    const seventh = boxes[6];
    assert.ok(firstBox && seventh);
    assert.ok(Math.abs(seventh.x - firstBox.x) < 1, 'the seventh tile is under the first, at the right');
  });

  test('the offers switch shows the three offers in order and switches back without a new request', async (t) => {
    let categoryRequests = 0;
    const { page } = await openApp(t, {
      prepare: (p) =>
        p.route('**/api/get_categories', (route) => {
          // Counts the call and lets it go on to the backend, so the page still gets its usual
          // answer.
          categoryRequests++;
          return route.continue();
        }),
    });
    await page.getByRole('button', { name: 'سباكة', exact: true }).waitFor();
    await page.getByText('عرض العروض', { exact: true }).click();
    await page.getByText('عروض جيرانك الحصرية', { exact: true }).waitFor();
    const titles = [
      'نظافة شاملة وعميقة للمنزل',
      'إبادة حشرات ورش ضمان 6 أشهر',
      'إعادة تنجيد وتجديد طقم جلوس',
    ];
    // Tops are gathered in the expected order of the titles, so the list must already be
    // ascending.
    const tops = [];
    for (const title of titles) {
      const box = await page.getByText(title, { exact: true }).boundingBox();
      assert.ok(box, `${title} is shown`);
      tops.push(box.y);
    }
    // The copy matters: sort works in place, so sorting `tops` itself would compare the array with
    // itself and pass whatever the order. Tops of 300, 120 and 500 sort to 120, 300 and 500 and
    // fail.
    assert.deepEqual(
      [...tops].sort((a, b) => a - b),
      tops,
      'offers are listed in order',
    );
    assert.equal(await page.getByText('اطلب الآن', { exact: true }).count(), 3);
    for (const price of ['250.0 ج.م', '450.0 ج.م', '350.0 ج.م']) {
      assert.equal(await page.getByText(price, { exact: true }).count(), 1, price);
    }
    // Without `exact` this matches part of a text, so 4.9 inside a longer label would also be
    // counted.
    assert.equal(await page.getByText('4.9').count(), 0, 'the rating is not shown');
    await saveScreenshot(page, 'home-offers-light');
    await page.getByText('عرض الخدمات', { exact: true }).click();
    await page.getByRole('button', { name: 'سباكة', exact: true }).waitFor();
    // Read once the tiles are back, so the count covers the first load and the return from the
    // offers.
    assert.equal(categoryRequests, 1);
  });

  // `logged` says whether the case must leave a console line. `as const` keeps each answer as a
  // literal type, so the comparisons in the route handler are checked against these four values.
  const failures = [
    { name: 'a failed request', answer: 'abort', logged: true },
    { name: 'a body that is not JSON', answer: 'not json', logged: true },
    { name: 'status 500', answer: 500, logged: false },
    { name: 'status false', answer: 'status false', logged: false },
  ] as const;
  // The loop runs while the suite is being defined, so each row becomes a test of its own with its
  // own page.
  for (const { name, answer, logged } of failures) {
    test(`${name} shows the empty text${logged ? ' and writes the log line' : ' and logs nothing'}`, async (t) => {
      const { page, consoleLines } = await openApp(t, {
        prepare: (p) =>
          p.route('**/api/get_categories', (route) => {
            // An aborted route gives the page no response at all, unlike the other cases, which
            // all carry an HTTP status.
            if (answer === 'abort') return route.abort('connectionrefused');
            if (answer === 500)
              return route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
            // Both remaining cases answer 200, so the HTTP status does not reveal them: the HTML
            // cannot be parsed as JSON, while the other body parses and reports failure in its own
            // `status` field.
            const body =
              answer === 'not json' ? '<html>oops</html>' : '{"status":false,"message":"x","data":[]}';
            return route.fulfill({ status: 200, contentType: 'application/json', body });
          }),
      });
      await page.getByText(emptyText, { exact: true }).waitFor();
      // Only lines with this prefix count, so other console output does not affect the result.
      const lines = consoleLines.filter((line) => line.startsWith('Error fetching categories: '));
      // An exact count also fails when the same failure is logged twice.
      assert.equal(lines.length, logged ? 1 : 0);
    });
  }

  test('the dark theme colours the screen and the drawer', async (t) => {
    // The preference is passed as the string 'true', not as a boolean.
    const { page } = await openApp(t, { preferences: { isDarkMode: 'true' } });
    await page.getByRole('button', { name: 'سباكة', exact: true }).waitFor();
    assert.equal(await backgroundOf(page, '[data-testid="screen-frame"]'), 'rgb(18, 18, 18)');
    await saveScreenshot(page, 'home-services-dark');
    await page.getByRole('button', { name: 'القائمة', exact: true }).click();
    await page.getByText('مستخدم تجريبي', { exact: true }).waitFor();
    assert.equal(await backgroundOf(page, '[data-testid="side-drawer"]'), 'rgb(30, 30, 30)');
    await saveScreenshot(page, 'home-drawer-dark');
    // This entry must leave the drawer open, while the home entry clicked next must close it.
    await page.getByText('المحفظة', { exact: true }).click();
    assert.ok(await page.getByText('مستخدم تجريبي', { exact: true }).isVisible(), 'the drawer stays open');
    await page.getByText('الرئيسية', { exact: true }).click();
    // Waiting for the drawer to go keeps it from covering the switch that is clicked next.
    await page.getByTestId('side-drawer').waitFor({ state: 'hidden' });
    await page.getByText('عرض العروض', { exact: true }).click();
    await page.getByText('عروض جيرانك الحصرية', { exact: true }).waitFor();
    await saveScreenshot(page, 'home-offers-dark');
  });

  test('the light theme colours the screen and the drawer', async (t) => {
    // No preference is passed, so this also checks that light is the theme a page starts with.
    const { page } = await openApp(t);
    await page.getByRole('button', { name: 'سباكة', exact: true }).waitFor();
    assert.equal(await backgroundOf(page, '[data-testid="screen-frame"]'), 'rgb(250, 250, 250)');
    await page.getByRole('button', { name: 'القائمة', exact: true }).click();
    await page.getByText('مستخدم تجريبي', { exact: true }).waitFor();
    assert.equal(await backgroundOf(page, '[data-testid="side-drawer"]'), 'rgb(255, 255, 255)');
    await saveScreenshot(page, 'home-drawer-light');
  });
});
