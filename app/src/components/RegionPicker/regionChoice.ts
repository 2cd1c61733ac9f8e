/** An entry of the two-column region picker. */
export interface RegionEntry {
  name: string;
  code: string;
}

/** What the two-column picker confirms; either entry may be a "全部" entry with its own code. */
export interface RegionChoice {
  province: RegionEntry;
  city: RegionEntry;
  /** The title of a region filter: the city, or the province when the whole province is chosen. */
  label: string;
}
