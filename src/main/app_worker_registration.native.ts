// Phones carry the app itself: there is no page to keep for the next visit.
export function registerAppWorker(): void {}
