/*
 * Checks `chinaMonth` on both sides of China's month change and across a year's end.
 */
import { describe, expect, it } from 'vitest';
import { chinaMonth } from './chinaCalendar';

describe("China's calendar month", () => {
  it.each([
    // A browser anywhere sees China's month, which turns at 16:00 UTC.
    ['2027-01-31T15:59:00Z', '2027-01', '2026-12'],
    ['2027-01-31T16:00:00Z', '2027-02', '2027-01'],
    ['2026-12-31T16:30:00Z', '2027-01', '2026-12'],
    ['2027-03-15T04:00:00Z', '2027-03', '2027-02'],
  ])('at %s it is %s, and the month before is %s', (at, month, before) => {
    expect(chinaMonth(new Date(at))).toBe(month);
    // For 16:30 UTC on 31 December 2026 the index is 2027 × 12 − 1 = 24323, giving 2026-12.
    expect(chinaMonth(new Date(at), 1)).toBe(before);
  });
});
