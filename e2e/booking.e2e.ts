/*
 * Drives the booking sheet in a real browser and checks what the user sees against what is sent
 * and stored. The successful path fills the form through the shared journey, reads the outgoing
 * request, then asks the bookings endpoint whether the same values arrived. The other two tests
 * cover an empty form, which must send nothing, and a failing save, which must keep the entered
 * values. Request listeners and routes are set up before the action that triggers the request, as
 * later ones would miss it.
 */
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';

import type { Request } from 'playwright-core';

import { bookAService, chooseFromMenu, firstService, openSheet, pickToday } from './journeys.ts';
import { closeBrowser, openApp, saveScreenshot } from './support.ts';

after(closeBrowser);

const note = 'تسريب مياه تحت الحوض';

/**
 * A request without a body becomes an empty form, so the field comparison fails with a readable
 * diff instead of an exception.
 */
function formOf(request: Request): URLSearchParams {
  return new URLSearchParams(request.postData() ?? '');
}

// Kiritimati is 14 hours ahead of UTC, so its calendar day often differs: 11:00 UTC on the 5th is
// 01:00 on the 6th there. A date taken from UTC instead of local time would show up.
for (const timeZone of ['Africa/Cairo', 'Pacific/Kiritimati']) {
  describe(`booking a service in ${timeZone}`, () => {
    test('the client books with a note and finds the booking as sent', async (t) => {
      const { page } = await openApp(t, { timezoneId: timeZone });
      // Starts listening before the booking and is awaited after it; otherwise the request could
      // pass unseen.
      const sent = page.waitForRequest('**/api/save_request.php');
      // The note is typed with spaces around it, while the form and the stored booking are both
      // expected to hold it trimmed.
      const { service, date } = await bookAService(page, `  ${note} `, timeZone, async () => {
        if (timeZone === 'Africa/Cairo') await saveScreenshot(page, 'booking-sheet-filled-light');
      });
      const form = formOf(await sent);
      await page.getByTestId('bottom-sheet').waitFor({ state: 'hidden' });

      // Pins the exact field names and their order, so an extra, missing or repeated field fails.
      assert.deepEqual(
        [...form.keys()],
        [
          'category_id',
          'service_id',
          'quantity',
          'customer_name',
          'customer_phone',
          'area',
          'address',
          'booking_date',
          'booking_time',
          'notes',
        ],
      );
      assert.equal(form.get('booking_date'), date);
      assert.equal(form.get('booking_time'), 'evening');
      assert.equal(form.get('notes'), note);

      // Sent from Node, not from the page; resolving against the page's address reaches the same
      // server.
      const bookings = (await (await fetch(new URL('/api/get_bookings', page.url()))).json()) as {
        data: {
          category_id: number;
          service_id: number;
          quantity: number;
          details: string;
          status: string;
          final_amount: number;
        }[];
      };
      // Relies on the endpoint listing the latest booking first.
      const newest = bookings.data[0];
      assert.ok(newest);
      // Spreading the actual booking first makes its other fields equal to themselves, so only the
      // six listed ones are tested. A service at 150 must be stored with a final amount of 450.
      assert.deepEqual(newest, {
        ...newest,
        category_id: 1,
        service_id: service.id,
        quantity: 3,
        details: note,
        status: 'pending',
        final_amount: service.egy * 3,
      });
    });
  });
}

describe('the booking sheet', () => {
  test('an incomplete form shows the three errors and sends nothing', async (t) => {
    const posts: string[] = [];
    const { page } = await openApp(t, {
      prepare: async (p) => p.on('request', (r) => (r.method() === 'POST' ? posts.push(r.url()) : undefined)),
    });
    await page.getByRole('button', { name: 'سباكة', exact: true }).waitFor();
    await openSheet(page);
    await page.getByText('إرسال الطلب الآن', { exact: true }).click();
    // The exact match matters for the last text, which is also part of the one before it.
    for (const error of ['يرجى اختيار الخدمة', 'التاريخ مطلوب', 'مطلوب']) {
      await page.getByText(error, { exact: true }).waitFor();
    }
    await page.getByText('يرجى اختيار الخدمة المطلوبة أولاً', { exact: true }).waitFor();
    await saveScreenshot(page, 'booking-sheet-errors-light');
    // Read once the errors are showing, when the submit press has been handled.
    assert.deepEqual(posts, []);
  });

  test('a 500 from the save endpoint keeps the sheet with its values and shows the code', async (t) => {
    const { page } = await openApp(t, {
      preferences: { isDarkMode: 'true' },
      // Answered inside the browser, so the request never reaches the server and no booking is
      // stored.
      prepare: (p) => p.route('**/api/save_request.php', (route) => route.fulfill({ status: 500, body: '' })),
    });
    await page.getByRole('button', { name: 'سباكة', exact: true }).waitFor();
    const service = await firstService(page, 1);
    await openSheet(page);
    await saveScreenshot(page, 'booking-sheet-dark');
    await chooseFromMenu(page, 'نوع الخدمة المطلوبة تحديداً *', service.entry);
    const date = await pickToday(page, 'UTC');
    await chooseFromMenu(page, 'وقت الزيارة *', 'الصباح (9-1)');
    await page.getByText('إرسال الطلب الآن', { exact: true }).click();
    await page.getByText('فشل إرسال الطلب، كود الخطأ: 500', { exact: true }).waitFor();
    assert.ok(await page.getByTestId('bottom-sheet').isVisible(), 'the sheet stays open');
    // The box's accessible name includes the chosen date, so finding it shows that the value
    // survived the failure.
    await page.getByRole('button', { name: `تاريخ الزيارة * ${date}`, exact: true }).waitFor();
    assert.ok(await page.getByText(service.entry, { exact: true }).isVisible(), 'the service stays chosen');
    assert.ok(
      await page.getByText('إرسال الطلب الآن', { exact: true }).isVisible(),
      'the button shows its label again',
    );
    await saveScreenshot(page, 'booking-sheet-failed-dark');
  });
});
