/**
 * Batch shipping from a CSV of order number, carrier, waybill. The preview
 * checks every row and changes nothing; applying checks again and ships each
 * good row in a transaction of its own (with its audit line), so a failure in
 * the middle leaves whole rows only: the rows after it are reported as not
 * reached, and the report says which rows went.
 */
import { eq, inArray } from 'drizzle-orm';
import { STATE_CHANGED_MSG } from '@numbrella/contract';
import type { Db, Executor } from '../../db/client';
import { numberOrders, packageOrders } from '../../db/schema';
import { Refusal } from '../../http/refusal';
import { CARRIER_CODES } from '../../providers/logistics/kuaidi100';
import { readCsvRecords } from '../csv';
import { shipNumberOrder, shipPackageOrder } from './operations';

export type BatchKind = 'number' | 'package';

export interface BatchRow {
  line: number;
  orderSn: string;
  carrier: string;
  waybill: string;
  problem: string;
}

export const MAX_BATCH_ROWS = 2000;
/** The states a batch ships from: not shipped yet. */
export const SHIPPABLE: Record<BatchKind, readonly string[]> = { number: ['paid', 'in_progress'], package: ['reviewing'] };
const WAYBILL = /^[0-9A-Za-z-]{6,32}$/;

function parseRows(csv: string): BatchRow[] {
  const rows: BatchRow[] = [];
  for (const { line, fields } of readCsvRecords(csv)) {
    const [orderSn = '', carrier = '', waybill = ''] = fields;
    // A header line names its columns.
    if (rows.length === 0 && /订单|order/i.test(orderSn)) continue;
    rows.push({ line, orderSn, carrier, waybill, problem: '' });
  }
  return rows;
}

export async function previewBatch(db: Executor, kind: BatchKind, csv: string): Promise<BatchRow[]> {
  const rows = parseRows(csv);
  if (!rows.length) throw new Refusal('文件中没有订单');
  if (rows.length > MAX_BATCH_ROWS) throw new Refusal(`一次最多${MAX_BATCH_ROWS}行`);
  const table = kind === 'number' ? numberOrders : packageOrders;
  const sns = [...new Set(rows.map((r) => r.orderSn).filter(Boolean))];
  const found = sns.length ? await db.select({ orderSn: table.orderSn, state: table.state }).from(table).where(inArray(table.orderSn, sns)) : [];
  const states = new Map(found.map((o) => [o.orderSn, o.state as string]));
  const seen = new Set<string>();
  for (const row of rows) {
    const state = states.get(row.orderSn);
    row.problem = !row.orderSn
      ? '缺少订单号'
      : seen.has(row.orderSn)
        ? '订单号在文件中重复'
        : state === undefined
          ? '订单不存在'
          : !SHIPPABLE[kind].includes(state)
            ? '订单状态不能发货'
            : !(row.carrier in CARRIER_CODES)
              ? '快递公司不正确'
              : !WAYBILL.test(row.waybill)
                ? '运单号不正确'
                : '';
    seen.add(row.orderSn);
  }
  return rows;
}

export const NOT_REACHED_MSG = '未处理：批量发货在此前中断';

/**
 * Ships the rows the preview accepts, each in its own transaction, in which
 * `shipped` writes its audit line; answers every row with whether it went, and
 * the fault that stopped the batch, if one did.
 */
export async function applyBatch(
  db: Db,
  kind: BatchKind,
  csv: string,
  shipped: (tx: Executor, row: BatchRow) => Promise<void>,
  now = new Date(),
): Promise<{ rows: Array<BatchRow & { applied: boolean }>; fault: unknown }> {
  const rows = await previewBatch(db, kind, csv);
  const ship = kind === 'number' ? shipNumberOrder : shipPackageOrder;
  const table = kind === 'number' ? numberOrders : packageOrders;
  const report: Array<BatchRow & { applied: boolean }> = [];
  let fault: unknown = null;
  for (const row of rows) {
    if (fault !== null) {
      report.push({ ...row, problem: row.problem || NOT_REACHED_MSG, applied: false });
    } else if (row.problem) {
      report.push({ ...row, applied: false });
    } else {
      try {
        await db.transaction(async (tx) => {
          const [order] = await tx.select({ state: table.state }).from(table).where(eq(table.orderSn, row.orderSn)).for('update');
          if (!order || !SHIPPABLE[kind].includes(order.state)) throw new Refusal(STATE_CHANGED_MSG);
          await ship(tx, row.orderSn, { carrier: row.carrier, waybill: row.waybill }, now);
          await shipped(tx, row);
        });
        report.push({ ...row, applied: true });
      } catch (err) {
        if (err instanceof Refusal) report.push({ ...row, problem: err.message, applied: false });
        else {
          fault = err;
          report.push({ ...row, problem: NOT_REACHED_MSG, applied: false });
        }
      }
    }
  }
  return { rows: report, fault };
}
