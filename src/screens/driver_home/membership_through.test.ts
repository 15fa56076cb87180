import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { membershipThrough } from './membership_through';

describe('membershipThrough', () => {
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
    // Harare: two hours ahead of UTC all year
    process.env.TZ = 'Africa/Harare';
  });
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each<[unknown, string]>([
    ['2027-03-05T10:00:00Z', 'Membership through 5 March 2027'],
    // the local day, not the UTC one
    ['2027-03-04T23:30:00Z', 'Membership through 5 March 2027'],
    ['2027-03-05T23:30:00+02:00', 'Membership through 5 March 2027'],
    ['2027-03-05T23:30:00.123456-0100', 'Membership through 6 March 2027'],
    ['2027-12-31T22:00:00.000Z', 'Membership through 1 January 2028'],
    // no offset is local time, a bare date too
    ['2027-03-05 23:59:59', 'Membership through 5 March 2027'],
    ['2027-03-05', 'Membership through 5 March 2027'],
    ['2028-02-29T12:00:00Z', 'Membership through 29 February 2028'],
    ['0099-07-10T12:00:00', 'Membership through 10 July 99'],
  ])('%s reads %s', (end, text) => {
    expect(membershipThrough(end)).toBe(text);
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['a word', 'soon'],
    ['a spelt-out date', 'March 5, 2027'],
    ['a month 13', '2027-13-01T00:00:00Z'],
    ['the 30th of February', '2027-02-30'],
    ['a day without its year', '03-05'],
    ['a number', 1804204800000],
    ['an object', { at: '2027-03-05' }],
  ])('%s gives "Membership active"', (_, end) => {
    expect(membershipThrough(end)).toBe('Membership active');
  });
});
