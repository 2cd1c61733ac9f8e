import { BIRTHDAY_TAIL, NUMBER_TAIL_SHAPES, OPERATOR_LABELS } from '@numbrella/contract';

/** A toggle chip of the number filters: its label and the code it sends. */
export interface Chip {
  text: string;
  value: string;
}

export const OPERATOR_CHIPS: readonly Chip[] = Object.entries(OPERATOR_LABELS).map(([value, text]) => ({ text, value }));

export const PATTERN_CHIPS: readonly Chip[] = [
  ...NUMBER_TAIL_SHAPES.map((shape) => ({ text: shape, value: shape })),
  { text: '生日类(后6位)', value: BIRTHDAY_TAIL },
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
