// Amount texts. Cards and service entries show the shortest text that reads back as the same
// number, a whole number keeping one zero after the point; the booking total shows two decimals.

export function shortestAmountText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // Whole numbers print without a point in JavaScript; exponent forms (1e+21) and NaN stay as they are.
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

export function twoDecimalAmountText(value: number): string {
  return value.toFixed(2);
}

export const currencySuffix = ' ج.م';
