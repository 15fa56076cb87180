/*
 * Checks what the driver readers give for complete, missing and mistyped fields.
 */
import { describe, expect, it } from 'vitest';
import * as drivers from './driver';

describe('DriverProfileRecord', () => {
  it.each([
    [{}, 'draft', false, 8],
    [{ status: 'approved', is_online: true, max_vehicle_photos: 5 }, 'approved', true, 5],
    [{ status: 'banned', is_online: 1, max_vehicle_photos: '5' }, 'draft', false, 8],
  ])('driver %j: status %s, online %s, photos %s', (driver, status, online, photos) => {
    // In the last row nothing is converted: 'banned' is not a known status and gives 'draft', the
    // number 1 is not `true`, and the text '5' is no integer, so the default of 8 applies.
    expect(drivers.driverStatus(driver)).toBe(status);
    expect(drivers.driverIsOnline(driver)).toBe(online);
    expect(drivers.driverMaxVehiclePhotos(driver)).toBe(photos);
  });

  it('reads the membership end and the position', () => {
    const driver = { subscription: { ends_at: '2025-06-30T21:59:59Z' }, lat: -17.83, lng: 31.05 };
    // Compared as an ISO string, which adds the milliseconds.
    expect(drivers.driverSubscriptionEnd(driver)?.toISOString()).toBe('2025-06-30T21:59:59.000Z');
    expect(drivers.driverSubscriptionEnd({ subscription: { ends_at: null } })).toBeNull();
    // a membership without a readable end is still a membership
    expect(drivers.driverSubscription({ subscription: { ends_at: null } })).toEqual({ ends_at: null });
    expect(drivers.driverSubscription({ subscription: 'active' })).toBeNull();
    expect(drivers.driverPosition(driver)).toEqual({ lat: -17.83, lng: 31.05, heading: null });
    // A latitude without a longitude makes no position, while a missing heading is merely null.
    expect(drivers.driverPosition({ lat: -17.83 })).toBeNull();
  });
});
