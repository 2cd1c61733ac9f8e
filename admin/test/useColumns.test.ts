/*
 * Checks that useColumns keeps a choice of shown columns in localStorage under a key holding the
 * table's name, and falls back to showing them all when the stored text does not parse.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { useColumns } from '../src/composables/useColumns';

const COLUMNS = [
  { key: 'tax', label: '税费' },
  { key: 'account', label: '收款账户' },
];

describe('column settings', () => {
  afterEach(() => localStorage.clear());

  it('shows every column at first, and keeps a hidden one hidden for that table only', async () => {
    const first = useColumns('withdrawals', COLUMNS);
    expect(first.shown.value).toEqual(['tax', 'account']);
    first.shown.value = ['account'];
    // A fresh call reads the choice back below, so the write gets one tick to happen first.
    await nextTick();
    expect(useColumns('withdrawals', COLUMNS).isShown('tax')).toBe(false);
    expect(useColumns('orders-number', COLUMNS).isShown('tax')).toBe(true);
  });

  it('ignores a stored choice it cannot read', () => {
    localStorage.setItem('numbrella.admin.columns.withdrawals', '{not json');
    expect(useColumns('withdrawals', COLUMNS).shown.value).toEqual(['tax', 'account']);
  });
});
