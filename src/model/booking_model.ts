/*
 * Defines the booking record and turns its field rules into codecs for one record and for a whole
 * answer. recordCodec pairs the key list with a function that reads a record member by member; the
 * envelope helpers use that pair to build bookings straight from the text, either at once or while
 * it arrives. A member that breaks its rule raises a DecodingError, and one such booking fails the
 * whole answer. Integers become bigint so that 64-bit ids stay exact.
 */
import { DEFAULT_CATEGORY_COLOR } from './category_model.ts';
import {
  decodeEnvelope,
  envelopeCodec,
  envelopeReader,
  recordCodec,
  type Envelope,
  type EnvelopeReader,
} from './envelope.ts';
import {
  optionalStrictIntegerRule,
  optionalTextRule,
  strictDecimalRule,
  strictIntegerRule,
  textRule,
} from './fields.ts';

export { DecodingError } from './decoding_error.ts';

/** One booking request as the provider dashboard lists it, with its category's display fields. */
export interface BookingModel {
  readonly id: bigint;
  readonly client_id: bigint;
  /**
   * Null stands for both a missing member and a JSON null; the other nullable ids follow the same
   * rule.
   */
  readonly provider_id: bigint | null;
  readonly attempts_count: bigint;
  readonly current_offer_id: bigint | null;
  readonly completed_provider_id: bigint | null;
  readonly category_id: bigint;
  readonly service_id: bigint;
  /**
   * Must be present and whole: 2 and "2" are read as 2n, while 2.0 is refused.
   */
  readonly quantity: bigint;
  readonly country_iso3: string;
  readonly details: string;
  /**
   * Coordinates and amounts are required decimals that accept an integer or a number inside a
   * string, so 30 and "150" both work, but null fails.
   */
  readonly client_lat: number;
  readonly client_lng: number;
  readonly address_text: string;
  readonly initial_price: number;
  readonly promo_code_id: bigint | null;
  readonly discount_amount: number;
  readonly app_commission: number;
  readonly final_amount: number;
  /**
   * Any text is accepted, so code that branches on it must expect values it does not know. Missing
   * or null becomes pending.
   */
  readonly status: string;
  readonly closed_reason: string | null;
  readonly created_at: string;
  readonly updated_at: string;
  readonly category_name_ar: string;
  readonly category_name_en: string;
  readonly category_icon: string;
  readonly category_color: string;
  readonly category_svg_code: string;
}

/**
 * Keep this in the order of the rules below. The reader expects the next key at the next slot and
 * searches the list when it is not there, so a different order costs time but still finds the
 * value. A key left out here compiles, yet its member would be read as absent and toJson would not
 * write it.
 */
const KEYS: readonly (keyof BookingModel)[] = [
  'id',
  'client_id',
  'provider_id',
  'attempts_count',
  'current_offer_id',
  'completed_provider_id',
  'category_id',
  'service_id',
  'quantity',
  'country_iso3',
  'details',
  'client_lat',
  'client_lng',
  'address_text',
  'initial_price',
  'promo_code_id',
  'discount_amount',
  'app_commission',
  'final_amount',
  'status',
  'closed_reason',
  'created_at',
  'updated_at',
  'category_name_ar',
  'category_name_en',
  'category_icon',
  'category_color',
  'category_svg_code',
];

/**
 * The rules run from top to bottom, so the first broken member in this order is the one reported.
 * Each name appears twice: once to fetch the value, once for the error message.
 */
export const BookingModel = recordCodec<BookingModel>(KEYS, (field) => ({
  id: strictIntegerRule(field('id'), 'id'),
  client_id: strictIntegerRule(field('client_id'), 'client_id'),
  provider_id: optionalStrictIntegerRule(field('provider_id'), 'provider_id'),
  attempts_count: strictIntegerRule(field('attempts_count'), 'attempts_count'),
  current_offer_id: optionalStrictIntegerRule(field('current_offer_id'), 'current_offer_id'),
  completed_provider_id: optionalStrictIntegerRule(field('completed_provider_id'), 'completed_provider_id'),
  category_id: strictIntegerRule(field('category_id'), 'category_id'),
  service_id: strictIntegerRule(field('service_id'), 'service_id'),
  quantity: strictIntegerRule(field('quantity'), 'quantity'),
  country_iso3: textRule(field('country_iso3'), 'country_iso3', ''),
  details: textRule(field('details'), 'details', ''),
  client_lat: strictDecimalRule(field('client_lat'), 'client_lat'),
  client_lng: strictDecimalRule(field('client_lng'), 'client_lng'),
  address_text: textRule(field('address_text'), 'address_text', ''),
  initial_price: strictDecimalRule(field('initial_price'), 'initial_price'),
  promo_code_id: optionalStrictIntegerRule(field('promo_code_id'), 'promo_code_id'),
  discount_amount: strictDecimalRule(field('discount_amount'), 'discount_amount'),
  app_commission: strictDecimalRule(field('app_commission'), 'app_commission'),
  final_amount: strictDecimalRule(field('final_amount'), 'final_amount'),
  status: textRule(field('status'), 'status', 'pending'),
  closed_reason: optionalTextRule(field('closed_reason'), 'closed_reason'),
  created_at: textRule(field('created_at'), 'created_at', ''),
  updated_at: textRule(field('updated_at'), 'updated_at', ''),
  category_name_ar: textRule(field('category_name_ar'), 'category_name_ar', ''),
  category_name_en: textRule(field('category_name_en'), 'category_name_en', ''),
  category_icon: textRule(field('category_icon'), 'category_icon', ''),
  category_color: textRule(field('category_color'), 'category_color', DEFAULT_CATEGORY_COLOR),
  category_svg_code: textRule(field('category_svg_code'), 'category_svg_code', ''),
}));

export type BookingResponse = Envelope<BookingModel>;
/**
 * Shares its name with the type above; TypeScript keeps types and values apart, so one import
 * brings both.
 */
export const BookingResponse = envelopeCodec(BookingModel);

/**
 * Throws DecodingError for bad JSON, a top level that is no object, or a broken field; it does not
 * return a partial list.
 */
export function bookingResponseFromJson(text: string): BookingResponse {
  return decodeEnvelope(text, BookingModel);
}

/** Decodes the booking list while it arrives (see EnvelopeReader); finish gives what bookingResponseFromJson gives. */
export function bookingResponseReader(): EnvelopeReader<BookingModel> {
  // Each call creates its own decoding state, so use one reader per answer; two answers arriving
  // together then cannot mix their records.
  return envelopeReader(BookingModel);
}
