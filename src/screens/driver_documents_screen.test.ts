/*
 * Feeds hand-made driver records to the functions that turn saved documents and photos into review
 * marks. The photo set is checked alone first, then as the last of the six marks, and finally the
 * lookup that picks one document by type.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../records';
import { _photoSetStatus, savedDocument, savedReviewStatuses } from './driver_documents_screen';

const photo = (status: unknown): JsonMap => ({ type: 'vehicle_photo', status });

describe('the photo set mark', () => {
  // 'lost' and null each read as 'missing' for a single photo, which is neither rejected nor
  // approved, so the set falls to 'pending'. Only an empty list makes the set 'missing'.
  it.each<[string, unknown[], string]>([
    ['no photo', [], 'missing'],
    ['all approved', ['approved', 'approved'], 'approved'],
    ['one rejected among approved', ['approved', 'rejected', 'approved'], 'rejected'],
    ['rejected wins over pending', ['pending', 'rejected'], 'rejected'],
    ['approved and pending', ['approved', 'pending'], 'pending'],
    ['an unknown status is not approved', ['approved', 'lost'], 'pending'],
    ['no status at all', [null], 'pending'],
  ])('%s', (_, statuses, mark) => {
    expect(_photoSetStatus(statuses.map(photo))).toBe(mark);
  });
});

describe('saved review marks', () => {
  // In the mixed record the registration's unknown status gives 'missing', and one rejected photo
  // of two turns the last mark to 'rejected'. A lone 'ready' photo still gives 'pending', because
  // the set is not empty.
  it.each<[string, unknown, string[]]>([
    ['no driver', null, ['missing', 'missing', 'missing', 'missing', 'missing', 'missing']],
    ['documents not a list', { documents: { type: 'licence' } }, Array(6).fill('missing')],
    [
      'every kind in table order, photos last',
      {
        documents: [
          photo('rejected'),
          { type: 'insurance', status: 'pending' },
          { type: 'national_id', status: 'approved' },
          { type: 'registration', status: 'something' },
          { type: 'portrait', status: 'rejected' },
          photo('approved'),
        ],
      },
      ['approved', 'missing', 'rejected', 'missing', 'pending', 'rejected'],
    ],
    [
      'the first item of a kind counts, items that are not objects are skipped',
      {
        documents: [
          'licence',
          null,
          { type: 'licence', status: 'rejected' },
          { type: 'licence', status: 'approved' },
        ],
      },
      ['missing', 'rejected', 'missing', 'missing', 'missing', 'missing'],
    ],
    [
      'a "ready" status from the server is not taken',
      { documents: [{ type: 'licence', status: 'ready' }, photo('ready')] },
      ['missing', 'missing', 'missing', 'missing', 'missing', 'pending'],
    ],
  ])('%s', (_, driver, marks) => {
    expect(savedReviewStatuses(driver as JsonMap | null)).toEqual(marks);
  });

  // 'licence_back' comes first, so a lookup by prefix would return the wrong item.
  it('finds the saved document by its type only', () => {
    const driver = {
      documents: [
        { type: 'licence_back', name: 'a' },
        { type: 'licence', name: 'b' },
      ],
    };
    expect(savedDocument(driver, 'licence')).toEqual({ type: 'licence', name: 'b' });
    expect(savedDocument(driver, 'insurance')).toBeNull();
  });
});
