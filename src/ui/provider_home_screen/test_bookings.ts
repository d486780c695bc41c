// Bookings for the dashboard's tests, and the answer body the backend would send for them.
import { BookingResponse, type BookingModel } from '../../model/booking_model';
import { writeJson } from '../../model/json';

/**
 * The amount of 150 makes this an ordinary priced request; a test for an open price has to set
 * final_amount to 0.
 */
const base: BookingModel = {
  id: 1n,
  client_id: 7n,
  provider_id: null,
  attempts_count: 0n,
  current_offer_id: null,
  completed_provider_id: null,
  category_id: 3n,
  service_id: 11n,
  quantity: 2n,
  country_iso3: 'EGY',
  details: 'تسريب مياه أسفل حوض المطبخ',
  client_lat: 30.0444,
  client_lng: 31.2357,
  address_text: 'مدينة نصر، القاهرة',
  initial_price: 150,
  promo_code_id: null,
  discount_amount: 0,
  app_commission: 15,
  final_amount: 150,
  status: 'pending',
  closed_reason: null,
  created_at: '2026-12-01 10:00:00',
  updated_at: '2026-12-01 10:00:00',
  category_name_ar: 'سباكة',
  category_name_en: 'Plumbing',
  category_icon: 'plumbing',
  category_color: '#3b82f6',
  category_svg_code: '',
};

/**
 * Each call makes a new object, which matters to bookingKeys because it tells bookings apart by
 * object, not by id.
 */
export function testBooking(fields: Partial<BookingModel> = {}): BookingModel {
  return { ...base, ...fields };
}

/**
 * A false status still carries the given bookings, so a test can show that they are ignored.
 */
export function bookingsBody(data: readonly BookingModel[], status = true): string {
  return writeJson(BookingResponse.toJson({ status, message: status ? 'ok' : 'لا توجد طلبات', data }));
}
