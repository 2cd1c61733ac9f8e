/*
 * Checks the filter helpers on plain option lists and fixed dates, without a page or a request.
 * Lists come fresh from their factories in each test, because the helpers change the options in
 * place.
 */
import { describe, expect, it } from 'vitest';
import { businessTypeOptions, copyTicks, pickOne, resetTicks, restoreTicks, settlementOptions, threeMonthsBefore, tickedValues, toggle } from './statementFilters';

describe('the statement filter tags', () => {
  it('joins the ticked business types by commas, and sends the empty text with none ticked', () => {
    const types = businessTypeOptions();
    expect(tickedValues(types)).toBe('');
    toggle(types[0]);
    toggle(types[1]);
    // The values follow the order of the list: the first two types carry 2 and 3.
    expect(tickedValues(types)).toBe('2,3');
    toggle(types[0]);
    expect(tickedValues(types)).toBe('3');
  });

  it('keeps one tag ticked in a single choice, the tapped one staying ticked', () => {
    const status = settlementOptions();
    pickOne(status, status[0]);
    expect(status.map((o) => o.checked)).toEqual([true, false, false]);
    pickOne(status, status[1]);
    expect(status.map((o) => o.checked)).toEqual([false, true, false]);
    expect(tickedValues(status)).toBe('1');
  });

  it('resets to nothing for several, to "全部" for one, and restores a snapshot', () => {
    const types = businessTypeOptions();
    const status = settlementOptions();
    toggle(types[2]);
    pickOne(status, status[2]);
    // The snapshots hold booleans, not the options, so the resets below cannot change them.
    const saved = [copyTicks(types), copyTicks(status)];
    resetTicks(types, false);
    resetTicks(status, true);
    // Both are empty for different reasons: no type is ticked, while the status has "全部" ticked,
    // whose value is the empty text.
    expect([tickedValues(types), tickedValues(status)]).toEqual(['', '']);
    restoreTicks(types, saved[0]);
    restoreTicks(status, saved[1]);
    expect([tickedValues(types), tickedValues(status)]).toEqual(['4', '9']);
  });
});

// Months count from 0 here. 31 May 2025 becomes 31 February, three days past the 28th, hence 3
// March; in 2024 February has 29 days, hence 2 March. February 2026 is month 1, and 1 - 3 = -2
// lands in November 2025.
describe('three calendar months back', () => {
  it.each([
    ['31 May carries over into March when February has 28 days', new Date(2025, 4, 31), new Date(2025, 2, 3)],
    ['31 May in a leap year', new Date(2024, 4, 31), new Date(2024, 2, 2)],
    ['a day every month has', new Date(2026, 11, 25), new Date(2026, 8, 25)],
    ['into the year before', new Date(2026, 1, 10), new Date(2025, 10, 10)],
  ])('%s', (_case, today, expected) => {
    expect(threeMonthsBefore(today)).toEqual(expected);
  });
});
