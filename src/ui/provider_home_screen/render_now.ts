// On the web a finished answer is drawn at once: left to the scheduler, its render waits behind the
// browser's own work after a large answer (garbage collection of the text), which at 10,000 bookings
// put the first card tens of milliseconds later.
import { flushSync } from 'react-dom';

export const renderNow: (update: () => void) => void = flushSync;
