import { DEFAULT_CATEGORY_COLOR } from './category_model.ts';
import { decodeEnvelope, envelopeCodec, type Envelope } from './envelope.ts';
import {
  optionalStrictIntegerRule,
  optionalTextRule,
  strictDecimalRule,
  strictIntegerRule,
  textRule,
} from './fields.ts';
import type { JsonObject, JsonValue } from './json.ts';

export { DecodingError } from './decoding_error.ts';

/** One booking request as the provider dashboard lists it, with its category's display fields. */
export interface BookingModel {
  readonly id: bigint;
  readonly client_id: bigint;
  readonly provider_id: bigint | null;
  readonly attempts_count: bigint;
  readonly current_offer_id: bigint | null;
  readonly completed_provider_id: bigint | null;
  readonly category_id: bigint;
  readonly service_id: bigint;
  readonly quantity: bigint;
  readonly country_iso3: string;
  readonly details: string;
  readonly client_lat: number;
  readonly client_lng: number;
  readonly address_text: string;
  readonly initial_price: number;
  readonly promo_code_id: bigint | null;
  readonly discount_amount: number;
  readonly app_commission: number;
  readonly final_amount: number;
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

export const BookingModel = {
  fromJson(obj: JsonObject): BookingModel {
    return {
      id: strictIntegerRule(obj.get('id'), 'id'),
      client_id: strictIntegerRule(obj.get('client_id'), 'client_id'),
      provider_id: optionalStrictIntegerRule(obj.get('provider_id'), 'provider_id'),
      attempts_count: strictIntegerRule(obj.get('attempts_count'), 'attempts_count'),
      current_offer_id: optionalStrictIntegerRule(obj.get('current_offer_id'), 'current_offer_id'),
      completed_provider_id: optionalStrictIntegerRule(obj.get('completed_provider_id'), 'completed_provider_id'),
      category_id: strictIntegerRule(obj.get('category_id'), 'category_id'),
      service_id: strictIntegerRule(obj.get('service_id'), 'service_id'),
      quantity: strictIntegerRule(obj.get('quantity'), 'quantity'),
      country_iso3: textRule(obj.get('country_iso3'), 'country_iso3', ''),
      details: textRule(obj.get('details'), 'details', ''),
      client_lat: strictDecimalRule(obj.get('client_lat'), 'client_lat'),
      client_lng: strictDecimalRule(obj.get('client_lng'), 'client_lng'),
      address_text: textRule(obj.get('address_text'), 'address_text', ''),
      initial_price: strictDecimalRule(obj.get('initial_price'), 'initial_price'),
      promo_code_id: optionalStrictIntegerRule(obj.get('promo_code_id'), 'promo_code_id'),
      discount_amount: strictDecimalRule(obj.get('discount_amount'), 'discount_amount'),
      app_commission: strictDecimalRule(obj.get('app_commission'), 'app_commission'),
      final_amount: strictDecimalRule(obj.get('final_amount'), 'final_amount'),
      status: textRule(obj.get('status'), 'status', 'pending'),
      closed_reason: optionalTextRule(obj.get('closed_reason'), 'closed_reason'),
      created_at: textRule(obj.get('created_at'), 'created_at', ''),
      updated_at: textRule(obj.get('updated_at'), 'updated_at', ''),
      category_name_ar: textRule(obj.get('category_name_ar'), 'category_name_ar', ''),
      category_name_en: textRule(obj.get('category_name_en'), 'category_name_en', ''),
      category_icon: textRule(obj.get('category_icon'), 'category_icon', ''),
      category_color: textRule(obj.get('category_color'), 'category_color', DEFAULT_CATEGORY_COLOR),
      category_svg_code: textRule(obj.get('category_svg_code'), 'category_svg_code', ''),
    };
  },

  toJson(m: BookingModel): JsonObject {
    return new Map<string, JsonValue>([
      ['id', m.id],
      ['client_id', m.client_id],
      ['provider_id', m.provider_id],
      ['attempts_count', m.attempts_count],
      ['current_offer_id', m.current_offer_id],
      ['completed_provider_id', m.completed_provider_id],
      ['category_id', m.category_id],
      ['service_id', m.service_id],
      ['quantity', m.quantity],
      ['country_iso3', m.country_iso3],
      ['details', m.details],
      ['client_lat', m.client_lat],
      ['client_lng', m.client_lng],
      ['address_text', m.address_text],
      ['initial_price', m.initial_price],
      ['promo_code_id', m.promo_code_id],
      ['discount_amount', m.discount_amount],
      ['app_commission', m.app_commission],
      ['final_amount', m.final_amount],
      ['status', m.status],
      ['closed_reason', m.closed_reason],
      ['created_at', m.created_at],
      ['updated_at', m.updated_at],
      ['category_name_ar', m.category_name_ar],
      ['category_name_en', m.category_name_en],
      ['category_icon', m.category_icon],
      ['category_color', m.category_color],
      ['category_svg_code', m.category_svg_code],
    ]);
  },
};

export type BookingResponse = Envelope<BookingModel>;
export const BookingResponse = envelopeCodec(BookingModel);

export function bookingResponseFromJson(text: string): BookingResponse {
  return decodeEnvelope(text, BookingResponse);
}
