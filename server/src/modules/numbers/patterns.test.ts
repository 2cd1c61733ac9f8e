/*
 * Runs `classify` on hand-picked numbers and compares the codes, the dates found and the longest
 * match. The tables cover tail shapes, near misses between similar shapes, and the calendar limits
 * of the two birthday codes. The last table passes the longest match on to `formatMobile` and
 * `patternLabel`, so it also fixes which match wins.
 */
import { describe, expect, it } from 'vitest';
import { classify, formatMobile, patternLabel } from './patterns';

/**
 * Pinned, because the birthday cases around 2025 and 2026 would change their result with the real
 * year.
 */
const YEAR = 2025;
const codesOf = (mobile: string) => classify(mobile, YEAR).codes;

describe('tail shapes', () => {
  // Each list is complete and in order: tail shapes come in the order of NUMBER_TAIL_SHAPES, so
  // ABCD stands before ABC, and birthday codes would follow. 13852015201 gets ABCDABCD alone,
  // since 5201 repeats but does not ascend.
  it.each([
    ['13824670888', ['AAA']],
    ['13800066777', ['AAA', 'AABBB']],
    ['13800666777', ['AAA', 'AABBB', 'AAABBB']],
    ['13800018888', ['AAA', 'AAAA']],
    ['13800088888', ['AAA', 'AAAA', 'AAAAA']],
    ['13800888888', ['AAA', 'AAAA', 'AAAAA', 'AAAAAA']],
    ['13808888888', ['AAA', 'AAAA', 'AAAAA', 'AAAAAA', 'AAAAAAA']],
    ['13800008889', ['AAAB']],
    ['13800088889', ['AAAB', 'AAAAB']],
    ['13800888889', ['AAAB', 'AAAAB', 'AAAAAB']],
    ['13808888889', ['AAAB', 'AAAAB', 'AAAAAB', 'AAAAAAB']],
    ['13800005678', ['ABCD', 'ABC']],
    ['13800045678', ['ABCD', 'ABCDE', 'ABC']],
    ['13800345678', ['ABCD', 'ABCDE', 'ABCDEF', 'ABC']],
    ['13812341234', ['ABCD', 'ABCDABCD', 'ABC']],
    ['13852015201', ['ABCDABCD']],
    ['13811223344', ['AABBCCDD', 'AABBCC', 'AABB']],
    ['13824112233', ['AABBCC', 'AABB']],
    ['13800077788', ['AAABB', 'AABB']],
    ['13800054321', ['EDCBA', 'DCBA']],
    ['13800003210', ['DCBA']],
    ['13800009339', ['ABBA']],
    ['13800005656', ['ABAB']],
    ['13800009789', ['ABC']],
    ['13800007890', []],
    ['13800001357', []],
    ['13800008988', []],
  ])('classifies %s as %j', (mobile, codes) => {
    expect(codesOf(mobile)).toEqual(codes);
  });


  // Different letters need different digits, so 1111 is neither AABB nor ABAB, and 12121212 is no
  // ABCDABCD because A and C would both be 1. In 13812395678 the rise holds for 5678 but breaks
  // between 9 and 5, which rules out ABCDE.
  it.each([
    ['13812395678', 'ABCD', 'ABCDE'],
    ['13800008889', 'AAAB', 'AAAA'],
    ['13800001111', 'AAAA', 'AABB'],
    ['13800001111', 'AAAA', 'ABAB'],
    ['13800002222', 'AAAA', 'AAAB'],
    ['13800011111', 'AAAAA', 'AAAAB'],
    ['13811112222', 'AAAA', 'AABBCCDD'],
    ['13812121212', 'ABAB', 'ABCDABCD'],
    ['13800111122', 'AABB', 'AABBCC'],
    ['13800009876', 'DCBA', 'ABCD'],
  ])('gives %s the code %s but not %s', (mobile, has, hasNot) => {
    const codes = codesOf(mobile);
    expect(codes).toContain(has);
    expect(codes).not.toContain(hasNot);
  });
});

describe('birthday codes', () => {
  it.each([
    ['13119900305', true, 'a date in the middle'],
    ['19960229123', true, '29 February of a leap year'],
    ['19970229123', false, '29 February of a common year'],
    ['13820000229', true, '2000 was a leap year'],
    ['13819591231', false, 'before 1960'],
    ['13820260101', false, 'after the current year'],
    ['13819901301', false, 'month 13'],
    ['13819900431', false, '31 April'],
  ])('生日类A for %s is %s (%s)', (mobile, expected) => {
    // Looks for the one code only, as a number may carry others: 13119900305 also ends in 900305,
    // a valid short date.
    expect(codesOf(mobile).includes('生日类A')).toBe(expected);
  });

  it('keeps every date a number contains', () => {
    // The two dates overlap by five digits, starting at positions 3 and 0. The scan runs from the
    // right, so 20211015 comes first, and that first one is the date `classify` offers as a match.
    expect(classify('19720211015', YEAR).birthDates).toEqual(['20211015', '19720211']);
    expect(classify('13800018888', YEAR).birthDates).toEqual([]);
  });

  // Two-digit years from 60 up read as 19yy, lower ones as 20yy up to YEAR: 25 is 2025 and passes,
  // 30 is 2030 and fails.
  it.each([
    ['13800960229', true, '960229: leap year 1996'],
    ['13800970229', false, '970229: 1997 had no 29 February'],
    ['13800000229', true, '000229: 2000 was a leap year'],
    ['13800250101', true, 'a date of the current year'],
    ['13800300101', false, '2030 lies ahead'],
    ['13800900000', false, 'day 00'],
    ['13800901232', false, '32 December'],
  ])('生日类B for %s is %s (%s)', (mobile, expected) => {
    expect(codesOf(mobile).includes('生日类B')).toBe(expected);
  });
});

describe('the longest pattern', () => {
  // 13824881122 is a tie: 881122 fits AABBCC and is also 22 November 1988, both six digits long.
  // The tail shape wins because it is matched first and only a strictly longer match replaces it.
  // In 13119900305 the eight-digit date beats the six-digit one.
  it.each([
    ['13800018888', '1380001<u>8888</u>', 'AAAA'],
    ['13812341234', '138<u>12341234</u>', 'ABCDABCD'],
    ['13119900305', '131<u>19900305</u>', '生日类'],
    ['13824881122', '13824<u>881122</u>', 'AABBCC'],
    ['13800960229', '13800<u>960229</u>', '生日类(后6位)'],
    ['13824670888', '13824670<u>888</u>', 'AAA'],
    ['13824681357', '13824681357', ''],
  ])('formats %s as %s and names it %j', (mobile, format, rule) => {
    const { longest } = classify(mobile, YEAR);
    expect(formatMobile(mobile, longest)).toBe(format);
    expect(longest ? patternLabel(longest.code) : '').toBe(rule);
  });
});
