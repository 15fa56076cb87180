/*
 * Checks day texts, day counts and the verdict on a chosen period, using local dates throughout.
 * The period cases share one set of limits, and each expects the first rule that fails.
 */
import { describe, expect, it } from 'vitest';
import { addDays, checkRange, dayText, daysBetween, parseDay } from './date_range';

/**
 * Takes months from 1, as the texts do, while Date counts them from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const limits = { first: day(2021, 1, 1), last: day(2026, 12, 30), maxSpanDays: 365 };

describe('days', () => {
  it.each([
    ['2025-03-05', day(2025, 3, 5)],
    ['0999-01-09', day(999, 1, 9)],
    ['2024-02-29', day(2024, 2, 29)],
    ['2025-02-29', null],
    ['2025-13-01', null],
    ['5 Mar 2025', null],
    ['', null],
    [20250305, null],
  ])('reads %j', (text, parsed) => {
    expect(parseDay(text)).toEqual(parsed);
    // Writing the parsed day back must give the same text, including the leading zero of year
    // 0999.
    if (parsed) expect(dayText(parsed)).toBe(text);
  });

  it('counts whole days across a year and a leap day', () => {
    expect(daysBetween(day(2025, 3, 5), day(2026, 3, 5))).toBe(365);
    expect(daysBetween(day(2024, 2, 1), day(2024, 3, 1))).toBe(29);
    expect(daysBetween(day(2026, 3, 5), day(2026, 3, 4))).toBe(-1);
    expect(dayText(addDays(day(2026, 12, 30), 2))).toBe('2027-01-01');
  });
});

describe('a chosen period', () => {
  it.each([
    ['365 days', day(2025, 3, 5), day(2026, 3, 5), 'ok'],
    ['one day', day(2025, 3, 5), day(2025, 3, 5), 'ok'],
    ['366 days', day(2025, 3, 5), day(2026, 3, 6), 'too-long'],
    ['a leap year end to end', day(2024, 1, 1), day(2024, 12, 31), 'ok'],
    ['a leap year and a day', day(2024, 1, 1), day(2025, 1, 1), 'too-long'],
    ['an end before the start', day(2025, 3, 5), day(2025, 3, 4), 'end-before-start'],
    ['a start before the first day', day(2020, 12, 31), day(2021, 1, 5), 'outside'],
    ['an end after the last day', day(2026, 12, 1), day(2026, 12, 31), 'outside'],
    ['no end', day(2025, 3, 5), null, 'missing'],
  ])('%s', (_, start, end, check) => {
    // The span counts steps between days, so all of 2024 is 365 and passes, though it holds 366
    // days.
    expect(checkRange(start, end, limits)).toBe(check);
  });
});
