import { decodeEnvelope, envelopeCodec, type Envelope } from './envelope.ts';
import { forgivingDecimalRule, strictIntegerRule, textRule, type Field } from './fields.ts';
import type { JsonObject, JsonValue } from './json.ts';

export { DecodingError } from './decoding_error.ts';

/** One service of a category, with its price in each country. */
export interface ServiceModel {
  readonly id: bigint;
  readonly cat_id: bigint;
  readonly slug: string;
  readonly srv_ar: string;
  readonly srv_en: string;
  readonly egy: number;
  readonly sau: number;
  readonly are: number;
  readonly sdn: number;
  readonly is_deleted: bigint;
  readonly created_at: string;
}

/** A price: null, then a decimal number, then an integer, then its text; whatever else stands there is 0.0. */
function toDouble(value: Field): number {
  return forgivingDecimalRule(value);
}

export const ServiceModel = {
  fromJson(obj: JsonObject): ServiceModel {
    return {
      id: strictIntegerRule(obj.get('id'), 'id'),
      cat_id: strictIntegerRule(obj.get('cat_id'), 'cat_id'),
      slug: textRule(obj.get('slug'), 'slug', ''),
      srv_ar: textRule(obj.get('srv_ar'), 'srv_ar', ''),
      srv_en: textRule(obj.get('srv_en'), 'srv_en', ''),
      egy: toDouble(obj.get('egy')),
      sau: toDouble(obj.get('sau')),
      are: toDouble(obj.get('are')),
      sdn: toDouble(obj.get('sdn')),
      is_deleted: strictIntegerRule(obj.get('is_deleted'), 'is_deleted'),
      created_at: textRule(obj.get('created_at'), 'created_at', ''),
    };
  },

  toJson(m: ServiceModel): JsonObject {
    return new Map<string, JsonValue>([
      ['id', m.id],
      ['cat_id', m.cat_id],
      ['slug', m.slug],
      ['srv_ar', m.srv_ar],
      ['srv_en', m.srv_en],
      ['egy', m.egy],
      ['sau', m.sau],
      ['are', m.are],
      ['sdn', m.sdn],
      ['is_deleted', m.is_deleted],
      ['created_at', m.created_at],
    ]);
  },
};

export type ServiceResponse = Envelope<ServiceModel>;
export const ServiceResponse = envelopeCodec(ServiceModel);

export function serviceResponseFromJson(text: string): ServiceResponse {
  return decodeEnvelope(text, ServiceResponse);
}
