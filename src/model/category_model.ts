/*
 * Defines the category record and builds its codecs for one record and for a whole answer. The key
 * list and the field rules go to recordCodec, whose result serves both the envelope codec and the
 * direct decoding from text. No member is required: absent ones take a default, though a value of
 * the wrong kind still throws.
 */
import { decodeEnvelope, envelopeCodec, recordCodec, type Envelope } from './envelope.ts';
import { lenientIntegerRule, textRule } from './fields.ts';

export { DecodingError } from './decoding_error.ts';
export type { Envelope } from './envelope.ts';

/** One service category as the backend lists it. */
export interface CategoryModel {
  readonly id: bigint;
  readonly slug: string;
  readonly name_ar: string;
  readonly name_en: string;
  readonly icon: string;
  readonly color: string;
  readonly svg_code: string;
  /**
   * An integer, not a boolean: compare it with 0n, as 0n === 0 is false.
   */
  readonly is_deleted: bigint;
  readonly total_bookings: bigint;
}

/**
 * Bookings use this default for their category's colour too, so changing it affects both records.
 */
export const DEFAULT_CATEGORY_COLOR = '#3b82f6';

/**
 * Sets the order in which toJson writes the members; keep it in step with the rules below.
 */
const KEYS: readonly (keyof CategoryModel)[] = [
  'id',
  'slug',
  'name_ar',
  'name_en',
  'icon',
  'color',
  'svg_code',
  'is_deleted',
  'total_bookings',
];

export const CategoryModel = recordCodec<CategoryModel>(KEYS, (field) => ({
  id: lenientIntegerRule(field('id'), 'id'),
  slug: textRule(field('slug'), 'slug', ''),
  name_ar: textRule(field('name_ar'), 'name_ar', ''),
  name_en: textRule(field('name_en'), 'name_en', ''),
  icon: textRule(field('icon'), 'icon', ''),
  color: textRule(field('color'), 'color', DEFAULT_CATEGORY_COLOR),
  svg_code: textRule(field('svg_code'), 'svg_code', ''),
  is_deleted: lenientIntegerRule(field('is_deleted'), 'is_deleted'),
  total_bookings: lenientIntegerRule(field('total_bookings'), 'total_bookings'),
}));

export type CategoryResponse = Envelope<CategoryModel>;
export const CategoryResponse = envelopeCodec(CategoryModel);

export function categoryResponseFromJson(text: string): CategoryResponse {
  return decodeEnvelope(text, CategoryModel);
}
