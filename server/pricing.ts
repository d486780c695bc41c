// Amounts are worked out in whole piastres so that 99.5 × 3 gives 298.5 and not 298.49999….

export type BookingPrice = {
  initialPrice: number;
  discountAmount: number;
  /**
   * Taken before the discount: 700 less 50 still gives 70.
   */
  appCommission: number;
  finalAmount: number;
};

export const appCommissionRate = 0.1;

function toPiastres(pounds: number): number {
  // Rounds the unit price before it is multiplied, so binary noise cannot grow with the quantity.
  return Math.round(pounds * 100);
}

export function priceBooking(unitPrice: number, quantity: number, discountAmount = 0): BookingPrice {
  const initial = toPiastres(unitPrice) * quantity;
  // The cap keeps finalAmount from falling below zero: 100 off 80 counts as 80.
  const discount = Math.min(toPiastres(discountAmount), initial);
  return {
    initialPrice: initial / 100,
    discountAmount: discount / 100,
    appCommission: Math.round(initial * appCommissionRate) / 100,
    finalAmount: (initial - discount) / 100,
  };
}
