/**
 * Matching a carrier's activation report to the data-card orders. A report
 * line names an order by its number or by the card's phone number, with the
 * state the carrier gives it, a time and a reason. Each line is matched (the
 * order can take that state, or has it already), contradicting (the order is
 * in a state the report cannot follow, or the report says two things of one
 * order) or unmatched (no such order, or a line that cannot be read). On
 * confirmation the matched lines move their orders in one transaction, as the
 * operator's move does, commission included.
 */
import { and, eq, inArray, lt, or, sql } from 'drizzle-orm';
import type { Executor } from '../../db/client';
import { carrierReportMentions, packageOrders, type PackageOrderRow } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { readCsvRecords } from '../csv';
import { movePackageOrder, PACKAGE_STATE_NAMES } from './states';

export const STALE_DAYS = 15;
/** Lines a report may have. */
/** Lines a report may have; a longer one is refused whole rather than matched in part. */
export const MAX_REPORT_LINES = 20_000;

type Reported = 'activated' | 'failed';
const STATE_WORDS: Record<string, Reported> = { 已激活: 'activated', 激活: 'activated', 激活成功: 'activated', activated: 'activated', 订单失败: 'failed', 失败: 'failed', 激活失败: 'failed', failed: 'failed' };

export interface ReportLine {
  line: number;
  key: string;
  reported: Reported | null;
  time: string;
  reason: string;
  kind: 'matched' | 'contradicting' | 'unmatched';
  orderSn: string;
  current: PackageOrderRow['state'] | null;
  /** Whether confirming moves the order (a matched order already in the state stays). */
  moves: boolean;
  problem: string;
}

function readLines(csv: string): Array<{ line: number; fields: string[] }> {
  const read = readCsvRecords(csv).filter((l) => l.fields.some((f) => f !== ''));
  // A first line whose state is no state is the header.
  if (read.length && !STATE_WORDS[read[0].fields[1]?.toLowerCase() ?? '']) {
    const [first] = read;
    if (!/^[A-Za-z]?\d/.test(first.fields[0] ?? '')) read.shift();
  }
  return read;
}

export async function matchReport(db: Executor, csv: string): Promise<ReportLine[]> {
  const read = readLines(csv);
  if (read.length > MAX_REPORT_LINES) refuse(`报表超过${MAX_REPORT_LINES}行，请分批上传`);
  const keys = [...new Set(read.map((l) => l.fields[0]).filter((k): k is string => !!k && k.length <= 40))];
  const orders = keys.length ? await db.select().from(packageOrders).where(or(inArray(packageOrders.orderSn, keys), inArray(packageOrders.orderMobile, keys))) : [];
  const bySn = new Map(orders.map((o) => [o.orderSn, o]));
  const byMobile = new Map(orders.filter((o) => o.orderMobile).map((o) => [o.orderMobile, o]));
  const said = new Map<number, Reported>();
  const result: ReportLine[] = [];
  for (const { line, fields } of read) {
    const [key = '', stateWord = '', time = '', reason = ''] = fields;
    const reported = STATE_WORDS[stateWord.toLowerCase()] ?? null;
    const base = { line, key, reported, time, reason, orderSn: '', current: null, moves: false };
    if (fields.length < 2 || !key) {
      result.push({ ...base, kind: 'unmatched', problem: '列数不足' });
      continue;
    }
    if (/^[=+\-@]/.test(key)) {
      result.push({ ...base, kind: 'unmatched', problem: '订单号不正确' });
      continue;
    }
    if (!reported) {
      result.push({ ...base, kind: 'unmatched', problem: '状态无法识别（应为已激活或订单失败）' });
      continue;
    }
    const order = bySn.get(key) ?? byMobile.get(key);
    if (!order) {
      result.push({ ...base, kind: 'unmatched', problem: '找不到订单' });
      continue;
    }
    const found = { ...base, orderSn: order.orderSn, current: order.state };
    const earlier = said.get(order.id);
    said.set(order.id, reported);
    if (earlier && earlier !== reported) result.push({ ...found, kind: 'contradicting', problem: '报表中同一订单状态不一致' });
    else if (order.state === reported) result.push({ ...found, kind: 'matched', problem: '' });
    else if (order.state === 'shipped') result.push({ ...found, kind: 'matched', moves: !earlier, problem: '' });
    else result.push({ ...found, kind: 'contradicting', problem: `订单${PACKAGE_STATE_NAMES[order.state]}，报表为${PACKAGE_STATE_NAMES[reported]}` });
  }
  // A later line that contradicts an earlier one makes both contradicting.
  const contradicted = new Set(result.filter((r) => r.problem === '报表中同一订单状态不一致').map((r) => r.orderSn));
  return result.map((r) => (contradicted.has(r.orderSn) && r.kind === 'matched' ? { ...r, kind: 'contradicting', moves: false, problem: '报表中同一订单状态不一致' } : r));
}

/** Moves the matched orders of the report in the caller's transaction; answers what moved. */
export async function confirmReport(db: Executor, csv: string, now: Date): Promise<{ lines: ReportLine[]; moved: Array<{ orderSn: string; state: Reported }> }> {
  const lines = await matchReport(db, csv);
  const moved: Array<{ orderSn: string; state: Reported }> = [];
  for (const line of lines.filter((l) => l.moves)) {
    const state = line.reported!;
    await movePackageOrder(db, line.orderSn, state === 'activated' ? { state } : { state, reason: line.reason || '运营商报表：激活失败' }, now);
    moved.push({ orderSn: line.orderSn, state });
  }
  const named = [...new Set(lines.filter((l) => l.orderSn).map((l) => l.orderSn))];
  if (named.length) {
    const ids = await db.select({ id: packageOrders.id }).from(packageOrders).where(inArray(packageOrders.orderSn, named));
    await db
      .insert(carrierReportMentions)
      .values(ids.map(({ id }) => ({ orderId: id, mentionedAt: now })))
      .onConflictDoUpdate({ target: carrierReportMentions.orderId, set: { mentionedAt: now } });
  }
  return { lines, moved };
}

/** Shipped orders that no confirmed report has named for STALE_DAYS days since they shipped or were last named. */
export async function staleOrders(db: Executor, now: Date, paging: { page: number; size: number }) {
  const since = new Date(now.getTime() - STALE_DAYS * 86_400_000);
  const where = and(eq(packageOrders.state, 'shipped'), lt(sql`coalesce(${carrierReportMentions.mentionedAt}, ${packageOrders.shippedAt}, ${packageOrders.addTime})`, since));
  const rows = await db
    .select({ order: packageOrders, mentionedAt: carrierReportMentions.mentionedAt })
    .from(packageOrders)
    .leftJoin(carrierReportMentions, eq(carrierReportMentions.orderId, packageOrders.id))
    .where(where)
    .orderBy(packageOrders.shippedAt)
    .limit(paging.size)
    .offset((paging.page - 1) * paging.size);
  const [{ total }] = await db
    .select({ total: sql<number>`count(*)`.mapWith(Number) })
    .from(packageOrders)
    .leftJoin(carrierReportMentions, eq(carrierReportMentions.orderId, packageOrders.id))
    .where(where);
  return { total, rows };
}
