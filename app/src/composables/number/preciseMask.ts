/** The precise search mask: one cell per digit of a mainland mobile number. */
export const MASK_LENGTH = 11;

/** How an empty cell travels in `preciseNum`: any digit at that place. */
export const ANY_DIGIT = '_';

export interface MaskCell {
  value: string;
  focus: boolean;
}

export function emptyMask(): MaskCell[] {
  return Array.from({ length: MASK_LENGTH }, () => ({ value: '', focus: false }));
}

/**
 * The mask after cell `index` changed to `text`. A cell keeps one digit (the
 * last one typed); the focus follows the typing: forward after a digit, back
 * after a deletion, and stays put at either end.
 */
export function editCell(cells: readonly MaskCell[], index: number, text: string): MaskCell[] {
  const digit = text.replace(/\D/g, '').slice(-1);
  const target = digit ? Math.min(index + 1, MASK_LENGTH - 1) : Math.max(index - 1, 0);
  return cells.map((cell, i) => ({
    value: i === index ? digit : cell.value,
    focus: i === target,
  }));
}

export function maskText(cells: readonly MaskCell[]): string {
  return cells.map((cell) => cell.value || ANY_DIGIT).join('');
}
