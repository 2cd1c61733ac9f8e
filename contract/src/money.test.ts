/*
 * Checks the conversion between yuan texts and whole fen in both directions, then adds and
 * subtracts amounts through fen.
 */
import { describe, expect, it } from 'vitest';
import { fenToYuan, yuanToFen } from './money';

describe('yuanToFen', () => {
  // Numbers are read through their text: 19.9 gives 19 * 100 + 90, whereas 19.9 * 100 in floating
  // point falls just short of 1990.
  it.each([
    ['6759.20', 675920],
    ['0.1', 10],
    ['50', 5000],
    ['50.', 5000],
    [' 8.05 ', 805],
    ['-1.5', -150],
    ['+3.00', 300],
    [19.9, 1990],
    [0.07, 7],
  ])('reads %j as %i fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen);
  });

  // The last text fits the pattern but exceeds the safe integers once in fen; the others fail the
  // pattern.
  it.each(['', 'abc', '1,000.00', '1.2.3', '.5', '¥5', '1e3', '1.005', '0.001', '99999999999999999'])('refuses %j', (yuan) => {
    expect(yuanToFen(yuan)).toBeNull();
  });
});

describe('fenToYuan', () => {
  // -150 needs its sign split off first, since flooring -1.5 gives -2.
  it.each([
    [675920, '6759.20'],
    [5, '0.05'],
    [0, '0.00'],
    [-150, '-1.50'],
    [100000000, '1000000.00'],
  ])('writes %i fen as %s', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan);
  });

  it('refuses a fraction of a fen', () => {
    expect(() => fenToYuan(0.5)).toThrow(RangeError);
  });
});

describe('arithmetic in fen', () => {
  it('adds 0.1 and 0.2 yuan to exactly 0.30', () => {
    expect(fenToYuan(yuanToFen('0.1')! + yuanToFen('0.2')!)).toBe('0.30');
  });

  it('takes a commission off a sale price without drift', () => {
    expect(fenToYuan(yuanToFen('199.90')! - yuanToFen('59.97')!)).toBe('139.93');
  });
});
