/*
 * Turns the sample data into database rows and writes them once. Bookings are stored in the data
 * with relative ages and without prices; the row builder looks up each one's service, prices it
 * and counts its dates from the given `now`. The seeding step then inserts categories, services
 * and bookings in that order inside one savepoint, so a failure leaves none of them behind and a
 * later call can try again.
 */
import type { DatabaseSync } from 'node:sqlite';

import { priceBooking } from '../pricing.ts';
import { formatDate, formatTimestamp } from '../time.ts';
import { seedBookings, seedCategories, seedServices } from './data.ts';

const hour = 60 * 60 * 1000;
const day = 24 * hour;

/** The sample bookings as rows, priced, dated from `now` and tied to their services' categories. */
export function seedBookingRows(now: Date) {
  return seedBookings.map((booking) => {
    // The category is copied from the service found here, so a booking in the data cannot disagree
    // with its service about it.
    const service = seedServices.find((candidate) => candidate.id === booking.serviceId);
    if (!service) throw new Error(`Seed booking names unknown service ${booking.serviceId}`);
    // Initial price and discount come from this result even when an amount was agreed; commission
    // and final amount then come from the agreed one.
    const price = priceBooking(service.egy, booking.quantity, booking.discountAmount);
    // An agreed amount on an open-price booking is what the commission is taken from.
    const agreed = booking.agreedAmount === undefined ? undefined : priceBooking(booking.agreedAmount, 1);
    // A booking with hoursAgo 5 and a `now` of 12:00 is created at 07:00; one never updated gets
    // the same moment for both times.
    const created = new Date(now.getTime() - booking.hoursAgo * hour);
    const updated = new Date(now.getTime() - (booking.updatedHoursAgo ?? booking.hoursAgo) * hour);
    // The keys must match the named parameters of the booking insert. Optional fields become null
    // because node:sqlite refuses to bind undefined.
    return {
      clientId: booking.clientId,
      providerId: booking.providerId ?? null,
      attemptsCount: booking.attemptsCount ?? 0,
      currentOfferId: booking.currentOfferId ?? null,
      completedProviderId: booking.completedProviderId ?? null,
      categoryId: service.catId,
      serviceId: service.id,
      quantity: booking.quantity,
      details: booking.details,
      lat: booking.lat,
      lng: booking.lng,
      addressText: booking.addressText,
      initialPrice: price.initialPrice,
      discountAmount: price.discountAmount,
      appCommission: agreed?.appCommission ?? price.appCommission,
      finalAmount: agreed?.finalAmount ?? price.finalAmount,
      promoCodeId: booking.promoCodeId ?? null,
      status: booking.status,
      closedReason: booking.closedReason ?? null,
      bookingDate: formatDate(new Date(now.getTime() + booking.daysAhead * day)),
      bookingTime: booking.bookingTime,
      customerName: booking.customerName,
      customerPhone: booking.customerPhone,
      createdAt: formatTimestamp(created),
      updatedAt: formatTimestamp(updated),
    };
  });
}

/** Fills a new database with the sample catalogue and bookings; a database with categories is left alone. */
export function seedIfEmpty(db: DatabaseSync, now: Date): void {
  const row = db.prepare('SELECT COUNT(*) AS n FROM categories').get();
  // Only categories are counted, and rows flagged as deleted count too, so a catalogue whose
  // categories are all marked deleted is not seeded again.
  if (row && row.n !== 0) return;

  const insertCategory = db.prepare(
    `INSERT INTO categories (id, slug, name_ar, name_en, icon, color, svg_code, is_deleted)
     VALUES (:id, :slug, :nameAr, :nameEn, :icon, :color, :svgCode, 0)`,
  );
  const insertService = db.prepare(
    `INSERT INTO services (id, cat_id, slug, srv_ar, srv_en, egy, sau, are, sdn, is_deleted, created_at)
     VALUES (:id, :catId, :slug, :srvAr, :srvEn, :egy, :sau, :are, :sdn, :isDeleted, :createdAt)`,
  );
  const insertBooking = db.prepare(
    `INSERT INTO bookings (
       client_id, provider_id, attempts_count, current_offer_id, completed_provider_id, category_id, service_id,
       quantity, country_iso3, details, client_lat, client_lng, address_text, initial_price, promo_code_id,
       discount_amount, app_commission, final_amount, status, closed_reason, booking_date, booking_time,
       customer_name, customer_phone, created_at, updated_at
     ) VALUES (
       :clientId, :providerId, :attemptsCount, :currentOfferId, :completedProviderId, :categoryId, :serviceId,
       :quantity, 'egy', :details, :lat, :lng, :addressText, :initialPrice, :promoCodeId,
       :discountAmount, :appCommission, :finalAmount, :status, :closedReason, :bookingDate, :bookingTime,
       :customerName, :customerPhone, :createdAt, :updatedAt
     )`,
  );

  // A savepoint works alone and inside the caller's transaction alike.
  db.exec('SAVEPOINT seed');
  try {
    // Parents go in first: services carry category ids, and bookings carry both.
    for (const category of seedCategories) insertCategory.run(category);
    // SQLite has no boolean type and node:sqlite does not bind one, so the flag is taken out and
    // put back as 1 or 0.
    for (const { isDeleted, ...service } of seedServices)
      insertService.run({ ...service, isDeleted: isDeleted ? 1 : 0 });
    // The rows are built inside the try, so an unknown service also undoes the categories and
    // services already inserted.
    for (const booking of seedBookingRows(now)) insertBooking.run(booking);
    // Without an outer transaction this release commits; within one, the rows still depend on the
    // caller's commit.
    db.exec('RELEASE seed');
  } catch (error) {
    // Rolling back to a savepoint leaves it open, so it must be released as well, or the
    // transaction would stay open on the connection.
    db.exec('ROLLBACK TO seed');
    db.exec('RELEASE seed');
    throw error;
  }
}
