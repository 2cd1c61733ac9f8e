/*
 * Table-driven checks of the share arithmetic, with no database: which band a price falls in, how
 * shares pass down a path, and how a sale is divided by them.
 */
import { describe, expect, it } from 'vitest';
import { priceBand, sharesAlong, splitAlong } from './shares';

describe('price bands', () => {
  // Pairs sit on both sides of each limit, since the limits are exclusive: 49999 fen is still band
  // 1, 50000 is band 2.
  it.each([
    [0, '1'],
    [499_99, '1'],
    [500_00, '2'],
    [1999_99, '2'],
    [2000_00, '3'],
    [9999_99, '3'],
    [10000_00, '4'],
    [675920_00, '4'],
  ])('puts %i fen in band %s', (fen, band) => {
    expect(priceBand(fen)).toBe(band);
  });
});

describe('shares along a path', () => {
  it.each([
    ['a level-1 agent holds the platform share', [undefined], [3000]],
    ['children start at half their parent', [undefined, undefined, undefined], [3000, 1500, 750]],
    ['a set share replaces the half', [undefined, 2000, 1200], [3000, 2000, 1200]],
    ['a share above the parent counts as the parent', [undefined, 1000, 2500], [3000, 1000, 1000]],
    ['the first entry is never read', [500, undefined], [3000, 1500]],
  ])('%s', (_case, explicit, expected) => {
    expect(sharesAlong(3000, explicit)).toEqual(expected);
  });
});

describe('splitting a sale', () => {
  it.each([
    [100_00, [3000, 1500, 750], [1500, 750, 750]],
    [333, [3000, 1500, 750], [50, 25, 24]],
    [999_99, [2500, 2500, 2500], [0, 0, 24999]],
    [1, [3000, 1500], [0, 0]],
  ])('splits %i fen by %j into %j, together the top share rounded down', (base, shares, parts) => {
    const split = splitAlong(base, shares);
    expect(split).toEqual(parts);
    // Rounding loses nothing between agents: 333 fen earns 99, 49 and 24 at the three shares, so
    // the parts are 50, 25 and 24, again 99.
    expect(split.reduce((a, b) => a + b, 0)).toBe(Math.floor((base * shares[0]) / 10000));
    expect(split.every((p) => p >= 0)).toBe(true);
  });
});
