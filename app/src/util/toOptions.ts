import type { DictionaryMap } from '@numbrella/contract';

export interface DictionaryOption {
  value: string;
  text: string;
}

// The codes a JavaScript record itself orders first: canonical non-negative integers.
const NUMERIC_CODE = /^(?:0|[1-9]\d*)$/;

/** A dictionary map as picker or chip options: numeric codes ascending, then the rest as received. */
export function toOptions(map: DictionaryMap | undefined): DictionaryOption[] {
  const labels = map ?? {};
  const codes = Object.keys(labels);
  const numeric = codes.filter((code) => NUMERIC_CODE.test(code)).sort((a, b) => Number(a) - Number(b));
  const others = codes.filter((code) => !NUMERIC_CODE.test(code));
  return [...numeric, ...others].map((code) => ({ value: code, text: labels[code] }));
}
