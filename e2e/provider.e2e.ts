/*
 * Drives the provider's dashboard in a browser: its two filters, a booking arriving from the
 * client, accepting, offering a price, and switching roles. Most tests reach it through
 * openDashboard, which returns once a card is drawn, and then fetch the same bookings from the
 * backend with seededBookings to know what the page should show. Cards are then found by a
 * booking's details text. Offers are checked against the requests the page sends as well as its
 * messages, since an offer must send none.
 */
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { bookAService } from './journeys.ts';
import { closeBrowser, openApp, saveScreenshot } from './support.ts';

after(closeBrowser);

/**
 * Menu entries are matched whole by switchRole, so these texts must equal the labels exactly.
 */
const toProvider = 'التبديل إلى حساب مزود الخدمة';
const toClient = 'التبديل إلى حساب العميل';
const dashboardTitle = 'مرحباً بك مجدداً بكابتن وصلة 👋';

/**
 * The fields of a booking these tests read. A pending booking with `final_amount` 0 has no price
 * yet and is offered one; any other amount can be accepted directly.
 */
interface SeededBooking {
  id: number;
  status: string;
  final_amount: number;
  details: string;
  category_name_ar: string;
}

/**
 * Fetched from Node and not by the page, so it keeps the backend's order and does not add to a
 * count kept by a page route.
 */
async function seededBookings(page: Page): Promise<SeededBooking[]> {
  const answer = await fetch(new URL('/api/get_bookings', page.url()));
  return ((await answer.json()) as { data: SeededBooking[] }).data;
}

/**
 * Returns right after the click, without waiting for the other role's screen; each caller waits
 * for what it expects there.
 */
async function switchRole(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  await page.getByText(entry, { exact: true }).click();
}

/**
 * The heading alone does not show that the bookings have arrived, so this also waits for a card;
 * later counts do not wait by themselves. It therefore needs at least one pending booking.
 */
async function openDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'سباكة', exact: true }).waitFor();
  await switchRole(page, toProvider);
  await page.getByText(dashboardTitle, { exact: true }).waitFor();
  await page.getByTestId('booking-card').first().waitFor();
}

/**
 * A locator is looked up anew on each use, so it follows the list when the filter changes.
 */
const cards = (page: Page) => page.getByTestId('booking-card');

/** The card of one booking, found by its details text. */
const cardOf = (page: Page, booking: SeededBooking) =>
  cards(page).filter({ hasText: booking.details.slice(0, 20) });

/** Whether some element's own text is exactly this, spaces included. */
function hasExactText(page: Page, text: string): Promise<boolean> {
  // getByText collapses runs of spaces, so the raw textContent is compared instead. The function
  // runs inside the page and cannot see this scope, which is why the text is passed as an
  // argument.
  return page.evaluate(
    (wanted) => [...document.querySelectorAll('div, span')].some((element) => element.textContent === wanted),
    text,
  );
}

