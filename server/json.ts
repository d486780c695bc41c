// JSON writer that keeps the kind of every number: the app tells 150 from 150.0, which
// JSON.stringify cannot express, so amounts are wrapped in `Decimal` and always keep a fraction.

export class Decimal {
  readonly value: number;
  constructor(value: number) {
    this.value = value;
  }
}

export type JsonValue =
  null | boolean | number | string | Decimal | JsonValue[] | { [key: string]: JsonValue };

function decimalText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError('A JSON number must be finite');
  const text = String(value);
  // String() gives "150" for whole numbers below 1e21 and an exponent form otherwise.
  return /[.e]/.test(text) ? text : `${text}.0`;
}

function integerText(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not a safe JSON integer: ${value}`);
  return String(value);
}

export function stringifyJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return integerText(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof Decimal) return decimalText(value.value);
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  const members = Object.entries(value).map(
    ([key, member]) => `${JSON.stringify(key)}:${stringifyJson(member)}`,
  );
  return `{${members.join(',')}}`;
}
