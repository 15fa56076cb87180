/*
 * Checks push types and ids sent as text: ' 15 ' reads as 15, '15.5' as null and the unlisted type
 * 'promo' as null.
 */
import { describe, expect, it } from 'vitest';
import * as push from './push';

describe('PushDataRecord', () => {
  it.each([
    [{ type: 'offer', offer_id: '15' }, 'offer', 15],
    [{ type: 'offer', offer_id: '15.5' }, 'offer', null],
    [{ type: 'offer', offer_id: ' 15 ' }, 'offer', 15],
    [{ type: 'promo', offer_id: 'x' }, null, null],
  ])('push %j: type %j, offer %j', (data, type, offer) => {
    expect(push.pushType(data)).toBe(type);
    expect(push.pushOfferId(data)).toBe(offer);
  });
});
