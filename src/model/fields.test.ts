/*
 * Runs the field rules over a table of inputs and compares what comes back, or the DecodingError
 * thrown, with the expected outcome. Inputs have the form parseJson produces: a bigint is a JSON
 * integer, a number is a decimal number, a Map is an object and undefined is an absent key. The
 * table picks a rule by name, and one test body serves all its rows. A last test checks the
 * wording of two messages.
 */
import { DecodingError } from './decoding_error.ts';
import {
  flagRule,
  forgivingDecimalRule,
  lenientIntegerRule,
  optionalStrictIntegerRule,
  optionalTextRule,
  strictDecimalRule,
  strictIntegerRule,
  textRule,
  type Field,
} from './fields.ts';
import type { JsonValue } from './json.ts';

/**
 * Gives the rules one common shape, a function of the value alone, so that the table can call them
 * alike. The forgiving decimal rule takes no key because it never throws.
 */
const RULES = {
  flag: (v: Field) => flagRule(v, 'k'),
  // The fallback differs from the empty string, so the cases can tell an absent text from one that
  // is present but empty.
  text: (v: Field) => textRule(v, 'k', 'fallback'),
  'optional text': (v: Field) => optionalTextRule(v, 'k'),
  'lenient integer': (v: Field) => lenientIntegerRule(v, 'k'),
  'strict integer': (v: Field) => strictIntegerRule(v, 'k'),
  'optional strict integer': (v: Field) => optionalStrictIntegerRule(v, 'k'),
  'forgiving decimal': (v: Field) => forgivingDecimalRule(v),
  'strict decimal': (v: Field) => strictDecimalRule(v, 'k'),
};

/**
 * Marks a row whose rule must throw. It shares a column with real results, so no row may expect
 * this very text as a value.
 */
const ERROR = 'decoding error';
const ABSENT = undefined;
/**
 * The 64-bit limits are written out instead of imported, so a changed limit in fields.ts makes the
 * boundary cases fail.
 */
const MAX = 9223372036854775807n;
const MIN = -9223372036854775808n;
/**
 * A Map, because isJsonObject tests for one; a plain object literal would not count as a JSON
 * object.
 */
const emptyObject: JsonValue = new Map();

/**
 * Rule name, description of the input, the input, and the expected value or ERROR. A misspelt rule
 * name fails the type check.
 */
type Case = [keyof typeof RULES, string, Field, JsonValue | typeof ERROR];

/**
 * The integer rows turn on three points. The sign is applied before the range check, so hex
 * 8000000000000000 is too large while the same digits after a minus give exactly MIN. Text that
 * holds no 64-bit integer gives 0n in the lenient rule and an error in the strict ones, yet a
 * bigint past 64 bits throws in both. A number such as 7 stands for 7.0 in the text and is refused
 * as an integer. For decimals, 2n ** 70n converts without loss because a power of two fits a
 * double.
 */
