// The two ride types. Anything the server sends that is not exactly "executive"
// is the everyday ride, so an unknown or misspelt type never prices as executive.

export type RideTypeCode = 'economy' | 'executive';

export function rideTypeCode(value: unknown): RideTypeCode {
  return value === 'executive' ? 'executive' : 'economy';
}

export function rideTypeLabel(value: unknown): string {
  return rideTypeCode(value) === 'executive' ? 'Executive' : 'Economy';
}
