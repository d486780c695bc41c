// The sample catalogue and bookings of a new PostgreSQL database: the same rows the SQLite store
// is seeded with, priced the same way.
import type { PoolClient } from 'pg';

import { seedCategories, seedServices } from '../seed/data.ts';
import { seedBookingRows } from '../seed/seed.ts';

/** Runs inside the caller's transaction; a database with categories is left alone. */
export async function seedIfEmpty(client: PoolClient, now: Date): Promise<boolean> {
  // Rows marked deleted count as well, since nothing filters on is_deleted. The queries run one
  // after another on the caller's client, and a failure in one of them is passed up, so the caller
  // can roll back a partial seed.
  const existing = await client.query('SELECT 1 FROM categories LIMIT 1');
  if (existing.rowCount !== 0) return false;

  // Categories and services keep the ids of the seed data, because services refer to categories,
  // and bookings to both, by those ids.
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
  // Withdrawn services are inserted too, with the seed's isDeleted flag turned into 1 or 0.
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
  // No id is given, so the database numbers the bookings. The ninth column, country_iso3, is the
  // literal 'egy', so from there on each placeholder is one behind its column: details is column
  // 10 but $9, and updated_at is column 26 but $25. Adding a column means shifting the
  // placeholders and the value list together.
  for (const booking of seedBookingRows(now)) {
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
        booking.providerId,
        booking.attemptsCount,
        booking.currentOfferId,
        booking.completedProviderId,
        booking.categoryId,
        booking.serviceId,
        booking.quantity,
        booking.details,
        booking.lat,
        booking.lng,
        booking.addressText,
        booking.initialPrice,
        booking.promoCodeId,
        booking.discountAmount,
        booking.appCommission,
        booking.finalAmount,
        booking.status,
        booking.closedReason,
        booking.bookingDate,
        booking.bookingTime,
        booking.customerName,
        booking.customerPhone,
        booking.createdAt,
        booking.updatedAt,
      ],
    );
  }
  return true;
}
