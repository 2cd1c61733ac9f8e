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
 * The mask after cell `index` changed to `text`. A digit typed beside the
 * cell's own one (the caret before or after it) replaces it; a run of digits
 * (a paste) fills the cells from this one on. The focus moves to the cell
 * after the last digit written, or back one when the cell was emptied, and
 * stays put at either end.
 */
export function editCell(cells: readonly MaskCell[], index: number, text: string): MaskCell[] {
  const own = cells[index].value;
  let digits = text.replace(/\D/g, '');
  if (own && digits.length === 2 && digits.includes(own)) digits = digits.startsWith(own) ? digits.slice(1) : digits.slice(0, 1);
  const written = digits.slice(0, MASK_LENGTH - index);
  const target = written ? Math.min(index + written.length, MASK_LENGTH - 1) : Math.max(index - 1, 0);
  return cells.map((cell, i) => {
    const offset = i - index;
    const value = !written ? (i === index ? '' : cell.value) : offset >= 0 && offset < written.length ? written[offset] : cell.value;
    return { value, focus: i === target };
  });
}

export function maskText(cells: readonly MaskCell[]): string {
  return cells.map((cell) => cell.value || ANY_DIGIT).join('');
}
