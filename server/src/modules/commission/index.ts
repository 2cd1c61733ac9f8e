/**
 * Commission of every sale under the differential model (rules in shares.ts).
 * Shares set by parents live in `commission_shares`; everything else follows
 * from the agent tree. Used by the number search, the orders and the earnings.
 */
import { and, eq, inArray, sql } from 'drizzle-orm';
import type { Executor } from '../../db/client';
import { agents, commissionShares, platformShares as platformShareRows, type AgentRow, type CommissionClass } from '../../db/schema';
import { userAccount } from '../auth/agents';
export { priceBand, PRICE_BANDS, type PriceBand } from './shares';
import { defaultChildShare, earnedOn, platformShareOf, priceBand, PRICE_BANDS, sharesAlong, splitAlong, type PlatformShares } from './shares';

export type CommissionItem = { kind: 'number'; priceSaleFen: number } | { kind: 'package'; packageId: number } | { kind: 'icc'; goodsId: number };

export interface SalePart {
  agentId: number;
  amountFen: number;
  /** 0 the agent's own sale, 1 a sale in its channel. */
  incomeType: 0 | 1;
}

export interface NumberPrice {
  rebateIncomeCurrentFen: number;
  rebateIncomeChildFen: number;
  /** The agent's own share in percent, the most it may pass on. */
  maxPercent: number;
  priceAgentLowerFen: number;
}

type PathAgent = Pick<AgentRow, 'id' | 'level' | 'level1Id' | 'level2Id'>;

interface ItemKey {
  itemClass: CommissionClass;
  itemKey: string;
  platformShare: number;
}

/** The platform's shares as the back office set them; a line without a row holds none. */
export async function platformShares(db: Executor): Promise<PlatformShares> {
  const rows = await db.select().from(platformShareRows);
  const of = (itemClass: CommissionClass, key: string) => rows.find((r) => r.itemClass === itemClass && r.itemKey === key)?.percentBp ?? 0;
  return {
    number: Object.fromEntries(PRICE_BANDS.map((band) => [band, of('number', band)])) as PlatformShares['number'],
    package: of('package', ''),
    icc: of('icc', ''),
  };
}

async function keyOf(db: Executor, item: CommissionItem): Promise<ItemKey> {
  const platform = await platformShares(db);
  const [itemClass, itemKey] =
    item.kind === 'number' ? (['number', priceBand(item.priceSaleFen)] as const) : item.kind === 'package' ? (['package', String(item.packageId)] as const) : (['icc', String(item.goodsId)] as const);
  return { itemClass, itemKey, platformShare: platformShareOf(platform, itemClass, itemKey) };
}

/** Ids of the agents from the level-1 agent down to this one. */
export function pathIds(agent: PathAgent): number[] {
  if (agent.level <= 1) return [agent.id];
  if (agent.level === 2) return [agent.level1Id!, agent.id];
  return [agent.level1Id!, agent.level2Id!, agent.id];
}

async function loadPath(db: Executor, agentId: number): Promise<AgentRow[]> {
  const [agent] = await db.select().from(agents).where(eq(agents.id, agentId));
  if (!agent) return [];
  const ids = pathIds(agent);
  const rows = await db.select().from(agents).where(inArray(agents.id, ids));
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)).filter((r): r is AgentRow => r !== undefined);
}

/** Explicit shares of a path's agents for the keys, as agentId → key → share; the top agent's is never read. */
async function explicitShares(db: Executor, agentIds: number[], itemClass: CommissionClass, keys: string[]): Promise<Map<number, Map<string, number>>> {
  return explicitSharesOf(db, agentIds.slice(1), itemClass, keys);
}

/** Explicit shares of any agents for the keys, as agentId → key → share. */
export async function explicitSharesOf(db: Executor, agentIds: number[], itemClass: CommissionClass, keys: string[]): Promise<Map<number, Map<string, number>>> {
  const result = new Map<number, Map<string, number>>();
  if (!agentIds.length || !keys.length) return result;
  const rows = await db
    .select()
    .from(commissionShares)
    .where(and(inArray(commissionShares.agentId, agentIds), eq(commissionShares.itemClass, itemClass), inArray(commissionShares.itemKey, keys)));
  for (const row of rows) {
    let perAgent = result.get(row.agentId);
    if (!perAgent) result.set(row.agentId, (perAgent = new Map()));
    perAgent.set(row.itemKey, row.percentBp);
  }
  return result;
}