const CASES: Case[] = [
  ['flag', 'absent', ABSENT, false],
  ['flag', 'null', null, false],
  ['flag', 'true', true, true],
  ['flag', 'false', false, false],
  ['flag', 'the string true', 'true', ERROR],
  ['flag', 'the integer 1', 1n, ERROR],

  ['text', 'absent', ABSENT, 'fallback'],
  ['text', 'null', null, 'fallback'],
  ['text', 'an empty string', '', ''],
  ['text', 'a string', 'نص', 'نص'],
  ['text', 'an integer', 5n, ERROR],
  ['text', 'a decimal number', 5, ERROR],
  ['text', 'true', true, ERROR],
  ['text', 'an array', [], ERROR],
  ['text', 'an object', emptyObject, ERROR],

  ['optional text', 'absent', ABSENT, null],
  ['optional text', 'null', null, null],
  ['optional text', 'an empty string', '', ''],
  ['optional text', 'a string', 'x', 'x'],
  ['optional text', 'an integer', 5n, ERROR],

  ['lenient integer', 'absent', ABSENT, 0n],
  ['lenient integer', 'null', null, 0n],
  ['lenient integer', 'an integer', -7n, -7n],
  ['lenient integer', 'the string 7', '7', 7n],
  ['lenient integer', 'the string 7 with spaces around it', ' 7 ', 7n],
  ['lenient integer', 'a string with sign and tab and line feed', '\t+7\n', 7n],
  ['lenient integer', 'a negative string', '-7', -7n],
  ['lenient integer', 'a string with leading zeros', '007', 7n],
  ['lenient integer', 'a hex string', '0x1F', 31n],
  ['lenient integer', 'a negative hex string', '-0X1f', -31n],
  ['lenient integer', 'the string 7a', '7a', 0n],
  ['lenient integer', 'an empty string', '', 0n],
  ['lenient integer', 'a blank string', '  ', 0n],
  ['lenient integer', 'the string 12.5', '12.5', 0n],
  ['lenient integer', 'the string 1e3', '1e3', 0n],
  ['lenient integer', 'a binary string', '0b11', 0n],
  ['lenient integer', 'an octal string', '0o7', 0n],
  ['lenient integer', 'a sign alone', '-', 0n],
  ['lenient integer', 'hex prefix alone', '0x', 0n],
  ['lenient integer', 'Arabic-Indic digits', '٧', 0n],
  ['lenient integer', 'the string 2^63 - 1', '9223372036854775807', MAX],
  ['lenient integer', 'the string -2^63', '-9223372036854775808', MIN],
  ['lenient integer', 'the string 2^63', '9223372036854775808', 0n],
  ['lenient integer', 'the hex string 2^63', '0x8000000000000000', 0n],
  ['lenient integer', 'the hex string -2^63', '-0x8000000000000000', MIN],
  ['lenient integer', 'the decimal number 7.0', 7, ERROR],
  ['lenient integer', 'true', true, ERROR],
  ['lenient integer', 'an array', [7n], ERROR],
  ['lenient integer', 'an object', emptyObject, ERROR],
  ['lenient integer', 'an integer past 64 bits', MAX + 1n, ERROR],

  ['strict integer', 'absent', ABSENT, ERROR],
  ['strict integer', 'null', null, ERROR],
  ['strict integer', 'an integer', 7n, 7n],
  ['strict integer', 'the integer -2^63', MIN, MIN],
  ['strict integer', 'the string 3', '3', 3n],
  ['strict integer', 'the string 3 with spaces around it', ' 3 ', 3n],
  ['strict integer', 'the hex string 2^63 - 1', '0x7FFFFFFFFFFFFFFF', MAX],
  ['strict integer', 'the string 3a', '3a', ERROR],
  ['strict integer', 'an empty string', '', ERROR],
  ['strict integer', 'the string 12.5', '12.5', ERROR],
  ['strict integer', 'the decimal number 3.0', 3, ERROR],
  ['strict integer', 'false', false, ERROR],
  ['strict integer', 'an integer past 64 bits', MIN - 1n, ERROR],

  ['optional strict integer', 'absent', ABSENT, null],
  ['optional strict integer', 'null', null, null],
  ['optional strict integer', 'an integer', 5n, 5n],
  ['optional strict integer', 'the string 5', '5', 5n],
  ['optional strict integer', 'the string x', 'x', ERROR],
  ['optional strict integer', 'the decimal number 5.0', 5, ERROR],

  ['forgiving decimal', 'absent', ABSENT, 0],
  ['forgiving decimal', 'null', null, 0],
  ['forgiving decimal', 'an integer', 150n, 150],
  ['forgiving decimal', 'a decimal number', 150.5, 150.5],
  ['forgiving decimal', 'an integer past 64 bits', 2n ** 70n, 2 ** 70],
  ['forgiving decimal', 'the string 150', '150', 150],
  ['forgiving decimal', 'the string 150 with spaces around it', ' 150 ', 150],
  ['forgiving decimal', 'the string 150.5', '150.5', 150.5],
  ['forgiving decimal', 'a string with an exponent', '-1.5e3', -1500],
  ['forgiving decimal', 'a string without integer part', '.5', 0.5],
  ['forgiving decimal', 'a string without fraction digits', '5.', 5],
  ['forgiving decimal', 'the string NaN', 'NaN', NaN],
  ['forgiving decimal', 'the string -Infinity', '-Infinity', -Infinity],
  ['forgiving decimal', 'the string +Infinity', '+Infinity', Infinity],
  ['forgiving decimal', 'the string abc', 'abc', 0],
  ['forgiving decimal', 'an empty string', '', 0],
  ['forgiving decimal', 'a blank string', ' ', 0],
  ['forgiving decimal', 'a hex string', '0x10', 0],
  ['forgiving decimal', 'a binary string', '0b11', 0],
  ['forgiving decimal', 'a decimal comma', '1,5', 0],
  ['forgiving decimal', 'the word in lower case', 'infinity', 0],
  ['forgiving decimal', 'true', true, 0],
  ['forgiving decimal', 'an array', [1n], 0],
  ['forgiving decimal', 'an object', emptyObject, 0],

  ['strict decimal', 'absent', ABSENT, ERROR],
  ['strict decimal', 'null', null, ERROR],
  ['strict decimal', 'an integer', 30n, 30],
  ['strict decimal', 'a decimal number', 30.5, 30.5],
  ['strict decimal', 'the string 150', '150', 150],
  ['strict decimal', 'the string NaN', 'NaN', NaN],
  ['strict decimal', 'the string abc', 'abc', ERROR],
  ['strict decimal', 'an empty string', '', ERROR],
  ['strict decimal', 'true', true, ERROR],
  ['strict decimal', 'an array', [], ERROR],
];

test.each(CASES)('%s rule: %s gives %p', (rule, _, input, expected) => {
  // Wrapped in a function so that toThrow can make the call itself and catch the error.
  const read = () => RULES[rule](input);
  if (expected === ERROR) {
    // The class matters: a TypeError from inside a rule would fail the row.
    expect(read).toThrow(DecodingError);
  } else {
    // toEqual holds NaN equal to NaN, which the decimal rows need, and keeps 7n apart from 7.
    expect(read()).toEqual(expected);
  }
});

test('a broken field names its key and what it held', () => {
  // The literal 3 is a number, not a bigint, so it is described as a decimal number although it
  // has no fraction.
  expect(() => strictIntegerRule(3, 'cat_id')).toThrow('"cat_id": expected an integer, got a decimal number');
  // A missing value takes a branch of its own and is reported as missing, not as a value of the
  // wrong kind.
  expect(() => strictDecimalRule(undefined, 'client_lat')).toThrow(
    '"client_lat": required number is missing',
  );
});
