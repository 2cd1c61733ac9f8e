import { and, eq, inArray } from 'drizzle-orm';
import type { Executor } from '../../db/client';
import { agentPackageRebateTypes, type PackageRow } from '../../db/schema';
import { sharePercent } from '../commission';
import { earnedOn } from '../commission/shares';

export type RebateType = 0 | 1;
export const REBATE_AT_ONCE = 0;
export const REBATE_NEXT_MONTH = 1;

/** Without a choice of its own an agent is paid next month, the way every package offers. */
const DEFAULT_REBATE_TYPE: RebateType = REBATE_NEXT_MONTH;

type RebateAmounts = Pick<PackageRow, 'rebateImmediate' | 'rebateNextMonth'>;

export const offersAtOnce = (pack: RebateAmounts) => pack.rebateImmediate > 0;

/** The package's top commission for a way of payment: the base of every share. */
export const rebateBase = (pack: RebateAmounts, type: RebateType) => (type === REBATE_AT_ONCE ? pack.rebateImmediate : pack.rebateNextMonth);

/** The agent's way of payment per package; a stored "at once" no longer offered counts as next month. */
export async function rebateTypesOf(db: Executor, agentId: number, packs: Array<Pick<PackageRow, 'id'> & RebateAmounts>): Promise<Map<number, RebateType>> {
  const ids = packs.map((p) => p.id);
  const rows = ids.length
    ? await db
        .select()
        .from(agentPackageRebateTypes)
        .where(and(eq(agentPackageRebateTypes.agentId, agentId), inArray(agentPackageRebateTypes.packageId, ids)))
    : [];
  const chosen = new Map(rows.map((r) => [r.packageId, r.rebateType]));
  return new Map(
    packs.map((p) => {
      const type = chosen.get(p.id) === REBATE_AT_ONCE && offersAtOnce(p) ? REBATE_AT_ONCE : DEFAULT_REBATE_TYPE;
      return [p.id, type];
    }),
  );
}

/** What the agent earns (fen) selling the package itself under the way of payment. */
export async function ownCommission(db: Executor, agentId: number, pack: Pick<PackageRow, 'id'> & RebateAmounts, type: RebateType): Promise<number> {
  const share = Math.round((await sharePercent(db, agentId, { kind: 'package', packageId: pack.id })) * 100);
  return earnedOn(rebateBase(pack, type), share);
}
