/**
 * Pattern classification of a mobile number, run once at import.
 *
 * Each of the 24 tail shapes of the hall is matched against the END of the
 * number; a number gets every code whose shape its tail matches (8888 is AAAA
 * and AAA). In a shape, different letters stand for different digits. In ABC,
 * ABCD, ABCDE and ABCDEF the letters also ascend by one, in DCBA and EDCBA they
 * descend by one; 0 does not follow 9 (7890 is no ABCD). ABCDABCD is any block
 * of four different digits written twice.
 *
 * "生日类A": the number contains a date yyyymmdd of a year from 1960 up to the
 * current one. "生日类B": its last six digits are a date yymmdd, read as 19yy for
 * yy ≥ 60 and as 20yy up to the current year (other years are no birthday).
 *
 * The longest match (on a tie, a tail shape before a birthday) names the number
 * (`rule`) and is underlined in `mobileFormat`.
 */
import dayjs from 'dayjs';
import { BIRTHDAY_FULL, BIRTHDAY_TAIL, NUMBER_TAIL_SHAPES } from '@numbrella/contract';

const LABELS: Record<string, string> = { [BIRTHDAY_FULL]: '生日类', [BIRTHDAY_TAIL]: '生日类(后6位)' };
export const patternLabel = (code: string) => LABELS[code] ?? code;

const ASCENDING = new Set(['ABC', 'ABCD', 'ABCDE', 'ABCDEF']);
const DESCENDING = new Set(['DCBA', 'EDCBA']);
const FIRST_BIRTH_YEAR = 1960;

export interface PatternMatch {
  code: string;
  /** Digit positions [start, end) of the match in the number. */
  start: number;
  end: number;
}

export interface Classification {
  codes: string[];
  /** The longest match, or null for a plain number. */
  longest: PatternMatch | null;
  /** Every valid yyyymmdd inside the number. */
  birthDates: string[];
}

/** For each shape, every pair of places with whether their letters are the same. */
const SHAPE_PAIRS = new Map(
  NUMBER_TAIL_SHAPES.map((shape) => {
    const pairs: Array<[number, number, boolean]> = [];
    for (let i = 0; i < shape.length; i++) for (let j = i + 1; j < shape.length; j++) pairs.push([i, j, shape[i] === shape[j]]);
    return [shape as string, pairs];
  }),
);

/** Same letter, same digit; different letters, different digits. */
function fitsShape(digits: string, shape: string): boolean {
  for (const [i, j, same] of SHAPE_PAIRS.get(shape)!) if ((digits.charCodeAt(i) === digits.charCodeAt(j)) !== same) return false;
  return true;
}

function stepsBy(digits: string, step: number): boolean {
  for (let i = 1; i < digits.length; i++) {
    if (digits.charCodeAt(i) - digits.charCodeAt(i - 1) !== step) return false;
  }
  return true;
}

export function tailMatches(mobile: string, shape: string): boolean {
  if (mobile.length < shape.length) return false;
  const tail = mobile.slice(-shape.length);
  if (ASCENDING.has(shape)) return stepsBy(tail, 1);
  if (DESCENDING.has(shape)) return stepsBy(tail, -1);
  return fitsShape(tail, shape);
}

function isDate(year: number, month: number, day: number, currentYear: number): boolean {
  if (year < FIRST_BIRTH_YEAR || year > currentYear || month < 1 || month > 12 || day < 1) return false;
  return day <= dayjs(new Date(year, month - 1, 1)).daysInMonth();
}

/** The year of a two-digit birthday year, or null when it lies outside 1960 up to now. */
export function birthYearOf(yy: number, currentYear: number): number | null {
  if (yy >= 60) return 1900 + yy;
  const year = 2000 + yy;
  return year <= currentYear ? year : null;
}

/** Starts of the valid yyyymmdd inside the number, rightmost first. */
function fullDateStarts(mobile: string, currentYear: number): number[] {
  const starts: number[] = [];
  for (let start = mobile.length - 8; start >= 0; start--) {
    const s = mobile.slice(start, start + 8);
    if (isDate(Number(s.slice(0, 4)), Number(s.slice(4, 6)), Number(s.slice(6, 8)), currentYear)) starts.push(start);
  }
  return starts;
}

function endsWithShortDate(mobile: string, currentYear: number): boolean {
  const s = mobile.slice(-6);
  const year = birthYearOf(Number(s.slice(0, 2)), currentYear);
  return year !== null && isDate(year, Number(s.slice(2, 4)), Number(s.slice(4, 6)), currentYear);
}

export function classify(mobile: string, currentYear = new Date().getFullYear()): Classification {
  const matches: PatternMatch[] = [];
  for (const shape of NUMBER_TAIL_SHAPES) {
    if (tailMatches(mobile, shape)) matches.push({ code: shape, start: mobile.length - shape.length, end: mobile.length });
  }
  const dateStarts = fullDateStarts(mobile, currentYear);
  if (dateStarts.length) matches.push({ code: BIRTHDAY_FULL, start: dateStarts[0], end: dateStarts[0] + 8 });
  if (endsWithShortDate(mobile, currentYear)) matches.push({ code: BIRTHDAY_TAIL, start: mobile.length - 6, end: mobile.length });

  let longest: PatternMatch | null = null;
  for (const m of matches) if (!longest || m.end - m.start > longest.end - longest.start) longest = m;
  return { codes: matches.map((m) => m.code), longest, birthDates: dateStarts.map((start) => mobile.slice(start, start + 8)) };
}

/** The number with the digits of its longest pattern inside `<u>`; the digits are the only other content. */
export function formatMobile(mobile: string, longest: PatternMatch | null): string {
  if (!longest) return mobile;
  return `${mobile.slice(0, longest.start)}<u>${mobile.slice(longest.start, longest.end)}</u>${mobile.slice(longest.end)}`;
}
