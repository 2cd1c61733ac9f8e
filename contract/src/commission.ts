/**
 * The arithmetic of the differential model, shared by the server's commission
 * rules and the phone's preview. A share is in hundredths of a percent
 * (2500 = 25 %); money is whole fen, always rounded down.
 */

/** What an agent holding `share` earns on `baseFen`. */
export const earnedOn = (baseFen: number, share: number) => Math.floor((baseFen * share) / 10000);

/** Hundredths of a percent of a percentage as typed (12.5 → 1250); null when it is no percentage. */
export function shareOfPercent(percent: number | string): number | null {
  const value = Number(percent);
  if (String(percent).trim() === '' || !Number.isFinite(value) || value < 0) return null;
  return Math.round(value * 100);
}

export interface SplitPreview {
  childFen: number;
  ownFen: number;
}

/**
 * What one sale by a child pays the child and its parent when the parent holds
 * `ownShare` and gives the child `childShare` (a child above its parent counts as the parent).
 */
export function splitPreview(baseFen: number, ownShare: number, childShare: number): SplitPreview {
  const child = earnedOn(baseFen, Math.min(childShare, ownShare));
  return { childFen: child, ownFen: earnedOn(baseFen, ownShare) - child };
}

/** The price bands of number commissions, the codes of `userRebatePriceLimit`. */
export const PRICE_BANDS = ['1', '2', '3', '4'] as const;
export type PriceBand = (typeof PRICE_BANDS)[number];

/** Where each band starts (inclusive, fen): 0-499元, 500-1999元, 2000-9999元, 10000元及以上. */
export const PRICE_BAND_FLOORS_FEN: Readonly<Record<PriceBand, number>> = { '1': 0, '2': 500_00, '3': 2000_00, '4': 10000_00 };

/** The band of a number's sale price. */
export function priceBand(priceSaleFen: number): PriceBand {
  let found: PriceBand = '1';
  for (const band of PRICE_BANDS) if (priceSaleFen >= PRICE_BAND_FLOORS_FEN[band]) found = band;
  return found;
}
