// Which bookings the dashboard shows, and which of them wait for a price.
import type { BookingModel } from '../../model/booking_model';

/** The two statuses the filter buttons select; bookings of any other status are never shown. */
export const statusFilters = { pending: 'pending', accepted: 'accepted' } as const;

/** The bookings whose status is exactly the filter (case-sensitive), in the order they were loaded. */
export function shownBookings(
  bookings: readonly BookingModel[],
  selectedFilter: string,
): readonly BookingModel[] {
  return bookings.filter((booking) => booking.status === selectedFilter);
}

/** A booking without an amount yet (0, also -0) waits for the provider's price offer. */
export function isOpenPrice(booking: Pick<BookingModel, 'final_amount'>): boolean {
  return booking.final_amount === 0;
}

/**
 * List keys for the loaded bookings: the id, with the occurrence number added when an id repeats, so a
 * card keeps its key whichever filter is shown.
 */
export function bookingKeys(bookings: readonly BookingModel[]): ReadonlyMap<BookingModel, string> {
  const seen = new Map<bigint, number>();
  const keys = new Map<BookingModel, string>();
  for (const booking of bookings) {
    const count = (seen.get(booking.id) ?? 0) + 1;
    seen.set(booking.id, count);
    keys.set(booking, count === 1 ? booking.id.toString() : `${booking.id.toString()}#${count}`);
  }
  return keys;
}
