/**
 * The platform's shares as the back office sets them. A change reaches every
 * agent below through the rule that no share exceeds the parent's: the
 * preview says whose share falls and by how much, and applying it brings the
 * shares parents had set above their own new share down to it, so the stored
 * settings read what the agents get.
 */
import { and, count, desc, eq, inArray } from 'drizzle-orm';
import type { Executor } from '../../db/client';
import { agents, commissionShares, iccGoods, packages, platformShareChanges, platformShares as platformShareRows, type CommissionClass } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { explicitSharesOf, pathIds, platformShares } from './index';
import { BAND_LABELS } from './lines';
import { platformShareOf, PRICE_BANDS, sharesAlong, type PriceBand } from './shares';

export const LINE_LABELS: Record<CommissionClass, string> = { number: '号码', package: '流量卡套餐', icc: '实体卡' };

export const lineLabel = (itemClass: CommissionClass, itemKey: string) => (itemClass === 'number' ? (BAND_LABELS[itemKey as PriceBand] ?? itemKey) : LINE_LABELS[itemClass]);

/** The rules there are: a row per band of numbers, one for packages, one for SIM-card goods. */
export function isRule(itemClass: CommissionClass, itemKey: string): boolean {
  return itemClass === 'number' ? (PRICE_BANDS as readonly string[]).includes(itemKey) : itemKey === '';
}

export interface CutAgent {
  agentId: number;
  key: string;
  before: number;
  after: number;
}

export interface ShareChangePreview {
  before: number;
  after: number;
  /** Agents whose share of some item of the line falls, with the largest fall of each. */
  cut: CutAgent[];
  /** Shares set by parents that the change brings down, as agentId, item key and the share they come down to. */
  settings: Array<{ agentId: number; key: string; from: number; to: number }>;
}

/** The item keys a rule covers: its band, or every package or goods id. */
async function keysOf(db: Executor, itemClass: CommissionClass, itemKey: string): Promise<string[]> {
  if (itemClass === 'number') return [itemKey];
  const rows = itemClass === 'package' ? await db.select({ id: packages.id }).from(packages) : await db.select({ id: iccGoods.id }).from(iccGoods);
  return rows.map((r) => String(r.id));
}

/** What setting the rule to `afterBp` does, in the arithmetic of the sales. */
export async function previewShareChange(db: Executor, itemClass: CommissionClass, itemKey: string, afterBp: number): Promise<ShareChangePreview> {
  if (!isRule(itemClass, itemKey)) refuse('佣金规则不存在');
  const before = platformShareOf(await platformShares(db), itemClass, itemKey);
  const keys = await keysOf(db, itemClass, itemKey);
  const tree = await db.select({ id: agents.id, level: agents.level, level1Id: agents.level1Id, level2Id: agents.level2Id }).from(agents).where(eq(agents.state, 'active'));
  const explicit = await explicitSharesOf(
    db,
    tree.map((a) => a.id),
    itemClass,
    keys,
  );
  const worst = new Map<number, CutAgent>();
  const settings: ShareChangePreview['settings'] = [];
  for (const agent of tree) {
    const path = pathIds(agent);
    for (const key of keys) {
      const set = path.map((id) => explicit.get(id)?.get(key));
      const was = sharesAlong(before, set);
      const will = sharesAlong(afterBp, set);
      const fall = was.at(-1)! - will.at(-1)!;
      if (fall > 0 && fall > (worst.get(agent.id) ? worst.get(agent.id)!.before - worst.get(agent.id)!.after : 0)) {
        worst.set(agent.id, { agentId: agent.id, key, before: was.at(-1)!, after: will.at(-1)! });
      }
      const own = set.at(-1);
      if (path.length > 1 && own !== undefined && own > will.at(-2)!) settings.push({ agentId: agent.id, key, from: own, to: will.at(-2)! });
    }
  }
  return { before, after: afterBp, cut: [...worst.values()].sort((a, b) => b.before - b.after - (a.before - a.after)), settings };
}

/** Sets the rule, brings the settings above it down and keeps the change in the history; answers the preview it applied. */
export async function setPlatformShare(db: Executor, input: { itemClass: CommissionClass; itemKey: string; percentBp: number; actor: string; reason: string }, now: Date): Promise<ShareChangePreview> {
  await db.select().from(platformShareRows).where(and(eq(platformShareRows.itemClass, input.itemClass), eq(platformShareRows.itemKey, input.itemKey))).for('update');
  const preview = await previewShareChange(db, input.itemClass, input.itemKey, input.percentBp);
  if (preview.before === input.percentBp) refuse('分成比例没有变化');
  for (const setting of preview.settings) {
    await db
      .update(commissionShares)
      .set({ percentBp: setting.to, updatedAt: now })
      .where(and(eq(commissionShares.agentId, setting.agentId), eq(commissionShares.itemClass, input.itemClass), eq(commissionShares.itemKey, setting.key)));
  }
  await db
    .insert(platformShareRows)
    .values({ itemClass: input.itemClass, itemKey: input.itemKey, percentBp: input.percentBp, updatedBy: input.actor, updatedAt: now })
    .onConflictDoUpdate({ target: [platformShareRows.itemClass, platformShareRows.itemKey], set: { percentBp: input.percentBp, updatedBy: input.actor, updatedAt: now } });
  await db.insert(platformShareChanges).values({
    itemClass: input.itemClass,
    itemKey: input.itemKey,
    beforeBp: preview.before,
    afterBp: input.percentBp,
    agentsCut: preview.cut.length,
    settingsCut: preview.settings.length,
    actor: input.actor,
    reason: input.reason,
    at: now,
  });
  return preview;
}

export async function platformShareHistory(db: Executor, paging: { page: number; size: number }) {
  const rows = await db
    .select()
    .from(platformShareChanges)
    .orderBy(desc(platformShareChanges.id))
    .limit(paging.size)
    .offset((paging.page - 1) * paging.size);
  const [{ total }] = await db.select({ total: count() }).from(platformShareChanges);
  return { rows, total };
}

/** Names of the agents of a preview, for the screen. */
export async function agentNames(db: Executor, ids: number[]): Promise<Map<number, { uid: number; nickname: string; level: number }>> {
  if (!ids.length) return new Map();
  const rows = await db.select({ id: agents.id, uid: agents.uid, nickname: agents.nickname, level: agents.level }).from(agents).where(inArray(agents.id, ids));
  return new Map(rows.map((r) => [r.id, r]));
}
