// The trip actions as the screen's tests see them: calls that are only recorded, and contact
// rules simple enough to read from a test.

import { vi } from 'vitest';
import type * as TripActions from './driver_trip_actions';

export function fakeTripActions(real: typeof TripActions): typeof TripActions {
  return {
    ...real,
    arrive: vi.fn(async () => undefined),
    start: vi.fn(async () => undefined),
    finish: vi.fn(async () => undefined),
    cancel: vi.fn(async () => undefined),
    fileReport: vi.fn(async () => undefined),
    openContact: vi.fn(async () => undefined),
    _dial: (phone: unknown) => (typeof phone === 'string' ? phone.replace(/\D/g, '') : ''),
    callLink: (digits: string) => (digits === '' ? null : `tel:+${digits}`),
    whatsAppLink: (digits: string) => (digits === '' ? null : `https://wa.me/${digits}`),
  };
}
