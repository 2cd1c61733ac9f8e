/**
 * Commission management: what the caller and its channel earn per package and
 * per number, and the shares the caller passes to its direct children
 * (differential model, commission module). A share is saved for chosen
 * children only, never above the caller's own for that item; a share of a
 * grandchild above its parent's counts as the parent's, so lowering a child
 * caps the child's own children at once.
 */
import { and, asc, eq, inArray } from 'drizzle-orm';
import {
  fenToYuan,
  MobileListSchema,
  splitPreview,
  type NumberRebateRecord,
  type NumberRebateReply,
  type PackageRebateRecord,
  type PackageRebateReply,
} from '@numbrella/contract';
import type { Db, Executor } from '../../db/client';
import { agents, packages, type AgentRow } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { userAccount } from '../auth/agents';
import { priceBand, PRICE_BANDS, setShare, sharesOfAgent } from '../commission';
import { defaultChildShare, earnedOn } from '../commission/shares';
import { packageBasics } from '../packages/catalogue';
import { searchNumbers } from '../numbers/search';

export const CHILD_NOT_FOUND_MSG = '代理商不存在';
export const SHARE_TOO_HIGH_MSG = '设置的佣金比列过高';
export const SAVED_MSG = '设置成功';

/** Rows and the list the app shows: id → account name. */
async function directChildren(db: Executor, caller: AgentRow): Promise<AgentRow[]> {
  return db
    .select()
    .from(agents)
    .where(and(eq(agents.parentId, caller.id), eq(agents.state, 'active')))
    .orderBy(asc(agents.id));
}

/**
 * Object keys are strings, so each numeric id is converted; integer-like keys are enumerated in
 * ascending order, which agrees with the query's order by id.
 */
const childList = (children: AgentRow[]) => Object.fromEntries(children.map((c) => [String(c.id), userAccount(c)]));

/** The chosen child, which must be one of the caller's own. */
function chosenChild(children: AgentRow[], childId: number | undefined): AgentRow | null {
  // No child chosen is a valid request: the reply is then worked out with the default child share
  // instead of a saved one.
  if (childId === undefined) return null;
  const child = children.find((c) => c.id === childId);
  if (!child) refuse(CHILD_NOT_FOUND_MSG);
  return child;
}

/** What the caller keeps on a sale by its child: its own part less the child's. */
const channelPart = (baseFen: number, own: number, child: number | undefined) => splitPreview(baseFen, own, child ?? defaultChildShare(own)).ownFen;

/**
 * Shares are stored in hundredths of a percent: 1250 is shown as 12.5, and `shareOf(12.5)` gives
 * 1250 again. The rounding there matters because 1.15 * 100 is 114.99999999999999 in floating
 * point, while the stored share must be 115.
 */
const percentOf = (share: number) => share / 100;
const shareOf = (percent: number) => Math.round(percent * 100);

async function cataloguePackages(db: Executor) {
  return db
    .select()
    .from(packages)
    .where(and(eq(packages.state, 'online'), eq(packages.inCatalogue, 1)))
    .orderBy(asc(packages.sort), asc(packages.id));
}

export async function packageRebates(db: Executor, caller: AgentRow, childId: number | undefined): Promise<PackageRebateReply> {
  const children = await directChildren(db, caller);
  const child = chosenChild(children, childId);
  const rows = await cataloguePackages(db);
  const keys = rows.map((p) => String(p.id));
  const own = await sharesOfAgent(db, caller.id, 'package', keys);
  // Null when no child is chosen. The lookup below then yields undefined, as it does for a package
  // without a saved share, and `channelPart` falls back to `defaultChildShare`.
  const childShares = child ? await sharesOfAgent(db, child.id, 'package', keys) : null;
  // A level-3 agent has no channel beneath it, so its child income is reported as zero without
  // computing a split.
  const hasChannel = caller.level < 3;
  const amounts = (baseFen: number, share: number, key: string) => ({
    rebateIncomeCurrent: fenToYuan(earnedOn(baseFen, share)),
    rebateIncomeChild: fenToYuan(hasChannel ? channelPart(baseFen, share, childShares?.get(key)) : 0),
  });
  const listResult = rows.map((p): PackageRebateRecord => {
    const key = String(p.id);
    const share = own.get(key) ?? 0;
    return {
      ...packageBasics(p),
      rebateConfig: { rebateAmountImmediate: fenToYuan(p.rebateImmediate), rebateAmountNextMonth: fenToYuan(p.rebateNextMonth) },
      name: p.title,
      maxPercent: percentOf(share),
      rebateAmountsRealNextmonth: amounts(p.rebateNextMonth, share, key),
      rebateAmountsRealImmediate: amounts(p.rebateImmediate, share, key),
    };
  });
  // One percent is saved for all the chosen packages, so the lowest of the caller's own shares is
  // the highest value that fits every one: with 30 and 20 it is 20. The length check is needed
  // because `Math.min()` of nothing is Infinity.
  const lowest = listResult.length ? Math.min(...listResult.map((r) => r.maxPercent)) : 0;
  return { listResult, maxPercent: lowest, childAgentList: childList(children) };
}