describe('the provider dashboard', () => {
  test('lists the seeded bookings under both filters, in answer order', async (t) => {
    const { page } = await openApp(t);
    await openDashboard(page);
    const bookings = await seededBookings(page);
    const pending = bookings.filter((b) => b.status === 'pending');
    const accepted = bookings.filter((b) => b.status === 'accepted');
    // Both filters need something to show, and a booking with some third status must exist that
    // neither may show; otherwise the counts below would prove less.
    assert.ok(
      pending.length > 0 && accepted.length > 0 && pending.length + accepted.length < bookings.length,
    );
    assert.equal(await cards(page).count(), pending.length);
    const firstPending = pending[0];
    assert.ok(firstPending);
    assert.ok(
      await cards(page).first().getByText(firstPending.category_name_ar, { exact: true }).isVisible(),
    );
    await saveScreenshot(page, 'provider-pending-light');

    await page.getByText('قيد العمل', { exact: true }).click();
    // The click returns before the list has changed, so the test polls until the number of cards
    // fits. The number goes in as an argument because the function runs in the page.
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="booking-card"]').length === n,
      accepted.length,
    );
    assert.equal(await page.getByText('مقبول وقيد التنفيذ', { exact: true }).count(), accepted.length);
    // An accepted booking can no longer be refused, so no card under this filter may have the
    // button.
    assert.equal(await page.getByText('رفض', { exact: true }).count(), 0);
  });

  test('a booking sent by the client shows under new requests with its details, quantity and amount', async (t) => {
    const { page } = await openApp(t);
    const note = 'سخان المطبخ لا يعمل منذ أمس';
    const { service } = await bookAService(page, note);
    await switchRole(page, toProvider);
    await page.getByText(dashboardTitle, { exact: true }).waitFor();
    // The new booking is expected at the top of the list; the wait below fails if its note is on
    // another card.
    const card = cards(page).first();
    await card.getByText(note, { exact: true }).waitFor();
    assert.ok(await card.getByText('الكمية: 3', { exact: true }).isVisible());
    // Three is the quantity bookAService orders. A price of 150 gives 450.0 on the card and 33.5
    // gives 100.5, not the two decimals of the booking sheet.
    const amount = service.egy * 3;
    const amountText = Number.isInteger(amount) ? `${amount}.0 ج.م` : `${amount} ج.م`;
    assert.ok(await card.getByText(amountText, { exact: true }).isVisible(), amountText);
    assert.ok(await card.getByText('قبول الطلب', { exact: true }).isVisible());
  });

  test('accepting a priced booking confirms it and keeps the card as it was', async (t) => {
    const { page } = await openApp(t, { preferences: { isDarkMode: 'true' } });
    await openDashboard(page);
    await saveScreenshot(page, 'provider-pending-dark');
    // Needs a price that is not 0, because only then does the card carry the accept button used
    // below.
    const priced = (await seededBookings(page)).find((b) => b.status === 'pending' && b.final_amount !== 0);
    assert.ok(priced);
    const card = cardOf(page, priced);
    await card.getByText('قبول الطلب', { exact: true }).click();
    await page.getByText(`تم قبول الطلب رقم #${priced.id} بنجاح!`, { exact: true }).waitFor();
    // Both buttons remain after the confirmation, so accepting must not remove or change the card.
    assert.ok(await card.getByText('رفض', { exact: true }).isVisible());
    assert.ok(await card.getByText('قبول الطلب', { exact: true }).isVisible());
  });

  // Defines the same test once per theme, each with its own page and screenshot name.
  for (const isDarkMode of [false, true]) {
    test(`the offer sheet repeats the price as typed${isDarkMode ? ' (dark)' : ''}, and a blank price does nothing`, async (t) => {
      // Collects the address of each POST the page sends; it must still be empty at the end.
      const posts: string[] = [];
      const { page } = await openApp(t, {
        preferences: { isDarkMode: String(isDarkMode) },
        prepare: async (p) =>
          p.on('request', (r) => (r.method() === 'POST' ? posts.push(r.url()) : undefined)),
      });
      await openDashboard(page);
      const open = (await seededBookings(page)).find((b) => b.status === 'pending' && b.final_amount === 0);
      assert.ok(open);
      await cardOf(page, open).getByText('تقديم عرض مالي', { exact: true }).click();
      // Only describes how to find the field, so the same locator also serves the sheet opened a
      // second time.
      const price = page.getByLabel('السعر المقترح (ج.م)', { exact: true });
      await page
        .getByText(`أدخل السعر الإجمالي المناسب لك لتنفيذ خدمة: ${open.category_name_ar}`, { exact: true })
        .waitFor();
      // The comparison is made in the page, where the focused element is known.
      assert.ok(
        await price.evaluate((element) => element === document.activeElement),
        'the price field has the focus',
      );

      // Spaces alone, so the field is not empty but has no price in it. The sheet must stay and no
      // message may show.
      await price.fill('   ');
      await page.getByText('إرسال العرض المالي', { exact: true }).click();
      assert.ok(
        await page.getByText('إرسال العرض المالي', { exact: true }).isVisible(),
        'a blank price keeps the sheet',
      );
      assert.equal(await page.getByText('تم إرسال عرضك', { exact: false }).count(), 0);

      await price.fill('  150 ');
      await saveScreenshot(page, `offer-sheet-${isDarkMode ? 'dark' : 'light'}`);
      await page.getByText('إرسال العرض المالي', { exact: true }).click();
      await page.getByText('تم إرسال عرضك', { exact: false }).waitFor();
      // The typed spaces survive: two before 150 join the message's own to make three, and one
      // after it makes two.
      assert.ok(await hasExactText(page, 'تم إرسال عرضك بقيمة   150  ج.م بانتظار مراجعة العميل'));
      // The sheet has to be gone before it is opened again, or the next wait could be met by the
      // old one.
      await page.getByText('إرسال العرض المالي', { exact: true }).waitFor({ state: 'hidden' });

      await cardOf(page, open).getByText('تقديم عرض مالي', { exact: true }).click();
      await page.getByText('إرسال العرض المالي', { exact: true }).waitFor();
      assert.equal(await price.inputValue(), '', 'a reopened sheet starts empty');
      assert.deepEqual(posts, [], 'nothing is sent to the backend');
    });
  }

  test('switching to the client and back loads a new dashboard with new requests selected', async (t) => {
    let bookingRequests = 0;
    const { page } = await openApp(t, {
      // Counts the page's own booking requests and lets them through to the backend.
      prepare: (p) =>
        p.route('**/api/get_bookings', (route) => {
          bookingRequests++;
          return route.continue();
        }),
    });
    await openDashboard(page);
    const pending = (await seededBookings(page)).filter((b) => b.status === 'pending').length;
    // Leaves the other filter selected, so finding new requests selected after the return shows
    // that the choice was not kept.
    await page.getByText('قيد العمل', { exact: true }).click();
    await page.getByText('مقبول وقيد التنفيذ', { exact: true }).first().waitFor();

    await switchRole(page, toClient);
    await page.getByRole('button', { name: 'سباكة', exact: true }).waitFor();
    await switchRole(page, toProvider);
    await page.getByText(dashboardTitle, { exact: true }).waitFor();
    // Waits for the full number of pending cards, since the heading can show before the list does.
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="booking-card"]').length === n,
      pending,
    );
    assert.equal(await page.getByText('مقبول وقيد التنفيذ', { exact: true }).count(), 0);
    // One request for each time the dashboard was opened; changing the filter adds none.
    assert.equal(bookingRequests, 2);
  });
});
