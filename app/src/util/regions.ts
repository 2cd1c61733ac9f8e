/** An entry of the region pickers, in the option shape of Vant's cascading picker. */
export interface RegionOption {
  text: string;
  value: string;
  children?: RegionOption[];
}

export const ALL_TEXT = '全部';
/** The "全部" province entry: the whole country. */
export const WHOLE_COUNTRY_CODE = '100000';

let threeLevels: RegionOption[] | undefined;
let twoLevelsWithAll: RegionOption[] | undefined;
let fetching: Promise<void> | undefined;

/**
 * Fetches the region table. It is large, so a picker asks for it when it first
 * opens, not with the first screen; after a failed fetch the next call tries again.
 */
export function loadRegions(): Promise<void> {
  fetching ??= import('@vant/area-data').then(
    ({ useCascaderAreaData }) => {
      threeLevels = useCascaderAreaData();
    },
    (error: unknown) => {
      fetching = undefined;
      throw error;
    },
  );
  return fetching;
}

export const regionsLoaded = () => threeLevels !== undefined;

/** Province, city, district: the columns of the three-column picker, once `loadRegions` has fetched them. */
export function regionColumns(): RegionOption[] {
  if (!threeLevels) throw new Error('the region table is read before loadRegions() has fetched it');
  return threeLevels;
}

/**
 * Province and city with a "全部" entry in each column: a leading whole-country
 * province, and for every province a leading city entry that carries the province's code.
 */
export function regionColumnsWithAll(): RegionOption[] {
  twoLevelsWithAll ??= [
    { text: ALL_TEXT, value: WHOLE_COUNTRY_CODE, children: [{ text: ALL_TEXT, value: WHOLE_COUNTRY_CODE }] },
    ...regionColumns().map((province) => ({
      text: province.text,
      value: province.value,
      children: [
        { text: ALL_TEXT, value: province.value },
        ...(province.children ?? []).map((city) => ({ text: city.text, value: city.value })),
      ],
    })),
  ];
  return twoLevelsWithAll;
}

export interface RegionValue {
  /** Codes joined by ",". */
  codes: string;
  /** Names joined by single spaces. */
  names: string;
}

/** The value of a three-column choice, or null when the picker handed back less than three entries. */
export function regionValue(selected: ReadonlyArray<RegionOption | undefined>): RegionValue | null {
  const entries = selected.filter((entry): entry is RegionOption => entry !== undefined);
  if (entries.length !== 3) return null;
  return { codes: entries.map((e) => e.value).join(','), names: entries.map((e) => e.text).join(' ') };
}

export function isAllEntry(entry: RegionOption): boolean {
  return entry.text === ALL_TEXT;
}

/** The label of a two-column choice: the city, or the province when the whole province is chosen. */
export function regionLabel(province: RegionOption, city: RegionOption): string {
  return isAllEntry(city) ? province.text : city.text;
}
