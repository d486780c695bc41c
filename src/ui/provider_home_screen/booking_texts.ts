// The texts of a booking card and of the two card actions.
import type { BookingModel } from '../../model/booking_model';
import { currencySuffix, shortestAmountText } from '../shared/amount_text';
import { isOpenPrice } from './shown_bookings';

export interface PriceTexts {
  readonly amount: string;
  readonly caption: string;
}

export function priceTexts(booking: Pick<BookingModel, 'final_amount'>): PriceTexts {
  return isOpenPrice(booking)
    ? { amount: 'يحدد لاحقاً', caption: 'يخضع لعرض مالي' }
    : { amount: shortestAmountText(booking.final_amount) + currencySuffix, caption: 'العائد المقدر للطلب' };
}

export function quantityText(quantity: bigint): string {
  return 'الكمية: ' + quantity.toString();
}

export function mainActionText(booking: Pick<BookingModel, 'final_amount'>): string {
  return isOpenPrice(booking) ? 'تقديم عرض مالي' : 'قبول الطلب';
}

export function acceptMessage(id: bigint): string {
  return 'تم قبول الطلب رقم #' + id.toString() + ' بنجاح!';
}

export function offerPrompt(categoryNameAr: string): string {
  return 'أدخل السعر الإجمالي المناسب لك لتنفيذ خدمة: ' + categoryNameAr;
}

// White space as a trim of the price text counts it: \s plus NEXT LINE, which \s leaves out.
const blank = /^[\s\u0085]*$/;

/** The message for a sent offer, repeating the price exactly as typed; none for a blank price. */
export function offerSentMessage(priceText: string): string | null {
  if (blank.test(priceText)) return null;
  return 'تم إرسال عرضك بقيمة ' + priceText + ' ج.م بانتظار مراجعة العميل';
}
