import { describe, expect, it } from 'vitest';
import * as inbox from './inbox';

describe('InboxRequestRecord', () => {
  it('reads the inbox defaults', () => {
    expect(inbox.inboxPassengers({})).toBe(4);
    expect(inbox.inboxRideType({ ride_type: 'executive' })).toBe('executive');
    expect(inbox.inboxMyOffer({ my_offer: [] })).toBeNull();
  });
});
