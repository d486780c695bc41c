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
