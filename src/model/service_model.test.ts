/*
 * Checks service answers written by hand, each decoded through decodeBothWays with both the
 * dedicated function and the generic codec. Most cases add a few members to one minimal record and
 * compare the result with BARE plus the expected changes.
 */
import { writeJson } from './json.ts';
import {
  DecodingError,
  ServiceModel,
  ServiceResponse,
  serviceResponseFromJson,
  type ServiceModel as Service,
} from './service_model.ts';
import { decodeBothWays } from './testing/both_ways.ts';

const decode = (text: string) => decodeBothWays(text, serviceResponseFromJson, ServiceResponse);
const REQUIRED = '"id":1,"cat_id":2,"is_deleted":0';
/**
 * The members follow REQUIRED directly, so they must be empty or begin with a comma: ',"sau":9.5'
 * ends the record with "is_deleted":0,"sau":9.5.
 */
const service = (members: string) => decode(`{"status":true,"data":[{${REQUIRED}${members}}]}`).data[0];

/**
 * Integers are bigint and prices are number; toEqual tells 0n from 0, so the two must not be
 * mixed.
 */
const BARE: Service = {
  id: 1n,
  cat_id: 2n,
  slug: '',
  srv_ar: '',
  srv_en: '',
  egy: 0,
  sau: 0,
  are: 0,
  sdn: 0,
  is_deleted: 0n,
  created_at: '',
};

describe('ServiceModel', () => {
  test('a service of only its three integers has empty texts and prices of 0.0', () => {
    expect(service('')).toEqual(BARE);
  });

  // Prices are lenient: what can't be read as a number becomes 0 instead of failing the answer,
  // unlike the integers below.
  test.each([
    ['the integer 150', '150', 150],
    ['the decimal number 150.0', '150.0', 150],
    ['the string 150', '"150"', 150],
    ['the string 150 with spaces around it', '" 150 "', 150],
    ['the string 150.5', '"150.5"', 150.5],
    ['the string 1.5e2', '"1.5e2"', 150],
    ['null', 'null', 0],
    ['true', 'true', 0],
    ['an array', '[150]', 0],
    ['an object', '{"egy":150}', 0],
    ['the string abc', '"abc"', 0],
    ['an empty string', '""', 0],
  ])('a price given as %s reads as %p', (_, price, expected) => {
    // The first and last price columns both get the value, while sau and are must stay 0.
    expect(service(`,"egy":${price},"sdn":${price}`)).toEqual({ ...BARE, egy: expected, sdn: expected });
  });

  test('a missing price is 0.0', () => {
    expect(service(',"sau":9.5')).toEqual({ ...BARE, sau: 9.5 });
  });

  test('"cat_id" as the string 3 gives 3', () => {
    expect(decode('{"data":[{"id":1,"cat_id":"3","is_deleted":0}]}').data[0]?.cat_id).toBe(3n);
  });

  // Integers refuse 3.0 though the string "3" passes. In the last case one bad record fails the
  // whole answer, even after a good one.
  test.each([
    ['"cat_id" as the decimal number 3.0', '{"data":[{"id":1,"cat_id":3.0,"is_deleted":0}]}'],
    ['"cat_id" null', '{"data":[{"id":1,"cat_id":null,"is_deleted":0}]}'],
    ['"id" as the string 1a', '{"data":[{"id":"1a","cat_id":3,"is_deleted":0}]}'],
    ['"srv_ar" as a number', '{"data":[{"id":1,"cat_id":3,"is_deleted":0,"srv_ar":1}]}'],
    ['a service without "is_deleted" after a complete one', `{"data":[{${REQUIRED}},{"id":2,"cat_id":2}]}`],
  ])('%s is a decoding error', (_, text) => {
    expect(() => decode(text)).toThrow(DecodingError);
  });

  test('toJson writes all eleven members in order, prices as decimal numbers', () => {
    // Compared as text, because 150 and 150.0 are the same number once parsed and member order
    // would not count.
    expect(writeJson(ServiceModel.toJson({ ...BARE, egy: 150, srv_ar: 'سباكة' }))).toBe(
      '{"id":1,"cat_id":2,"slug":"","srv_ar":"سباكة","srv_en":"","egy":150.0,"sau":0.0,"are":0.0,"sdn":0.0,"is_deleted":0,"created_at":""}',
    );
  });

  test('a record read back from its toJson object is equal', () => {
    const record = service(',"slug":"p","egy":"99.5","sau":12,"created_at":"2026-12-01 10:00:00"');
    expect(record && ServiceModel.fromJson(ServiceModel.toJson(record))).toEqual(record);
  });
});
