/*
 * Checks category decoding at two levels: the envelope around the list, then the members of a
 * single record. Cases are short JSON texts, compared with EMPTY plus the fields that differ, or
 * expected to throw a DecodingError. Categories are more forgiving than bookings, since an empty
 * object is a valid record and unreadable text in an integer member gives 0. Values of the wrong
 * JSON kind still fail the whole answer.
 */
import {
  CategoryModel,
  CategoryResponse,
  categoryResponseFromJson,
  DecodingError,
  type CategoryModel as Category,
} from './category_model.ts';
import { writeJson } from './json.ts';
import { decodeBothWays } from './testing/both_ways.ts';

/**
 * Hands over both routes, the decoder that works from text and the codec that works from a parsed
 * object.
 */
const decode = (text: string) => decodeBothWays(text, categoryResponseFromJson, CategoryResponse);
/**
 * Takes the inside of one record as raw JSON, so an empty argument makes the record `{}`.
 */
const category = (members: string) => decode(`{"status":true,"data":[{${members}}]}`).data[0];

const EMPTY: Category = {
  id: 0n,
  slug: '',
  name_ar: '',
  name_en: '',
  icon: '',
  color: '#3b82f6',
  svg_code: '',
  is_deleted: 0n,
  total_bookings: 0n,
};

describe('category answer envelope', () => {
  // A missing status counts as false, and missing or null data as an empty list. When data is
  // given twice the later one wins, and an error in the earlier list is forgotten with it.
  test.each([
    ['no members', '{}', { status: false, message: '', data: [] }],
    ['status true without data', '{"status":true}', { status: true, message: '', data: [] }],
    ['data null', '{"status":true,"data":null}', { status: true, message: '', data: [] }],
    [
      'an empty data array',
      '{"status":true,"message":"تم","data":[]}',
      { status: true, message: 'تم', data: [] },
    ],
    ['status false', '{"status":false,"message":"no","data":[]}', { status: false, message: 'no', data: [] }],
    [
      'a broken list replaced by a later "data"',
      '{"data":[{"id":true}],"data":[]}',
      { status: false, message: '', data: [] },
    ],
    [
      'a broken list replaced by a later null',
      '{"data":[{"id":true}],"data":null}',
      { status: false, message: '', data: [] },
    ],
  ])('%s decodes', (_, text, expected) => {
    expect(decode(text)).toEqual(expected);
  });

  // The reverse of the replaced lists above: a good list does not rescue a broken one that follows
  // it. One number among valid records is also enough to fail the answer.
  test.each([
    ['status given as the string true', '{"status":"true"}'],
    ['message given as a number', '{"status":true,"message":5}'],
    ['data given as an object', '{"data":{}}'],
    ['data given as a string', '{"data":"[]"}'],
    ['data given as a number', '{"data":3}'],
    ['a number among the records', '{"data":[{"id":1},2,{"id":3}]}'],
    ['a top-level array', '[{"status":true}]'],
    ['a top-level string', '"{}"'],
    ['top-level null', 'null'],
    ['a good list replaced by a broken one', '{"data":[{"id":1}],"data":[{"id":true}]}'],
    ['a broken record before text that is not JSON', '{"data":[{"id":true}],}'],
    ['text that is not JSON', '{"status":true,'],
    ['an empty body', ''],
  ])('%s is a decoding error', (_, text) => {
    expect(() => decode(text)).toThrow(DecodingError);
  });

  test('records come out in the order of the data array', () => {
    // The ids are deliberately unsorted, so any sorting while decoding would show.
    const ids = decode('{"data":[{"id":3},{"id":1},{"id":2}]}').data.map((c) => c.id);
    expect(ids).toEqual([3n, 1n, 2n]);
  });

  test('a broken record names its place in the list', () => {
    // The empty first record is valid and takes index 0, so the error has to name data[1],
    // followed by the member and the kind expected.
    expect(() => decode('{"data":[{},{"svg_code":1}]}')).toThrow('data[1]: "svg_code": expected a string');
  });
});

describe('CategoryModel', () => {
  test('a category decoded from an empty object has every default', () => {
    expect(category('')).toEqual(EMPTY);
  });

  // Text in an integer member is trimmed and read if it is whole, so " 7 " gives 7n; "7a" and
  // "12.5" give 0n instead of an error. An empty colour is kept, as the default replaces just a
  // missing or null one.
  test.each<[string, string, Partial<Category>]>([
    ['"id" as the string 7', '"id":"7"', { id: 7n }],
    ['"id" as the string 7 with spaces around it', '"id":" 7 "', { id: 7n }],
    ['"id" as the string 7a', '"id":"7a"', { id: 0n }],
    ['"id" as 2^63 - 1', '"id":9223372036854775807', { id: 9223372036854775807n }],
    ['"total_bookings" as the string 12.5', '"total_bookings":"12.5"', { total_bookings: 0n }],
    ['"is_deleted" as the string 1', '"is_deleted":"1"', { is_deleted: 1n }],
    ['"color" null', '"color":null', { color: '#3b82f6' }],
    ['"color" as an empty string', '"color":""', { color: '' }],
    ['"svg_code" with escaped quotes', '"svg_code":"<svg a=\\"1\\"/>"', { svg_code: '<svg a="1"/>' }],
    ['an unknown "created_at"', '"created_at":"2026-01-01","id":4', { id: 4n }],
    ['"name_ar" given twice', '"name_ar":"أ","name_ar":"ب"', { name_ar: 'ب' }],
  ])('%s', (_, members, fields) => {
    expect(category(members)).toEqual({ ...EMPTY, ...fields });
  });

  // The leniency covers strings alone: a JSON 7.0, a boolean or a number past 64 bits is refused,
  // even though the text "12.5" would pass as 0.
  test.each([
    ['"id" as the decimal number 7.0', '"id":7.0'],
    ['"id" as true', '"id":true'],
    ['"id" past 64 bits', '"id":9223372036854775808'],
    ['"svg_code" as a number', '"svg_code":12'],
    ['"name_ar" as an object', '"name_ar":{}'],
  ])('%s is a decoding error', (_, members) => {
    expect(() => category(members)).toThrow(DecodingError);
  });

  test('toJson writes all nine members in order, defaults included', () => {
    // The exact text fixes the member order as well as the values, and shows that defaults are
    // written out, not left away.
    expect(writeJson(CategoryModel.toJson(EMPTY))).toBe(
      '{"id":0,"slug":"","name_ar":"","name_en":"","icon":"","color":"#3b82f6","svg_code":"","is_deleted":0,"total_bookings":0}',
    );
  });

  test('a record read back from its toJson object is equal', () => {
    // The id arrives as the string "12" and is held as 12n, so the written object carries an
    // integer; members not given here travel as their defaults.
    const record = category(
      '"id":"12","name_ar":"سباكة","color":"#fff","svg_code":"<svg/>","total_bookings":40',
    );
    expect(record && CategoryModel.fromJson(CategoryModel.toJson(record))).toEqual(record);
  });
});
