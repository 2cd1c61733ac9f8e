/**
 * Changes to the stock by the hall's own filters: a new price (set, or moved
 * by a percentage), taking numbers off sale or putting them back. The preview
 * counts the numbers and those whose price band changes, since a band change
 * changes every level's commission. The change goes in batches, each in a
 * transaction of its own with its audit line, so the server keeps answering;
 * a change cut short keeps its whole batches and says how far it went.
 */
import { and, asc, gt, inArray, sql } from 'drizzle-orm';
import type { FastifyBaseLogger } from 'fastify';
import type { Db, Executor } from '../../db/client';
import { numbers } from '../../db/schema';
import type { AuditChange } from '../audit/log';
import { priceBand } from '../commission';
import { searchConditions, type NumberSearch } from './search';

export const BULK_BATCH = 500;

export type BulkAction = { kind: 'reprice'; setFen?: number; percent?: number } | { kind: 'offSale' } | { kind: 'onSale' };

const stateOf = (action: BulkAction) => (action.kind === 'onSale' ? 'offline' : 'available');

/** The price after the change, whole fen, never below zero. */
export function repriced(priceFen: number, action: BulkAction): number {
  if (action.kind !== 'reprice') return priceFen;
  if (action.setFen !== undefined) return action.setFen;
  return Math.max(0, Math.round((priceFen * (100 + (action.percent ?? 0))) / 100));
}

export async function previewBulk(db: Executor, q: NumberSearch, action: BulkAction) {
  const prices = await db
    .select({ price: numbers.priceSale, n: sql<number>`count(*)`.mapWith(Number) })
    .from(numbers)
    .where(searchConditions(q, stateOf(action)))
    .groupBy(numbers.priceSale);
  let count = 0;
  let bandChanges = 0;
  for (const { price, n } of prices) {
    count += n;
    if (priceBand(repriced(price, action)) !== priceBand(price)) bandChanges += n;
  }
  return { count, bandChanges };
}

/** Applies the change batch by batch; answers how far it went, and the message of a fault that cut it short. */
export async function applyBulk(db: Db, q: NumberSearch, action: BulkAction, audit: (tx: Executor, change: AuditChange) => Promise<void>, now: Date, log: FastifyBaseLogger) {
  const filter = searchConditions(q, stateOf(action));
  let changed = 0;
  let batches = 0;
  let after = 0;
  try {
    for (;;) {
      const done = await db.transaction(async (tx) => {
        const rows = await tx
          .select({ id: numbers.id, price: numbers.priceSale })
          .from(numbers)
          .where(and(filter, gt(numbers.id, after)))
          .orderBy(asc(numbers.id))
          .limit(BULK_BATCH)
          .for('update', { skipLocked: true });
        if (!rows.length) return null;
        const ids = rows.map((r) => r.id);
        const set =
          action.kind === 'reprice'
            ? { priceSale: action.setFen !== undefined ? action.setFen : sql<number>`greatest(0, round(${numbers.priceSale} * (100 + ${action.percent ?? 0}::integer) / 100.0))::bigint`, updatedAt: now }
            : { state: action.kind === 'offSale' ? ('offline' as const) : ('available' as const), updatedAt: now };
        const updated = await tx.update(numbers).set(set).where(and(inArray(numbers.id, ids), filter)).returning({ id: numbers.id });
        await audit(tx, { action: `numbers.bulk.${action.kind}`, targetKind: 'numbers', targetId: `${ids[0]}-${ids.at(-1)}`, after: { action, count: updated.length } });
        return { last: ids.at(-1)!, count: updated.length };
      });
      if (!done) return { changed, batches, complete: true, message: '' };
      after = done.last;
      changed += done.count;
      batches += 1;
    }
  } catch (err) {
    log.error({ err }, 'bulk stock change cut short');
    return { changed, batches, complete: false, message: `已处理${batches}批共${changed}个号码后中断，请稍后对其余号码重试` };
  }
}
