// The role switch from the client home to the provider dashboard, timed to its first card.
import type { Page } from 'playwright-core';

/**
 * Switches the open client home to the dashboard through the drawer and waits for the first booking
 * card to be laid out; its time, in the page's clock, is left in `window.__cardAt`.
 */
export async function switchToDashboard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __cardAt?: number };
    const look = () => {
      const card = document.querySelector('[data-testid="booking-card"]');
      if (card !== null && card.getBoundingClientRect().height > 0) w.__cardAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  await page.getByText('التبديل إلى حساب مزود الخدمة', { exact: true }).click();
  await page.waitForFunction(
    () => (window as unknown as { __cardAt?: number }).__cardAt !== undefined,
    null,
    {
      timeout: 120_000,
      polling: 100,
    },
  );
}
