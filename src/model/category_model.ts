import { decodeEnvelope, envelopeCodec, type Envelope } from './envelope.ts';
import { lenientIntegerRule, textRule } from './fields.ts';
import type { JsonObject, JsonValue } from './json.ts';

export { DecodingError } from './decoding_error.ts';

/** One service category as the backend lists it. */
export interface CategoryModel {
  readonly id: bigint;
  readonly slug: string;
  readonly name_ar: string;
  readonly name_en: string;
  readonly icon: string;
  readonly color: string;
  readonly svg_code: string;
  readonly is_deleted: bigint;
  readonly total_bookings: bigint;
}

export const DEFAULT_CATEGORY_COLOR = '#3b82f6';

export const CategoryModel = {
  fromJson(obj: JsonObject): CategoryModel {
    return {
      id: lenientIntegerRule(obj.get('id'), 'id'),
      slug: textRule(obj.get('slug'), 'slug', ''),
      name_ar: textRule(obj.get('name_ar'), 'name_ar', ''),
      name_en: textRule(obj.get('name_en'), 'name_en', ''),
      icon: textRule(obj.get('icon'), 'icon', ''),
      color: textRule(obj.get('color'), 'color', DEFAULT_CATEGORY_COLOR),
      svg_code: textRule(obj.get('svg_code'), 'svg_code', ''),
      is_deleted: lenientIntegerRule(obj.get('is_deleted'), 'is_deleted'),
      total_bookings: lenientIntegerRule(obj.get('total_bookings'), 'total_bookings'),
    };
  },

  toJson(m: CategoryModel): JsonObject {
    return new Map<string, JsonValue>([
      ['id', m.id],
      ['slug', m.slug],
      ['name_ar', m.name_ar],
      ['name_en', m.name_en],
      ['icon', m.icon],
      ['color', m.color],
      ['svg_code', m.svg_code],
      ['is_deleted', m.is_deleted],
      ['total_bookings', m.total_bookings],
    ]);
  },
};

export type CategoryResponse = Envelope<CategoryModel>;
export const CategoryResponse = envelopeCodec(CategoryModel);

export function categoryResponseFromJson(text: string): CategoryResponse {
  return decodeEnvelope(text, CategoryResponse);
}
