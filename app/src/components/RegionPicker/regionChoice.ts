import { ALL_TEXT, type RegionOption } from '../../util/regions';

/** An entry of the two-column region picker. */
export interface RegionEntry {
  name: string;
  code: string;
}

/** What the two-column picker confirms; either entry may be a "全部" entry with its own code. */
export interface RegionChoice {
  province: RegionEntry;
  city: RegionEntry;
}

export function toEntry(option: RegionOption): RegionEntry {
  return { name: option.text, code: option.value };
}

export function isWholeArea(entry: RegionEntry): boolean {
  return entry.name === ALL_TEXT;
}

/** The title of a region filter: the city, or the province when the whole province is chosen. */
export function choiceLabel(choice: RegionChoice): string {
  return isWholeArea(choice.city) ? choice.province.name : choice.city.name;
}
