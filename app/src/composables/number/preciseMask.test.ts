/*
 * Exercises the eleven-cell mask as a chain of pure edits: `editCell` takes the cells and gives
 * back new ones with the focus placed, and `maskText` turns them into the search value. The cases
 * cover single digits, a digit typed beside an existing one, emptying, and pasted runs.
 */
import { describe, expect, it } from 'vitest';
import { editCell, emptyMask, maskText, type MaskCell } from './preciseMask';

/**
 * Gives -1 when no cell has the focus, as in a fresh mask.
 */
const focused = (cells: MaskCell[]) => cells.findIndex((cell) => cell.focus);

function typed(entries: [number, string][]): MaskCell[] {
  // Each edit starts from the result of the one before, so the focus left at the end comes from
  // the last entry.
  return entries.reduce((cells, [index, text]) => editCell(cells, index, text), emptyMask());
}

describe('precise mask', () => {
  it('writes empty cells as "_", eleven characters in all', () => {
    expect(maskText(emptyMask())).toBe('___________');
    expect(maskText(typed([[0, '1'], [1, '3'], [2, '8'], [9, '8'], [10, '8']]))).toBe('138______88');
  });

  it.each([
    ['a digit moves the focus on', 4, '7', 5],
    ['a digit in the last cell keeps the focus there', 10, '7', 10],
    ['emptying a cell moves the focus back', 4, '', 3],
    ['emptying the first cell keeps the focus there', 0, '', 0],
  ])('%s', (_case, index, text, expected) => {
    const cells = editCell(typed([[index, '5']]), index, text);
    expect(focused(cells)).toBe(expected);
    expect(cells.filter((cell) => cell.focus)).toHaveLength(1);
  });

  // The cell holds '4': '45' starts with it, so the second digit is kept; '54' does not, so the
  // first is.
  it.each([
    ['after', '45', '5'],
    ['before', '54', '5'],
  ])('replaces a filled cell with the digit typed %s its own', (_where, text, expected) => {
    const cells = editCell(typed([[3, '4']]), 3, text);
    expect([cells[3].value, focused(cells)]).toEqual([expected, 4]);
  });

  it('drops what is no digit', () => {
    // Stripping 'x' leaves no digits, which counts as emptying the cell.
    expect(editCell(typed([[3, '4']]), 3, 'x')[3].value).toBe('');
  });

  // Pasting '123456' into cell 8 leaves room for 11 - 8 = 3 digits, so '123' is written and the
  // focus, 8 + 3 = 11, is capped at 10.
  it.each([
    ['a whole number into the first cell', 0, '13800138000', '13800138000', 10],
    ['a number with separators', 0, '138-0013-8000', '13800138000', 10],
    ['a tail into the eighth cell', 7, '8888', '_______8888', 10],
    ['more digits than cells are left', 8, '123456', '________123', 10],
    ['a short run in the middle', 2, '80', '__80_______', 4],
  ])('fills the cells from the one pasted into: %s', (_case, index, text, mask, focus) => {
    const cells = editCell(emptyMask(), index, text);
    expect([maskText(cells), focused(cells)]).toEqual([mask, focus]);
  });

  it('leaves the other cells as they were', () => {
    const cells = editCell(typed([[0, '1'], [1, '3']]), 5, '9');
    expect(cells.map((cell) => cell.value).join('')).toBe('139');
    expect(maskText(cells)).toBe('13___9_____');
  });
});
