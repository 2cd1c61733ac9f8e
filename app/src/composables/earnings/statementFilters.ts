/** The statement's filter tags: pure helpers, so the sheets' rules can be tested without a page. */

export interface FilterOption {
  label: string;
  value: string;
  checked: boolean;
}

const options = (pairs: Array<[string, string]>, firstTicked: boolean): FilterOption[] =>
  pairs.map(([label, value], i) => ({ label, value, checked: firstTicked && i === 0 }));

export const businessTypeOptions = () =>
  options(
    [
      ['靓号返佣', '2'],
      ['大流量卡返佣', '3'],
      ['实体卡返佣', '4'],
      ['达量奖励', '5'],
      ['其他奖励', '6'],
    ],
    false,
  );

export const settlementOptions = () =>
  options(
    [
      ['全部', ''],
      ['待入账', '1'],
      ['已入账', '9'],
    ],
    true,
  );

export const creditingOptions = () =>
  options(
    [
      ['全部', ''],
      ['及时入账', '0'],
      ['次月入账', '1'],
    ],
    true,
  );

export const sideOptions = () =>
  options(
    [
      ['全部', ''],
      ['自营收益', '0'],
      ['渠道收益', '1'],
    ],
    true,
  );

/** Several may be ticked: a tap toggles. */
export function toggle(option: FilterOption): void {
  option.checked = !option.checked;
}

/** One is ticked: a tap ticks it and unticks the others; the ticked one stays ticked. */
export function pickOne(list: FilterOption[], option: FilterOption): void {
  for (const each of list) each.checked = each === option;
}

/** Nothing ticked in a multiple choice, the first ("全部") in a single choice. */
export function resetTicks(list: FilterOption[], single: boolean): void {
  list.forEach((each, i) => (each.checked = single && i === 0));
}

/** The ticked values joined by commas; the empty text when none (or "全部") is ticked. */
export const tickedValues = (list: FilterOption[]) =>
  list
    .filter((each) => each.checked)
    .map((each) => each.value)
    .join(',');

export const copyTicks = (list: FilterOption[]) => list.map((each) => each.checked);

export function restoreTicks(list: FilterOption[], ticks: boolean[]): void {
  list.forEach((each, i) => (each.checked = ticks[i] ?? false));
}

/**
 * The same day of the month three calendar months back, in local time; a day
 * the earlier month lacks carries over into the month after it (31 May → 3 March
 * when February has 28 days).
 */
export function threeMonthsBefore(today: Date): Date {
  return new Date(today.getFullYear(), today.getMonth() - 3, today.getDate());
}
