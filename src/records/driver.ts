// The driver side of an account: the application, the membership and being online.

import { bool, integer, map, mapList, type JsonMap, type Maybe, text, time } from './readers';
import { position, type Position } from './places';

export type DriverStatus = 'draft' | 'pending' | 'approved' | 'rejected';
const DRIVER_STATUSES: readonly string[] = ['draft', 'pending', 'approved', 'rejected'];

export function driverStatus(driver: Maybe): DriverStatus {
  const status = text(driver, 'status');
  return status !== null && DRIVER_STATUSES.includes(status) ? (status as DriverStatus) : 'draft';
}

export function driverIsOnline(driver: Maybe): boolean {
  return bool(driver, 'is_online');
}

/** The paid membership; present means the driver is a member. */
export function driverSubscription(driver: Maybe): JsonMap | null {
  return map(driver, 'subscription');
}

/** End of the paid membership; none means no active membership. */
export function driverSubscriptionEnd(driver: Maybe): Date | null {
  return time(driverSubscription(driver), 'ends_at');
}

export function driverPosition(driver: Maybe): Position | null {
  return position(driver);
}

export function driverRejectionReason(driver: Maybe): string | null {
  return text(driver, 'rejection_reason');
}

export function driverVehicle(driver: Maybe): JsonMap | null {
  return map(driver, 'vehicle');
}

export function driverDocuments(driver: Maybe): JsonMap[] {
  return mapList(driver, 'documents');
}

export function driverMaxVehiclePhotos(driver: Maybe): number {
  return integer(driver, 'max_vehicle_photos') ?? 8;
}
