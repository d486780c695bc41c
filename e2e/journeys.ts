// Steps of the client's booking journey, shared by the end-to-end files.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/** Today's calendar date where the browser is. */
export function todayIn(timeZone: string): { y: number; m: number; d: number; text: string } {
  // The en-CA locale writes year, month and day in that order with dashes, which the split below
  // depends on. `text` keeps the padding that the date field shows, while the numbers lose it: 07
  // becomes 7.
  const text = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date());
  const [y, m, d] = text.split('-').map(Number);
  assert.ok(y !== undefined && m !== undefined && d !== undefined);
  return { y, m, d, text };
}

/**
 * Waits for the sheet's title, so a caller can use the fields as soon as this returns.
 */
export async function openSheet(page: Page, category = 'سباكة'): Promise<void> {
  await page.getByRole('button', { name: category, exact: true }).click();
  await page.getByText(`طلب خدمة: ${category}`, { exact: true }).waitFor();
}

/**
 * The name is matched by its start because the rest changes with the chosen value. `*` and
 * parentheses in the label are escaped, so the star of a required field is matched literally; a
 * label with another pattern character would need it added to that set.
 */
export async function chooseFromMenu(page: Page, field: string, entry: string): Promise<void> {
  // A drop-down is named by its label, then what it shows.
  const label = new RegExp(`^${field.replace(/[*()]/g, '\\$&')} `);
  await page.getByRole('button', { name: label }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/**
 * `timeZone` must be the browser's own, or near midnight this picks a neighbouring day.
 */
export async function pickToday(page: Page, timeZone: string): Promise<string> {
  const today = todayIn(timeZone);
  await page.getByRole('button', { name: 'تاريخ الزيارة * اختر التاريخ', exact: true }).click();
  // The calendar's test ids count months from 0, so March, 3 in `today`, is looked up as 2. Day
  // and month carry no padding.
  await page.getByTestId(`react-native-paper-dates-day-${today.y}-${today.m - 1}-${today.d}`).click();
  await page.getByText('Save', { exact: true }).click();
  // The field's new name proves that the date was saved before the next step runs.
  await page.getByRole('button', { name: `تاريخ الزيارة * ${today.text}`, exact: true }).waitFor();
  return today.text;
}

/** The first service of the category as the backend lists it, with its drop-down text. */
export async function firstService(page: Page, categoryId: number) {
  // Sent from Node, so routes set on the page neither change nor count this call.
  const answer = await fetch(new URL(`/api/get_services.php?cat_id=${categoryId}`, page.url()));
  const body = (await answer.json()) as { data: { id: number; srv_ar: string; egy: number }[] };
  const service = body.data.find((s) => s.egy > 0);
  assert.ok(service, 'the category has a priced service');
  // Must equal the drop-down's text exactly: a whole 150 is written 150.0, while 99.5 stays 99.5.
  const price = Number.isInteger(service.egy) ? `${service.egy}.0` : String(service.egy);
  return { ...service, entry: `${service.srv_ar} (${price} ج.م)` };
}

export const successText = 'تم إرسال طلبك بنجاح! وسيتواصل معك الفني قريباً';

/** Books the first priced plumbing service, quantity 3, today, evening, with the note. */
export async function bookAService(
  page: Page,
  note: string,
  timeZone = 'UTC',
  beforeSubmit: () => Promise<void> = async () => undefined,
) {
  await page.getByRole('button', { name: 'سباكة', exact: true }).waitFor();
  const service = await firstService(page, 1);
  await openSheet(page);
  await chooseFromMenu(page, 'نوع الخدمة المطلوبة تحديداً *', service.entry);
  // Two presses take the quantity from 1 to 3.
  await page.getByRole('button', { name: 'زيادة الكمية', exact: true }).click();
  await page.getByRole('button', { name: 'زيادة الكمية', exact: true }).click();
  // The total uses two decimals, unlike the drop-down: 150 times 3 shows as 450.00. Waiting for it
  // means the new quantity has been taken in before the form is sent.
  await page.getByText(`${(service.egy * 3).toFixed(2)} ج.م`, { exact: true }).waitFor();
  const date = await pickToday(page, timeZone);
  await chooseFromMenu(page, 'وقت الزيارة *', 'المساء (5-9)');
  await page.getByLabel('وصف بسيط للطلب (اختياري)', { exact: true }).fill(note);
  // Runs with the form complete and not yet sent, the last point where a caller can inspect it.
  await beforeSubmit();
  await page.getByText('إرسال الطلب الآن', { exact: true }).click();
  await page.getByText(successText, { exact: true }).waitFor();
  return { service, date };
}
