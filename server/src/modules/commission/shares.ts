import { earnedOn, type PriceBand } from '@numbrella/contract';

export { priceBand, PRICE_BANDS, type PriceBand } from '@numbrella/contract';

/**
 * The differential model in pure functions. A share is kept in hundredths of a
 * percent (2500 = 25 %). The platform's shares, set in the back office, are the
 * level-1 agents': by price band for numbers (at first 30 %, 25 %, 20 %, 15 % of
 * the sale price, the dearer the number the smaller the part), one for packages
 * and one for SIM-card goods (at first the whole rebate amount). Below level 1
 * an agent holds the share its parent set for it, half the parent's own while
 * none was set, and never more than the parent's.
 */

/** The platform's shares: per band for numbers, one for all packages, one for all SIM-card goods. */
export interface PlatformShares {
  number: Record<PriceBand, number>;
  package: number;
  icc: number;
}

/** The platform's share of one item: `key` is a band code for numbers, a package or goods id otherwise. */
export const platformShareOf = (platform: PlatformShares, itemClass: 'number' | 'package' | 'icc', key: string) =>
  itemClass === 'number' ? platform.number[key as PriceBand] : platform[itemClass];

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
