// The sample catalogue and bookings of a new PostgreSQL database: the same rows the SQLite store
// is seeded with, priced the same way.
import type { PoolClient } from 'pg';

import { priceBooking } from '../pricing.ts';
import { seedBookings, seedCategories, seedServices } from '../seed/data.ts';
import { formatDate, formatTimestamp } from '../time.ts';

const hour = 60 * 60 * 1000;
const day = 24 * hour;

/** Runs inside the caller's transaction; a database with categories is left alone. */
export async function seedIfEmpty(client: PoolClient, now: Date): Promise<boolean> {
  const existing = await client.query('SELECT 1 FROM categories LIMIT 1');
  if (existing.rowCount !== 0) return false;

  for (const category of seedCategories) {
    await client.query(
      `INSERT INTO categories (id, slug, name_ar, name_en, icon, color, svg_code, is_deleted)
       VALUES ($1, $2, $3, $4, $5, $6, $7, 0)`,
      [
        category.id,
        category.slug,
        category.nameAr,
        category.nameEn,
        category.icon,
        category.color,
        category.svgCode,
      ],
    );
  }
  for (const service of seedServices) {
    await client.query(
      `INSERT INTO services (id, cat_id, slug, srv_ar, srv_en, egy, sau, are, sdn, is_deleted, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
      [
        service.id,
        service.catId,
        service.slug,
        service.srvAr,
        service.srvEn,
        service.egy,
        service.sau,
        service.are,
        service.sdn,
        service.isDeleted ? 1 : 0,
        service.createdAt,
      ],
    );
  }
  for (const booking of seedBookings) {
    const service = seedServices.find((candidate) => candidate.id === booking.serviceId);
    if (!service) throw new Error(`Seed booking names unknown service ${booking.serviceId}`);
    const price = priceBooking(service.egy, booking.quantity, booking.discountAmount);
    // An agreed amount on an open-price booking is what the commission is taken from.
    const agreed = booking.agreedAmount === undefined ? undefined : priceBooking(booking.agreedAmount, 1);
    const created = new Date(now.getTime() - booking.hoursAgo * hour);
    const updated = new Date(now.getTime() - (booking.updatedHoursAgo ?? booking.hoursAgo) * hour);
    await client.query(
      `INSERT INTO bookings (
         client_id, provider_id, attempts_count, current_offer_id, completed_provider_id, category_id, service_id,
         quantity, country_iso3, details, client_lat, client_lng, address_text, initial_price, promo_code_id,
         discount_amount, app_commission, final_amount, status, closed_reason, booking_date, booking_time,
         customer_name, customer_phone, created_at, updated_at
       ) VALUES (
         $1, $2, $3, $4, $5, $6, $7, $8, 'egy', $9, $10, $11, $12, $13, $14,
         $15, $16, $17, $18, $19, $20, $21, $22, $23, $24, $25
       )`,
      [
        booking.clientId,
        booking.providerId ?? null,
        booking.attemptsCount ?? 0,
        booking.currentOfferId ?? null,
        booking.completedProviderId ?? null,
        service.catId,
        service.id,
        booking.quantity,
        booking.details,
        booking.lat,
        booking.lng,
        booking.addressText,
        price.initialPrice,
        booking.promoCodeId ?? null,
        price.discountAmount,
        agreed?.appCommission ?? price.appCommission,
        agreed?.finalAmount ?? price.finalAmount,
        booking.status,
        booking.closedReason ?? null,
        formatDate(new Date(now.getTime() + booking.daysAhead * day)),
        booking.bookingTime,
        booking.customerName,
        booking.customerPhone,
        formatTimestamp(created),
        formatTimestamp(updated),
      ],
    );
  }
  return true;
}
