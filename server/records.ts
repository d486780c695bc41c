// The JSON form of each record: keys in the app's order, integers as integers, amounts as decimals.
import { Decimal, type JsonValue } from './json.ts';
import type { BookingRow, CategoryRow, ServiceRow } from './store.ts';

export function categoryJson(row: CategoryRow): JsonValue {
  return {
    id: row.id,
    slug: row.slug,
    name_ar: row.nameAr,
    name_en: row.nameEn,
    icon: row.icon,
    color: row.color,
    svg_code: row.svgCode,
    is_deleted: row.isDeleted,
    total_bookings: row.totalBookings,
  };
}

export function serviceJson(row: ServiceRow): JsonValue {
  return {
    id: row.id,
    cat_id: row.catId,
    slug: row.slug,
    srv_ar: row.srvAr,
    srv_en: row.srvEn,
    egy: new Decimal(row.egy),
    sau: new Decimal(row.sau),
    are: new Decimal(row.are),
    sdn: new Decimal(row.sdn),
    is_deleted: row.isDeleted,
    created_at: row.createdAt,
  };
}

export function bookingJson(row: BookingRow): JsonValue {
  return {
    id: row.id,
    client_id: row.clientId,
    provider_id: row.providerId,
    attempts_count: row.attemptsCount,
    current_offer_id: row.currentOfferId,
    completed_provider_id: row.completedProviderId,
    category_id: row.categoryId,
    service_id: row.serviceId,
    quantity: row.quantity,
    country_iso3: row.countryIso3,
    details: row.details,
    client_lat: new Decimal(row.clientLat),
    client_lng: new Decimal(row.clientLng),
    address_text: row.addressText,
    initial_price: new Decimal(row.initialPrice),
    promo_code_id: row.promoCodeId,
    discount_amount: new Decimal(row.discountAmount),
    app_commission: new Decimal(row.appCommission),
    final_amount: new Decimal(row.finalAmount),
    status: row.status,
    closed_reason: row.closedReason,
    created_at: row.createdAt,
    updated_at: row.updatedAt,
    category_name_ar: row.categoryNameAr,
    category_name_en: row.categoryNameEn,
    category_icon: row.categoryIcon,
    category_color: row.categoryColor,
    category_svg_code: row.categorySvgCode,
  };
}
