/*
 * Checks the pure changes to the booking form first and then the store that applies them. The
 * changes take a set of fields and return a new one, or the same object when nothing changes. The
 * store relies on that identity to decide whether its listeners hear of an update, so several
 * tests compare with toBe.
 */
import { maxQuantity } from '../../../model/booking_limits';
import {
  chooseService,
  createBookingStore,
  decreaseQuantity,
  increaseQuantity,
  initialBookingFields,
  resetForServices,
  totalPrice,
  type BookingFields,
} from './booking_fields';
import { testService } from './test_records';

/**
 * 99.5 has an exact binary form, so the products below can be compared without a tolerance.
 */
const pipe = testService(1n, 'تغيير حنفية', 99.5);
const heater = testService(2n, 'تركيب سخان', 250);

describe('the expected total', () => {
  test.each([
    ['no service is 0 whatever the quantity', null, 7, 0],
    ['99.5 three times is 298.5', pipe, 3, 298.5],
    ['a whole price once is itself', heater, 1, 250],
    ['0.1 three times is not rounded', testService(3n, 'x', 0.1), 3, 0.30000000000000004],
  ])('%s', (_name, service, quantity, total) => {
    expect(totalPrice(service, quantity)).toBe(total);
  });
});

describe('the quantity control', () => {
  // The total is computed from the same quantity, so each change starts from fields that agree
  // with one another.
  const at = (quantity: number, service = pipe): BookingFields => ({
    ...initialBookingFields,
    selectedService: service,
    quantity,
    totalPrice: totalPrice(service, quantity),
  });

  test.each([
    ['minus at 1 changes nothing', decreaseQuantity, 1, 1],
    ['minus at 2 gives 1', decreaseQuantity, 2, 1],
    ['plus at 1 gives 2', increaseQuantity, 1, 2],
    ['plus just below the limit reaches it', increaseQuantity, maxQuantity - 1, maxQuantity],
    ['plus at the limit stays there', increaseQuantity, maxQuantity, maxQuantity],
    ['minus at the limit goes below it', decreaseQuantity, maxQuantity, maxQuantity - 1],
  ])('%s', (_name, change, before, after) => {
    const next = change(at(before));
    expect(next.quantity).toBe(after);
    expect(next.totalPrice).toBe(99.5 * after);
  });

  test.each([
    ['minus at 1', decreaseQuantity, 1],
    ['plus at the limit', increaseQuantity, maxQuantity],
  ])('%s gives back the very same fields, so nothing redraws', (_name, change, quantity) => {
    const fields = at(quantity);
    // toBe compares identity; an equal copy would pass toEqual, yet make the store call its
    // listeners.
    expect(change(fields)).toBe(fields);
  });

  test('raising the quantity before a service is chosen keeps the total at 0', () => {
    // Quantity goes 1, 2, 3 while the missing service counts as a price of 0.
    const next = increaseQuantity(increaseQuantity(initialBookingFields));
    expect([next.quantity, next.totalPrice]).toEqual([3, 0]);
  });
});

describe('choosing a service', () => {
  test('keeps the quantity and recomputes the total', () => {
    // The total is still 0 here, so 298.5 can only come from chooseService multiplying 99.5 by the
    // kept quantity 3.
    const three = { ...initialBookingFields, quantity: 3 };
    const first = chooseService(three, pipe);
    expect([first.selectedService, first.quantity, first.totalPrice]).toEqual([pipe, 3, 298.5]);
    const second = chooseService(first, heater);
    expect([second.selectedService, second.quantity, second.totalPrice]).toEqual([heater, 3, 750]);
  });
});

describe('a new service list', () => {
  test('clears every choice and takes the list', () => {
    const filled: BookingFields = {
      services: [heater],
      selectedService: heater,
      quantity: 4,
      totalPrice: 1000,
      selectedDate: new Date(2025, 2, 5),
      selectedTimeSlot: 'evening',
      isSubmitting: false,
    };
    expect(resetForServices(filled, [pipe])).toEqual({ ...initialBookingFields, services: [pipe] });
  });

  test('leaves the busy flag of a request still under way', () => {
    const busy = { ...initialBookingFields, isSubmitting: true };
    // Every other field returns to its initial value, but a reset that cleared this one would make
    // the form look idle during a request.
    expect(resetForServices(busy, [pipe]).isSubmitting).toBe(true);
  });
});

describe('the store', () => {
  test('tells its listeners of a change, and only of a real one', () => {
    const store = createBookingStore();
    const listener = jest.fn();
    const stop = store.subscribe(listener);
    store.update(increaseQuantity);
    expect(store.get().quantity).toBe(2);
    // Returning the same object ends update before the listener loop, so the count stays at the
    // one call from the increase.
    store.update((fields) => fields);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    // This update does change the quantity, so the unchanged count shows that stop removed the
    // listener.
    store.update(increaseQuantity);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('starts with the initial values', () => {
    expect(createBookingStore().get()).toEqual({
      services: [],
      selectedService: null,
      quantity: 1,
      totalPrice: 0,
      selectedDate: null,
      selectedTimeSlot: null,
      isSubmitting: false,
    });
  });
});
