// application/x-www-form-urlencoded from UTF-8: letters, digits and - _ . ! ~ * ' ( ) stay,
// a space becomes +, every other byte is %XX in upper case.
import { encodeUtf8 } from './utf8';

const unreserved = /[A-Za-z0-9\-_.!~*'()]/;

function encodeComponent(text: string): string {
  let out = '';
  for (const byte of encodeUtf8(text)) {
    const ch = String.fromCharCode(byte);
    if (byte < 0x80 && unreserved.test(ch)) out += ch;
    else if (byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

export type FormFields = readonly (readonly [name: string, value: string])[];

export function encodeForm(fields: FormFields): string {
  return fields.map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(value)}`).join('&');
}
