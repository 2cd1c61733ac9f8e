/*
 * Pins the two renderings of one set of records. The copied text keeps a place for each column
 * even when it is off, while the table drops such columns from both header and rows.
 */
import { describe, expect, it } from 'vitest';
import type { OperatorCode } from '@numbrella/contract';
import { listTable, numberListText, type ListedNumber } from './numberList';

/**
 * Operator 9 has no chip, so `operatorLabel` gives an empty string and the third line shows two
 * spaces where the network would be.
 */
const numbers: ListedNumber[] = [
  { mobile: '13800138000', price_agent_lower: '180.00', operator: 1, areaname: '广东 深圳' },
  { mobile: '18612345678', price_agent_lower: '99.50', operator: 2, areaname: '北京' },
  { mobile: '19900001111', price_agent_lower: '12.00', operator: 9 as OperatorCode, areaname: '上海' },
];

const allOn = { price: true, network: true, region: true };

describe('number list text', () => {
  it('writes each number with its price, network and region, ending in a space and a line feed', () => {
    expect(numberListText(numbers, allOn)).toBe(
      '13800138000 180.00 移动网络 广东 深圳 \n18612345678 99.50 联通网络 北京 \n19900001111 12.00  上海 \n',
    );
  });

  it('keeps both spaces where the price column is off', () => {
    expect(numberListText(numbers, { ...allOn, price: false })).toBe(
      '13800138000  移动网络 广东 深圳 \n18612345678  联通网络 北京 \n19900001111   上海 \n',
    );
  });

  it('keeps every separator with all columns off', () => {
    // Three empty fields joined to the number give three spaces, and the line ending adds a fourth
    // before the line feed.
    expect(numberListText(numbers.slice(0, 1), { price: false, network: false, region: false })).toBe('13800138000    \n');
  });

  it('is empty without numbers', () => {
    expect(numberListText([], allOn)).toBe('');
  });
});

describe('number list table', () => {
  it('shows only the columns that are on, after the number', () => {
    const table = listTable(numbers.slice(0, 2), { price: false, network: true, region: true });
    expect(table.header).toEqual(['号码', '网络', '归属地']);
    expect(table.rows).toEqual([
      ['13800138000', '移动网络', '广东 深圳'],
      ['18612345678', '联通网络', '北京'],
    ]);
  });
});
