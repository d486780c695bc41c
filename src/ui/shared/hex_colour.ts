// Reads category colours the backend stores as text ("#3b82f6", "80FF0000"). Never fails: any text
// that is not a readable number gives the brand colour.
import { argb } from '../../theme/colors';

const fallbackColor = argb(0xff49918d);

// Optional white space at both ends, an optional sign, then hexadecimal digits only ("0x" is no prefix).
const hexInteger = /^[\s\u0085]*([+-]?)([0-9a-fA-F]+)[\s\u0085]*$/;

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** The colour a text names, as '#rrggbbaa'; 0xFF49918D when the text cannot be read. */
export function parseHexColor(text: string): string {
  let digits = text.replaceAll('#', '');
  // Six digits are RGB and become fully opaque; any other length is read as it stands (so "FFF" has alpha 0).
  if (digits.length === 6) digits = `FF${digits}`;
  const match = hexInteger.exec(digits);
  if (match === null) return fallbackColor;
  const [, sign, hex] = match;
  const magnitude = BigInt(`0x${hex ?? ''}`);
  const value = sign === '-' ? -magnitude : magnitude;
  if (value < int64Min || value > int64Max) return fallbackColor;
  // The low 32 bits, a negative number taken in two's complement, are the ARGB value.
  return argb(Number(BigInt.asUintN(32, value)));
}
