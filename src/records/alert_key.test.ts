/*
 * Checks that inbox entries and push data about the same request at the same fare give one key,
 * though one carries numbers and the other text. Thus 12.5 and '12.5' both end in "12.50". An
 * unusable fare leaves that part empty, while an unusable id gives no key at all.
 */
import { describe, expect, it } from 'vitest';
import * as inbox from './inbox';
import * as push from './push';

describe('alert keys', () => {
  it.each([
    ['inbox number 12.5', inbox.inboxAlertKey({ id: 7, proposed_fare: 12.5 }), '7:12.50'],
    ['push text 12.5', push.pushAlertKey({ ride_request_id: '7', proposed_fare: '12.5' }), '7:12.50'],
    ['inbox id as 7.9 truncates', inbox.inboxAlertKey({ id: 7.9, proposed_fare: 3 }), '7:3.00'],
    ['fare absent', inbox.inboxAlertKey({ id: 7 }), '7:'],
    ['inbox fare as text is no number', inbox.inboxAlertKey({ id: 7, proposed_fare: '12.5' }), '7:'],
    [
      'push fare that does not parse',
      push.pushAlertKey({ ride_request_id: '7', proposed_fare: '12,5' }),
      '7:',
    ],
    [
      'push fare "0x10" is not decimal',
      push.pushAlertKey({ ride_request_id: '7', proposed_fare: '0x10' }),
      '7:',
    ],
    ['inbox without a numeric id', inbox.inboxAlertKey({ id: '7', proposed_fare: 12.5 }), null],
    ['push id that does not parse', push.pushAlertKey({ ride_request_id: '7a', proposed_fare: '1' }), null],
  ])('%s', (_name, key, expected) => {
    // The keys are computed while the table is built, before any case runs.
    expect(key).toBe(expected);
  });
});
