/*
 * Checks the order in which dictionary codes become options, and the empty result for a missing
 * map.
 */
import { describe, expect, it } from 'vitest';
import { toOptions } from './toOptions';

describe('toOptions', () => {
  it('orders numeric codes ascending by value, not as text', () => {
    const map = JSON.parse('{"2":"二","10":"十","1":"一"}');
    expect(toOptions(map)).toEqual([
      { value: '1', text: '一' },
      { value: '2', text: '二' },
      { value: '10', text: '十' },
    ]);
  });

  it('puts numeric codes before the others, which keep their received order', () => {
    // '01' has a leading zero, so it fails the canonical integer pattern and stays last, as
    // received.
    const map = { icbc: '工商银行', '3': '三', abc: '农业银行', '01': '零一' };
    expect(toOptions(map).map((o) => o.value)).toEqual(['3', 'icbc', 'abc', '01']);
  });

  it('gives no options for a missing map', () => {
    expect(toOptions(undefined)).toEqual([]);
  });
});
