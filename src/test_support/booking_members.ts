/** A booking record's required members, as their JSON texts: the least an answer's record must carry. */
export const requiredBookingMembers: Readonly<Record<string, string>> = {
  id: '1',
  client_id: '2',
  attempts_count: '0',
  category_id: '3',
  service_id: '4',
  quantity: '1',
  client_lat: '30.05',
  client_lng: '31.25',
  initial_price: '150.0',
  discount_amount: '0.0',
  app_commission: '15.0',
  final_amount: '0.0',
};
