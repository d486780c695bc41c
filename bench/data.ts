// Booking answers shaped like the backend's: Arabic texts, integers sometimes sent as strings, nulls, and
// SVG icons whose attribute quotes arrive escaped.

const DETAILS = [
  'أحتاج سباك لإصلاح تسريب في حوض المطبخ بشكل عاجل',
  'تنظيف شقة ثلاث غرف مع المطبخ والحمامات',
  'تركيب مكيف سبليت في غرفة النوم الرئيسية',
  'صيانة غسالة أوتوماتيك لا تعصر الملابس',
  'دهان غرفة أطفال بلون أزرق فاتح',
];
const ADDRESSES = [
  'شارع التحرير، الدقي، الجيزة',
  'مدينة نصر، الحي السابع، القاهرة',
  'شارع فيصل، محطة الطالبية، الجيزة',
  'المعادي، شارع ٩، القاهرة',
];
const CATEGORIES: readonly (readonly [string, string, string, string])[] = [
  ['سباكة', 'Plumbing', 'plumbing', '#3b82f6'],
  ['تنظيف', 'Cleaning', 'cleaning_services', '#10b981'],
  ['تكييف', 'Air conditioning', 'ac_unit', '#f59e0b'],
  ['كهرباء', 'Electricity', 'electrical_services', '#ef4444'],
];
/**
 * 'pending' stands here twice, so pick draws it for about half of the bookings and each other
 * status for about a quarter.
 */
const STATUSES = ['pending', 'accepted', 'pending', 'closed'];

/**
 * The path depends on the seed alone and takes nothing from the generator. Coordinates are reduced
 * modulo 24 to stay inside the viewBox: with seed 1, step 1 adds "M8 4L1 5". Seeds 24 apart give
 * the same icon, so bookings 0 and 24 share one.
 */
function svgIcon(seed: number): string {
  let path = '';
  for (let i = 0; i < 24; i++)
    path += `M${(seed + i * 7) % 24} ${(seed * 3 + i) % 24}L${i % 24} ${(i * 5) % 24}`;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">' +
    `<path fill="currentColor" d="${path}Z"/></svg>`
  );
}

/** A small deterministic generator, so every run decodes the same texts. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 give a value from 0 up to but not including 1,
    // so an index floored from it stays below the array's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The same count and seed give the same text, which the comparison of checksums between V8 and
 * Hermes rests on. All fields share one generator, so adding, removing or reordering a draw
 * changes the values after it.
 */
export function bookingAnswer(count: number, seed = 1): string {
  const next = random(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  // The argument is evaluated first, so a random number is drawn before the draw that decides
  // whether it is sent as a string.
  const maybeString = (n: number): number | string => (next() < 0.3 ? String(n) : n);
  const bookings: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const [nameAr, nameEn, icon, color] = pick(CATEGORIES);
    // Prices are multiples of 0.25 from 0 to 500, so toFixed(2) below loses nothing. A draw of
    // 0.1234 gives 246.8, rounded to 247, and a price of 61.75; its commission is then 6.18.
    const price = Math.round(next() * 2000) / 4;
    bookings.push({
      id: maybeString(100000 + i),
      client_id: maybeString(1 + Math.floor(next() * 50000)),
      provider_id: next() < 0.5 ? null : maybeString(1 + Math.floor(next() * 3000)),
      attempts_count: Math.floor(next() * 4),
      current_offer_id: next() < 0.7 ? null : Math.floor(next() * 90000),
      completed_provider_id: null,
      category_id: maybeString(1 + Math.floor(next() * 12)),
      service_id: maybeString(1 + Math.floor(next() * 200)),
      quantity: maybeString(1 + Math.floor(next() * 5)),
      country_iso3: 'egy',
      details: pick(DETAILS),
      client_lat: 29.9 + next() * 0.3,
      client_lng: 31.1 + next() * 0.3,
      address_text: pick(ADDRESSES),
      initial_price: next() < 0.3 ? price.toFixed(2) : price,
      promo_code_id: next() < 0.9 ? null : Math.floor(next() * 100),
      discount_amount: 0,
      app_commission: Math.round(price * 10) / 100,
      final_amount: next() < 0.5 ? 0 : price,
      status: pick(STATUSES),
      closed_reason: next() < 0.9 ? null : 'ألغى العميل الطلب',
      created_at: '2026-12-01 10:20:30',
      updated_at: '2026-12-02 08:15:00',
      category_name_ar: nameAr,
      category_name_en: nameEn,
      category_icon: icon,
      category_color: color,
      category_svg_code: svgIcon(i),
    });
  }
  return JSON.stringify({ status: true, message: 'تم جلب الطلبات بنجاح', data: bookings });
}
