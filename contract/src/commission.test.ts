/*
 * Pins `priceBand` to fixed prices, then checks it against the floor table itself.
 */
import { describe, expect, it } from 'vitest';
import { PRICE_BAND_FLOORS_FEN, PRICE_BANDS, priceBand } from './commission';

describe('price bands', () => {
  it.each([
    [0, '1'],
    [499_99, '1'],
    [500_00, '2'],
    [1999_99, '2'],
    [2000_00, '3'],
    [9999_99, '3'],
    [10000_00, '4'],
    [99999_00, '4'],
  ])('puts a sale price of %i fen in band %s', (fen, band) => {
    expect(priceBand(fen)).toBe(band);
  });

  it('starts each band where the one before it ends', () => {
    expect(PRICE_BANDS.map((band) => priceBand(PRICE_BAND_FLOORS_FEN[band]))).toEqual([...PRICE_BANDS]);
    // One fen below a floor must fall in the previous band: 49999 gives '1'. Band '1' has no
    // predecessor, hence the slices.
    expect(PRICE_BANDS.slice(1).map((band) => priceBand(PRICE_BAND_FLOORS_FEN[band] - 1))).toEqual(PRICE_BANDS.slice(0, -1));
  });
});
