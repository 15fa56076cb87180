// Readers of the server's records, one file per record kind in records/; import this barrel as
// `import * as records from './records'`.

import type * as ride_type from './ride_type';

export type RideType = ride_type.RideTypeCode;

export * from './records/readers';
export * from './records/copies';
export * from './records/alert_key';
export * from './records/places';
export * from './records/user';
export * from './records/driver';
export * from './records/settings';
export * from './records/offer';
export * from './records/request';
export * from './records/trip';
export * from './records/inbox';
export * from './records/push';
export * from './records/sign_in';
export * from './records/error';
