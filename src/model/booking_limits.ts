// Limits of a booking request that the app and the backend share, so the app never offers what the
// backend would refuse.

/** The largest quantity one booking request may carry. */
export const maxQuantity = 1000;
