/*
 * Runs the inbox readers on plain objects. The first test pins what single entries fall back to;
 * the table pins when a whole answer counts as an inbox, where null means unusable and an empty
 * array means no requests.
 */
import { describe, expect, it } from 'vitest';
import * as inbox from './inbox';

describe('InboxRequestRecord', () => {
  it('reads the inbox defaults', () => {
    expect(inbox.inboxPassengers({})).toBe(4);
    expect(inbox.inboxRideType({ ride_type: 'executive' })).toBe('executive');
    // An array is not a map, so it reads as no offer.
    expect(inbox.inboxMyOffer({ my_offer: [] })).toBeNull();
  });

  it.each([
    {
      name: 'a list of entries',
      answer: { requests: [{ id: 5 }, { id: 6 }] },
      entries: [{ id: 5 }, { id: 6 }],
    },
    { name: 'an empty list', answer: { requests: [] }, entries: [] },
    {
      name: 'a list with one stray item',
      answer: { requests: [{ id: 5 }, null, 'x'] },
      entries: [{ id: 5 }],
    },
    { name: 'no list', answer: {}, entries: null },
    { name: 'an object in place of the list', answer: { requests: { id: 5 } }, entries: null },
    { name: 'a list of nulls', answer: { requests: [null, null] }, entries: null },
    { name: 'entries whose ids are text', answer: { requests: [{ id: '5' }, { id: '6' }] }, entries: null },
    { name: 'no answer', answer: null, entries: null },
  ])('reads the inbox of $name', ({ answer, entries }) => {
    // One numeric id, as in the stray-item row, keeps the list; the text ids '5' and '6' both read
    // as null, so that list is refused.
    expect(inbox.inboxEntries(answer)).toEqual(entries);
  });
});
