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
 * card keeps its key whichever filter is shown. The list is read only as far as the bookings asked for:
 * the first cards need the first few keys of a list of thousands. Undefined for a booking not in the list.
 */
export function bookingKeys(
  bookings: readonly BookingModel[],
): (booking: BookingModel) => string | undefined {
  const seen = new Map<bigint, number>();
  const keys = new Map<BookingModel, string>();
  let read = 0;
  return (booking) => {
    let key = keys.get(booking);
    while (key === undefined && read < bookings.length) {
      const next = bookings[read++] as BookingModel;
      const count = (seen.get(next.id) ?? 0) + 1;
      seen.set(next.id, count);
      const own = count === 1 ? next.id.toString() : `${next.id.toString()}#${count}`;
      // A booking listed twice keeps the key of its first place.
      if (!keys.has(next)) keys.set(next, own);
      if (next === booking) key = own;
    }
    return key;
  };
}
