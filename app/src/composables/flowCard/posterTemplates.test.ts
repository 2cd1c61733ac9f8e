/*
 * Checks that poster templates come out in key order and keep their keys when names repeat.
 */
import { describe, expect, it } from 'vitest';
import { orderedTemplates } from './posterTemplates';

describe('poster templates', () => {
  // '10' follows '2' because the comparison is numeric, not textual; '02' and '1.5' fail the
  // whole-number pattern and keep their place after '1'.
  it.each([
    ['whole-number keys first, numerically', { b: 'B', '10': '十', a: 'A', '2': '二' }, ['2', '10', 'b', 'a']],
    ['keys that only look numeric stay in place', { '02': '零二', '1': '一', '1.5': '半' }, ['1', '02', '1.5']],
    ['nothing', undefined, []],
  ])('orders %s', (_name, posterTmp, keys) => {
    expect(orderedTemplates(posterTmp).map((t) => t.key)).toEqual(keys);
  });

  it('keeps two templates of the same name apart by key', () => {
    expect(orderedTemplates({ x: '同名', '3': '同名' })).toEqual([
      { key: '3', name: '同名' },
      { key: 'x', name: '同名' },
    ]);
  });
});
