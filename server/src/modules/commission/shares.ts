import { earnedOn, type PriceBand } from '@numbrella/contract';

export { priceBand, PRICE_BANDS, type PriceBand } from '@numbrella/contract';

/**
 * The differential model in pure functions. A share is kept in hundredths of a
 * percent (2500 = 25 %). The platform's shares are the level-1 agents': by price
 * band for numbers (30 %, 25 %, 20 %, 15 % of the sale price, the dearer the
 * number the smaller the part), the whole rebate amount for packages and for
 * SIM-card goods. Below level 1 an agent holds the share its parent set for it,
 * half the parent's own while none was set, and never more than the parent's.
 */

export const PLATFORM_NUMBER_SHARES: Record<PriceBand, number> = { '1': 3000, '2': 2500, '3': 2000, '4': 1500 };
export const PLATFORM_PACKAGE_SHARE = 10000;
export const PLATFORM_ICC_SHARE = 10000;

/** A new child's share until its parent sets one. */
export const defaultChildShare = (parentShare: number) => Math.floor(parentShare / 2);

/**
 * The effective shares along a path from the level-1 agent down: `explicit[i]`
 * is the share set for the i-th agent (ignored for the first), or undefined.
 */
export function sharesAlong(platformShare: number, explicit: Array<number | undefined>): number[] {
  const shares: number[] = [];
  for (let i = 0; i < explicit.length; i++) {
    if (i === 0) {
      shares.push(platformShare);
      continue;
    }
    const parent = shares[i - 1];
    shares.push(Math.min(explicit[i] ?? defaultChildShare(parent), parent));
  }
  return shares;
}

/** What an agent holding `share` earns on `baseFen`, in whole fen rounded down; the phone's preview uses the same. */
export { earnedOn };

/**
 * Each agent's part of a sale along the path (top first, seller last). Each
 * ancestor earns what its own share gives less what its child's share gives,
 * so the parts add up exactly to what the top share gives and none is negative.
 */
export function splitAlong(baseFen: number, shares: number[]): number[] {
  return shares.map((share, i) => earnedOn(baseFen, share) - (i + 1 < shares.length ? earnedOn(baseFen, shares[i + 1]) : 0));
}