async function sharesOnPath(db: Executor, ids: number[], key: ItemKey): Promise<number[]> {
  const explicit = await explicitShares(db, ids, key.itemClass, [key.itemKey]);
  return sharesAlong(
    key.platformShare,
    ids.map((id) => explicit.get(id)?.get(key.itemKey)),
  );
}

/** The agent's effective share of the item in percent (0 for an unknown agent). */
export async function sharePercent(db: Executor, agentId: number, item: CommissionItem): Promise<number> {
  const path = await loadPath(db, agentId);
  if (!path.length) return 0;
  const shares = await sharesOnPath(db, path.map((a) => a.id), await keyOf(db, item));
  return shares[shares.length - 1] / 100;
}

/** Who earns what when the seller sells the item for `baseFen`; zero parts left out. */
export async function splitSale(db: Executor, sellerAgentId: number, item: CommissionItem, baseFen: number): Promise<SalePart[]> {
  const path = await loadPath(db, sellerAgentId);
  if (!path.length) return [];
  const parts = splitAlong(baseFen, await sharesOnPath(db, path.map((a) => a.id), await keyOf(db, item)));
  return path
    .map((agent, i): SalePart => ({ agentId: agent.id, amountFen: parts[i], incomeType: i === path.length - 1 ? 0 : 1 }))
    .filter((part) => part.amountFen > 0);
}

/**
 * A pricing function for one agent over any number of sale prices, reading the
 * agent's four band shares once. The channel figure assumes a child holding the
 * default share; a level-3 agent has no channel and earns nothing there.
 */
export async function numberPricer(db: Executor, agent: PathAgent): Promise<(priceSaleFen: number) => NumberPrice> {
  const ids = pathIds(agent);
  const explicit = await explicitShares(db, ids, 'number', [...PRICE_BANDS]);
  const platform = await platformShares(db);
  const own = new Map(
    PRICE_BANDS.map((band) => {
      const shares = sharesAlong(
        platform.number[band],
        ids.map((id) => explicit.get(id)?.get(band)),
      );
      return [band, shares[shares.length - 1]];
    }),
  );
  return (priceSaleFen) => {
    const share = own.get(priceBand(priceSaleFen))!;
    const current = earnedOn(priceSaleFen, share);
    const child = agent.level >= 3 ? 0 : current - earnedOn(priceSaleFen, defaultChildShare(share));
    return { rebateIncomeCurrentFen: current, rebateIncomeChildFen: child, maxPercent: share / 100, priceAgentLowerFen: priceSaleFen - current };
  };
}

export async function numberPriceFor(db: Executor, agent: PathAgent, priceSaleFen: number): Promise<NumberPrice> {
  return (await numberPricer(db, agent))(priceSaleFen);
}

/** The `user_account` texts of the level-1, level-2 and level-3 agents on the path to the seller. */
export async function rebateChain(db: Executor, sellerAgentId: number): Promise<string[]> {
  return (await loadPath(db, sellerAgentId)).map(userAccount);
}

/**
 * Sets the share a parent passes to one child: `itemKey` is a price band code of
 * `userRebatePriceLimit`, a package id or a SIM-card goods id; the share is in
 * hundredths of a percent. The caller checks it against its own share.
 */
export async function setShare(db: Executor, agentId: number, itemClass: CommissionClass, itemKey: string, percentBp: number): Promise<void> {
  await db
    .insert(commissionShares)
    .values({ agentId, itemClass, itemKey, percentBp })
    .onConflictDoUpdate({
      target: [commissionShares.agentId, commissionShares.itemClass, commissionShares.itemKey],
      set: { percentBp, updatedAt: sql`now()` },
    });
}

/**
 * The agent's effective shares (hundredths of a percent) of many items of one
 * class at once, reading its path once: price band codes for numbers, package ids.
 */
export async function sharesOfAgent(db: Executor, agentId: number, itemClass: 'number' | 'package', keys: string[]): Promise<Map<string, number>> {
  const path = await loadPath(db, agentId);
  if (!path.length || !keys.length) return new Map();
  const ids = path.map((a) => a.id);
  const explicit = await explicitShares(db, ids, itemClass, keys);
  const platform = await platformShares(db);
  const platformShare = (key: string) => platformShareOf(platform, itemClass, key);
  return new Map(
    keys.map((key) => {
      const shares = sharesAlong(
        platformShare(key),
        ids.map((id) => explicit.get(id)?.get(key)),
      );
      return [key, shares[shares.length - 1]];
    }),
  );
}
