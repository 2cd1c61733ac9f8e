/*
 * Checks the operator's listing by collecting the lines it logs.
 */
import { describe, expect, it } from 'vitest';
import { printTable } from './table';

const printed = (rows: Array<Array<string | number | null>>) => {
  const lines: string[] = [];
  printTable((line) => lines.push(line), ['编号', '标题'], rows, '没有文章');
  return lines;
};

describe('an operator listing', () => {
  it('heads its rows with the column names and keeps each row on one line of tab-split cells', () => {
    // The tab and the newline inside the title each become one space; the null cell prints empty,
    // so its row ends in a tab.
    expect(printed([[1, '五一\t开单\n指南'], [2, null]])).toEqual(['编号\t标题', '1\t五一 开单 指南', '2\t']);
  });

  it('says that there is nothing instead of a bare header', () => {
    expect(printed([])).toEqual(['没有文章']);
  });
});
