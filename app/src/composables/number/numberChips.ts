/** A toggle chip of the number filters: its label and the code it sends. */
export interface Chip {
  text: string;
  value: string;
}

export const OPERATOR_CHIPS: readonly Chip[] = [
  { text: '移动网络', value: '1' },
  { text: '联通网络', value: '2' },
  { text: '电信网络', value: '3' },
  { text: '广电网络', value: '4' },
];

const SHAPES = [
  'AAA', 'AABBB', 'AAABBB', 'AAAA', 'AAAAA', 'AAAAAA', 'AAAAAAA', 'AAAB', 'AAAAB', 'ABCD', 'ABCDE', 'ABCDEF',
  'AAAAAB', 'AAAAAAB', 'ABCDABCD', 'AABBCCDD', 'AABBCC', 'AAABB', 'EDCBA', 'AABB', 'ABBA', 'ABAB', 'DCBA', 'ABC',
];

export const PATTERN_CHIPS: readonly Chip[] = [
  ...SHAPES.map((shape) => ({ text: shape, value: shape })),
  { text: '生日类(后6位)', value: '生日类B' },
];

export const SORT_CHIPS: readonly Chip[] = [
  { text: '价格升序', value: 'asc' },
  { text: '价格降序', value: 'desc' },
];

/** The operator's label for a number card or list; empty for an unknown code. */
export function operatorLabel(code: number | string): string {
  return OPERATOR_CHIPS.find((chip) => chip.value === String(code))?.text ?? '';
}

/** The chosen codes as one request value: in chip order, joined with ",". */
export function chosenCodes(chips: readonly Chip[], chosen: readonly string[]): string {
  return chips
    .filter((chip) => chosen.includes(chip.value))
    .map((chip) => chip.value)
    .join(',');
}
