/*
 * Checks the age and region conditions of a package against a fixed day, so the results do not
 * move with the calendar.
 */
import { describe, expect, it } from 'vitest';
import { ageBreach, ageOf, regionBreach } from './conditions';

/**
 * Month 5 is June. A birth date of 16 June 2010 gives 2026 - 2010 = 16, less 1 because the
 * birthday is tomorrow: 15.
 */
const TODAY = new Date(2026, 5, 15);
const RANGE = { ageMin: 16, ageMax: 60, blockedProvinceCodes: ['650000', '540000'] };

describe('package conditions on the phone', () => {
  it.each([
    ['the day before the birthday', '110101201006160012', 15],
    ['on the birthday', '110101201006150012', 16],
    ['a typed X', '11010119660615001x', 60],
    ['an unfinished number', '1101012010', null],
  ])('tells the age %s', (_name, centNo, age) => {
    expect(ageOf(centNo, TODAY)).toBe(age);
  });

  // Both ends of the range are allowed. Born on 14 June 1965, the third holder is 61 and breaches
  // the maximum of 60.
  it.each([
    ['too young', '110101201006160012', '该套餐仅限16-60周岁办理'],
    ['just old enough', '110101201006150012', ''],
    ['too old', '110101196506140012', '该套餐仅限16-60周岁办理'],
    ['not finished', '11010119', ''],
  ])('judges someone %s', (_name, centNo, msg) => {
    expect(ageBreach(RANGE, centNo, TODAY)).toBe(msg);
  });

  it('has nothing to say without an age range', () => {
    expect(ageBreach({ ageMin: null, ageMax: null, blockedProvinceCodes: [] }, '110101201806160012', TODAY)).toBe('');
  });

  // Only the first code, the province, decides.
  it.each([
    ['650000,650100,650102', '该地区暂不发货'],
    ['440000,440300,440305', ''],
    ['', ''],
  ])('judges the delivery region %s', (codes, msg) => {
    expect(regionBreach(RANGE, codes)).toBe(msg);
  });
});
