// A store holding a given number of bookings, for the dashboard's timings.
import { openStore, type Store } from '../server/store.ts';

/** An in-memory store with the seed and enough bookings of its first service to hold `count`. */
export async function storeWithBookings(count: number): Promise<Store> {
  const store = openStore(':memory:');
  const category = (await store.listCategories())[0];
  if (category === undefined) throw new Error('the seed has no category');
  const service = (await store.listServices(category.id))[0];
  if (service === undefined) throw new Error('the seed category has no service');
  const start = Date.parse('2026-01-01T08:00:00Z');
  for (let i = await store.countBookings(); i < count; i += 1) {
    const at = new Date(start + i * 60_000);
    await store.saveBooking({
      booking: {
        clientId: 1,
        categoryId: category.id,
        serviceId: service.id,
        quantity: 1 + (i % 5),
        countryIso3: 'EGY',
        details: `طلب رقم ${i}: تسريب تحت الحوض في المطبخ`,
        clientLat: 30.0444,
        clientLng: 31.2357,
        addressText: 'القاهرة',
        initialPrice: 150,
        discountAmount: 0,
        appCommission: 15,
        finalAmount: 150 * (1 + (i % 5)),
        bookingDate: '2026-01-02',
        bookingTime: 'المساء (5-9)',
        customerName: 'عميل تجريبي',
        customerPhone: '01000000000',
        createdAt: at.toISOString().replace('T', ' ').slice(0, 19),
      },
      formKey: `bench-${i}`,
      atMs: at.getTime(),
    });
  }
  return store;
}
