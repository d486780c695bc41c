/*
 * Reads one service record field by field and wraps it in the envelope the backend answers with.
 * The ids and is_deleted go through the strict integer rule, the texts through the text rule and
 * the four prices through the forgiving one. The record codec serves both the envelope codec and
 * the direct decoding of an answer's text, so one set of field rules governs both roads.
 */
import { decodeEnvelope, envelopeCodec, recordCodec, type Envelope } from './envelope.ts';
import { forgivingDecimalRule, strictIntegerRule, textRule, type Field } from './fields.ts';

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

/**
 * The type rejects a misspelt name but not a left-out one, so a new field must be added here as
 * well as in the interface and the reader below.
 */
const KEYS: readonly (keyof ServiceModel)[] = [
  'id',
  'cat_id',
  'slug',
  'srv_ar',
  'srv_en',
  'egy',
  'sau',
  'are',
  'sdn',
  'is_deleted',
  'created_at',
];

export const ServiceModel = recordCodec<ServiceModel>(KEYS, (field) => ({
  id: strictIntegerRule(field('id'), 'id'),
  cat_id: strictIntegerRule(field('cat_id'), 'cat_id'),
  slug: textRule(field('slug'), 'slug', ''),
  srv_ar: textRule(field('srv_ar'), 'srv_ar', ''),
  srv_en: textRule(field('srv_en'), 'srv_en', ''),
  egy: toDouble(field('egy')),
  sau: toDouble(field('sau')),
  are: toDouble(field('are')),
  sdn: toDouble(field('sdn')),
  is_deleted: strictIntegerRule(field('is_deleted'), 'is_deleted'),
  created_at: textRule(field('created_at'), 'created_at', ''),
}));

export type ServiceResponse = Envelope<ServiceModel>;
export const ServiceResponse = envelopeCodec(ServiceModel);

export function serviceResponseFromJson(text: string): ServiceResponse {
  return decodeEnvelope(text, ServiceModel);
}
