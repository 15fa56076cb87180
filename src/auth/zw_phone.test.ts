import { describe, expect, it } from 'vitest';
import { DIGITS_ONLY, EMPTY_NUMBER, INCOMPLETE_NUMBER, NOT_ZIMBABWE, ZwPhone } from './zw_phone';

const OK = null;

// text, message while typing, message after a submit, canonical form (for complete numbers)
const cases: Array<[string, string | null, string | null, string?]> = [
  ['', OK, EMPTY_NUMBER],
  ['   ', OK, EMPTY_NUMBER],
  ['+', OK, EMPTY_NUMBER],
  ['+ ++', OK, EMPTY_NUMBER],
  // the app's own example in every form it can be typed in
  ['0771 234 567', OK, OK, '263771234567'],
  ['0771234567', OK, OK, '263771234567'],
  ['077-123-4567', OK, OK, '263771234567'],
  ['771 234 567', OK, OK, '263771234567'],
  ['+263 771 234 567', OK, OK, '263771234567'],
  ['+263771234567', OK, OK, '263771234567'],
  ['263771234567', OK, OK, '263771234567'],
  ['  0771 234 567  ', OK, OK, '263771234567'],
  ['0771+234567', OK, OK, '263771234567'],
  // other carriers of the 07x plan
  ['0712 345 678', OK, OK, '263712345678'],
  ['0732 345 678', OK, OK, '263732345678'],
  ['0781 234 567', OK, OK, '263781234567'],
  ['+263 78 123 4567', OK, OK, '263781234567'],
  // foreign and not digits
  ['+27 82 123 4567', NOT_ZIMBABWE, NOT_ZIMBABWE],
  ['+27', NOT_ZIMBABWE, NOT_ZIMBABWE],
  ['+0771234567', NOT_ZIMBABWE, NOT_ZIMBABWE],
  ['0771a', DIGITS_ONLY, DIGITS_ONLY],
  ['077l 234 567', DIGITS_ONLY, DIGITS_ONLY],
  ['(077) 123 4567', DIGITS_ONLY, DIGITS_ONLY],
  // on the way to a number: quiet while typing, incomplete once submitted
  ['0', OK, INCOMPLETE_NUMBER],
  ['07', OK, INCOMPLETE_NUMBER],
  ['077123', OK, INCOMPLETE_NUMBER],
  ['+2', OK, INCOMPLETE_NUMBER],
  ['+26', OK, INCOMPLETE_NUMBER],
  ['+263', OK, INCOMPLETE_NUMBER],
  ['25', OK, INCOMPLETE_NUMBER],
  ['2649', OK, INCOMPLETE_NUMBER],
  ['26377123456', OK, INCOMPLETE_NUMBER],
  ['77123456', OK, INCOMPLETE_NUMBER],
  // can no longer become a number: told at once
  ['08', INCOMPLETE_NUMBER, INCOMPLETE_NUMBER],
  ['2638', INCOMPLETE_NUMBER, INCOMPLETE_NUMBER],
  ['+2638', INCOMPLETE_NUMBER, INCOMPLETE_NUMBER],
  ['7712345678', INCOMPLETE_NUMBER, INCOMPLETE_NUMBER],
  ['07712345678', INCOMPLETE_NUMBER, INCOMPLETE_NUMBER],
  ['2637712345678', INCOMPLETE_NUMBER, INCOMPLETE_NUMBER],
  ['1234', INCOMPLETE_NUMBER, INCOMPLETE_NUMBER],
  ['9', INCOMPLETE_NUMBER, INCOMPLETE_NUMBER],
];

describe('ZwPhone', () => {
  it.each(cases)('%j: typing %j, submitted %j', (text, typing, submitted, canonical) => {
    expect(ZwPhone.message(text)).toBe(typing);
    expect(ZwPhone.message(text, { submitted: true })).toBe(submitted);
    if (canonical !== undefined) expect(ZwPhone.canonical(text)).toBe(canonical);
  });

  it('gives 12 digits beginning 2637 for every number a submit accepts', () => {
    const accepted = cases.filter(([text]) => ZwPhone.message(text, { submitted: true }) === null);
    expect(accepted.length).toBeGreaterThan(5);
    for (const [text] of accepted) expect(ZwPhone.canonical(text)).toMatch(/^2637\d{8}$/);
  });
});