/** The children named, all of them the caller's own, or the refusal. */
async function ownChildren(db: Executor, caller: AgentRow, ids: number[]): Promise<AgentRow[]> {
  const rows = await db
    .select()
    .from(agents)
    .where(and(inArray(agents.id, ids), eq(agents.parentId, caller.id), eq(agents.state, 'active')));
  // A shorter result means some id is unknown, inactive or another agent's child, and the whole
  // request is refused. Ids must be distinct: [5, 5] finds one row for two ids and is refused too.
  if (rows.length !== ids.length) refuse(CHILD_NOT_FOUND_MSG);
  return rows;
}

/**
 * Every check runs before the first write, and all writes share one transaction, so a failure
 * midway leaves no child with half of the new shares. The same percent goes to each pairing of
 * child and package: 2 children and 3 packages make 6 `setShare` calls.
 */
export async function setPackageShares(db: Db, caller: AgentRow, input: { childIds: number[]; packageIds: number[]; percent: number }): Promise<void> {
  await db.transaction(async (tx) => {
    const children = await ownChildren(tx, caller, input.childIds);
    const found = await tx
      .select({ id: packages.id })
      .from(packages)
      .where(and(inArray(packages.id, input.packageIds), eq(packages.state, 'online')));
    if (found.length !== input.packageIds.length) refuse('套餐不存在');
    const keys = input.packageIds.map(String);
    const own = await sharesOfAgent(tx, caller.id, 'package', keys);
    const share = shareOf(input.percent);
    // A package without a share of the caller's own counts as 0, so only a share of 0 can be
    // passed on for it. Equality is allowed: the caller may give away its full share.
    if (keys.some((key) => share > (own.get(key) ?? 0))) refuse(SHARE_TOO_HIGH_MSG);
    for (const child of children) for (const key of keys) await setShare(tx, child.id, 'package', key, share);
  });
}

const NUMBER_PAGE_SIZE = 20;

export async function numberRebates(db: Executor, caller: AgentRow, query: { page: number; keywords: string; childId: number | undefined }): Promise<NumberRebateReply> {
  const children = await directChildren(db, caller);
  const child = chosenChild(children, query.childId);
  const bands = [...PRICE_BANDS];
  const own = await sharesOfAgent(db, caller.id, 'number', bands);
  const childShares = child ? await sharesOfAgent(db, child.id, 'number', bands) : null;
  // Only the keyword and page are supplied, so the schema must accept every other search field as
  // absent; otherwise `parse` throws.
  const search = MobileListSchema.parse({ standardNum: query.keywords, page: query.page });
  const rows = await searchNumbers(db, search, NUMBER_PAGE_SIZE);
  const listResult = rows.map((row): NumberRebateRecord => {
    // Number shares are kept per price band, not per number, so the sale price picks which share
    // applies to the row.
    const band = priceBand(row.priceSale);
    const share = own.get(band) ?? 0;
    return {
      id: row.id,
      mobile: row.mobile,
      mobileFormat: row.mobileFormat,
      areaname: `${row.provinceName} ${row.cityName}`,
      price_sale: fenToYuan(row.priceSale),
      rebateAmountsReal: {
        rebateIncomeCurrent: fenToYuan(earnedOn(row.priceSale, share)),
        rebateIncomeChild: fenToYuan(caller.level < 3 ? channelPart(row.priceSale, share, childShares?.get(band)) : 0),
      },
    };
  });
  // Every band gets an entry, 0 when the caller has no share in it, so a single such band brings
  // the overall `maxPercent` down to 0. The list is never empty as long as PRICE_BANDS is not.
  const maxPercentBands = Object.fromEntries(bands.map((b) => [b, percentOf(own.get(b) ?? 0)]));
  return {
    listResult,
    maxPercent: Math.min(...Object.values(maxPercentBands)),
    maxPercentBands,
    childAgentList: childList(children),
  };
}

/**
 * Unlike packages, each band brings its own percent, which is compared with the caller's share in
 * that same band. With own shares of 30 and 20, a request for 25 in both is refused entirely
 * because of the second.
 */
export async function setNumberShares(db: Db, caller: AgentRow, input: { childIds: number[]; bands: Array<{ id: string; percent: number }> }): Promise<void> {
  await db.transaction(async (tx) => {
    const children = await ownChildren(tx, caller, input.childIds);
    // Checked ahead of the share comparison so that an unknown band gets its own message; it would
    // otherwise count as a share of 0 and be reported as too high.
    if (input.bands.some((b) => !(PRICE_BANDS as readonly string[]).includes(b.id))) refuse('价格区间不正确');
    const own = await sharesOfAgent(tx, caller.id, 'number', [...PRICE_BANDS]);
    if (input.bands.some((b) => shareOf(b.percent) > (own.get(b.id) ?? 0))) refuse(SHARE_TOO_HIGH_MSG);
    for (const child of children) for (const band of input.bands) await setShare(tx, child.id, 'number', band.id, shareOf(band.percent));
  });
}
