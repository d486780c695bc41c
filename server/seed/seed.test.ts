/*
 * Checks the sample catalogue twice over: first as plain arrays, then as rows read back from a
 * store. The array tests need no database and pin what the demo must show, such as open prices,
 * long texts and mixed states. The seeding test opens a test store with a fixed clock, so that
 * prices and dates worked out while seeding can be compared with constants.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openTestStore } from '../testing.ts';
import { seedBookings, seedCategories, seedServices } from './data.ts';

const arabic = /[\u0600-\u06ff]/;

describe('sample data', () => {
  test('has at least nine categories with Arabic and English names and distinct hex colours', () => {
    assert.ok(seedCategories.length >= 9);
    for (const category of seedCategories) {
      assert.match(category.nameAr, arabic);
      assert.match(category.nameEn, /^[A-Za-z ]+$/);
      // Lower case only, so the Set below cannot take one colour in two spellings for two colours.
      assert.match(category.color, /^#[0-9a-f]{6}$/);
    }
    assert.equal(new Set(seedCategories.map((category) => category.color)).size, seedCategories.length);
    assert.equal(new Set(seedCategories.map((category) => category.slug)).size, seedCategories.length);
  });

  test('gives every category but one an SVG icon', () => {
    const withIcon = seedCategories.filter((category) => category.svgCode !== '');
    assert.equal(withIcon.length, seedCategories.length - 1);
    for (const category of withIcon)
      assert.match(category.svgCode, /^<svg [^>]*viewBox="[^"]+"[\s\S]*<\/svg>$/);
  });

  test('gives every category several services, with at least one open-price service', () => {
    for (const category of seedCategories) {
      // Deleted services do not count, so a category cannot reach two with services that are
      // marked as deleted.
      const services = seedServices.filter((service) => service.catId === category.id && !service.isDeleted);
      assert.ok(services.length >= 2, category.slug);
    }
    assert.ok(seedServices.some((service) => service.egy === 0));
    assert.ok(seedServices.some((service) => !Number.isInteger(service.egy)));
    for (const service of seedServices) assert.match(service.srvAr, arabic);
  });

  test('has a dozen bookings in several states, priced and open-price, in Arabic', () => {
    assert.equal(seedBookings.length, 12);
    const statuses = seedBookings.map((booking) => booking.status);
    // With 12 bookings this asks for at least seven pending ones, as six is not more than half.
    assert.ok(statuses.filter((status) => status === 'pending').length > seedBookings.length / 2);
    assert.ok(statuses.includes('accepted'));
    assert.ok(statuses.some((status) => status !== 'pending' && status !== 'accepted'));
    for (const booking of seedBookings) {
      assert.match(booking.details, arabic);
      assert.match(booking.addressText, arabic);
      // The row builder looks services up by id without regard to isDeleted, so a booking of a
      // deleted one is caught here.
      assert.ok(seedServices.some((service) => service.id === booking.serviceId && !service.isDeleted));
    }
    assert.ok(
      seedBookings.some((booking) => booking.details.length > 200),
      'a long text to show the ellipsis',
    );
  });
});

describe('seeding', () => {
  test('prices the bookings from their service and keeps open-price ones at 0', async () => {
    // Months count from 0 in Date.UTC: 5 is June, the date that the last assertion compares with.
    const store = await openTestStore({ now: () => new Date(Date.UTC(2025, 5, 1, 12, 0, 0)) });
    const bookings = await store.listBookings();
    await store.close();
    assert.equal(bookings.length, 12);
    const pending = bookings.filter((booking) => booking.status === 'pending');
    assert.ok(pending.some((booking) => booking.final_amount === 0));
    const drains = bookings.find((booking) => booking.service_id === 3);
    // Without a discount the final amount equals the initial 199, and the commission of 19.9 is a
    // tenth of it.
    assert.deepEqual(
      [drains?.initial_price, drains?.app_commission, drains?.final_amount, drains?.quantity],
      [199, 19.9, 199, 2],
    );
    // If no booking had a discount, undefined would be compared with 0 and the test would fail
    // rather than pass emptily.
    const discounted = bookings.find((booking) => booking.discount_amount > 0);
    assert.equal(
      discounted?.final_amount,
      (discounted?.initial_price ?? 0) - (discounted?.discount_amount ?? 0),
    );
    assert.ok(bookings.every((booking) => booking.created_at < '2025-06-01 12:00:00'));
  });
});
