/*
 * Answers an agent's earnings screen: wallet figures, pending commission by kind of sale, and one
 * page of entries with a total. The query is turned into a list of SQL conditions once, and the
 * page and the total share it. The wallet figures and the pending sums depend on the agent alone,
 * so changing a filter does not move them.
 */
import { and, desc, eq, gte, ilike, inArray, lt, or, sum, type SQL } from 'drizzle-orm';
import { fenToYuan, type EarningsListReply, type EarningsRecord, type ParsedEarningsQuery } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { EarningStatus, EarningType, earnings, type EarningRow } from '../../db/schema';
import { formatTime } from '../../http/time';
import { walletFigures } from './balance';
import { addDays, chinaMidnightOf, chinaPeriod } from '../../http/time';

export const STATEMENT_PAGE_SIZE = 20;

export const STATUS_TEXT: Record<number, string> = { [EarningStatus.pending]: '待入账', [EarningStatus.credited]: '已入账' };

/** Sales carry the side and crediting tags; rewards do not. */
const SALE_TYPES: number[] = [EarningType.number, EarningType.dataCard, EarningType.simCard];

/**
 * Backslash, percent and underscore are escaped so that they match as typed: `5%_a` becomes
 * `%5\%\_a%`.
 */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function conditions(agentId: number, query: ParsedEarningsQuery, now: Date): SQL[] {
  // The agent condition comes first and unconditionally; it is what keeps the statement to the
  // agent's own entries. The filters after it are joined with AND and can only narrow the result.
  const where: SQL[] = [eq(earnings.agentId, agentId)];
  if (query.moneyType.length) where.push(inArray(earnings.type, query.moneyType));
  if (query.moneyStatus !== '') where.push(eq(earnings.status, Number(query.moneyStatus)));
  if (query.addType !== '') where.push(eq(earnings.addType, Number(query.addType)));
  if (query.incomeType !== '') where.push(eq(earnings.incomeType, Number(query.incomeType)));
  if (query.keywords !== '') where.push(or(ilike(earnings.title, likePattern(query.keywords)), ilike(earnings.orderSn, likePattern(query.keywords)))!);
  // A year alone covers the whole year, and a month alone is taken in the current year. The upper
  // bound is exclusive, so an entry made at the very start of the next period is left out.
  if (query.year !== '' || query.month !== '') {
    const year = query.year !== '' ? Number(query.year) : Number(formatTime(now).slice(0, 4));
    const period = chinaPeriod(year, query.month !== '' ? Number(query.month) : undefined);
    where.push(gte(earnings.createdAt, period.from), lt(earnings.createdAt, period.to));
  }
  if (query.addTimeLimit) {
    // The last day counts in full: its midnight is moved on by one day and compared with
    // less-than, so a range ending on 3 March runs up to, but not including, 4 March. Combined
    // with a year or month, only the overlap remains.
    where.push(gte(earnings.createdAt, chinaMidnightOf(query.addTimeLimit.from)), lt(earnings.createdAt, addDays(chinaMidnightOf(query.addTimeLimit.to), 1)));
  }
  return where;
}

/**
 * Also used for the detail of an entry, so a change here shows on both screens. Amounts leave as
 * yuan, and a status without a text gives an empty one.
 */
export function toRecord(row: EarningRow): EarningsRecord {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    moneys: fenToYuan(row.amount),
    status: row.status,
    status_format: STATUS_TEXT[row.status] ?? '',
    add_time_format: formatTime(row.createdAt),
    cash_flg: SALE_TYPES.includes(row.type) ? 0 : 1,
    income_type: row.incomeType,
    add_type: row.addType,
  };
}

/**
 * One grouped query feeds all nine figures. With pending SIM-card groups of 300 fen on side 0 and
 * 200 fen on side 1, `rebateIcc` is made from 500, `rebateIcc_my` from 300 and `rebateIcc_ag` from
 * 200.
 */
async function pendingRebates(db: Executor, agentId: number): Promise<EarningsListReply['rebateWaiting']> {
  const rows = await db
    .select({ type: earnings.type, incomeType: earnings.incomeType, fen: sum(earnings.amount).mapWith(Number) })
    .from(earnings)
    .where(and(eq(earnings.agentId, agentId), eq(earnings.status, EarningStatus.pending)))
    .groupBy(earnings.type, earnings.incomeType);
  // Without an income type both sides are added up; a kind with no pending entries sums to 0.
  const of = (type: number, incomeType?: number) =>
    fenToYuan(rows.filter((r) => r.type === type && (incomeType === undefined || r.incomeType === incomeType)).reduce((acc, r) => acc + r.fen, 0));
  const kinds = { Icc: EarningType.simCard, Mobile: EarningType.number, Package: EarningType.dataCard };
  return {
    rebateIcc: of(kinds.Icc),
    rebateIcc_ag: of(kinds.Icc, 1),
    rebateIcc_my: of(kinds.Icc, 0),
    rebateMobile: of(kinds.Mobile),
    rebateMobile_ag: of(kinds.Mobile, 1),
    rebateMobile_my: of(kinds.Mobile, 0),
    rebatePackage: of(kinds.Package),
    rebatePackage_ag: of(kinds.Package, 1),
    rebatePackage_my: of(kinds.Package, 0),
  };
}

/** The agent's wallet figures, and a page of its entries matching the query with their total. */
export async function earningsStatement(db: Executor, agentId: number, query: ParsedEarningsQuery, now = new Date()): Promise<EarningsListReply> {
  const where = and(...conditions(agentId, query, now));
  // The id breaks ties between entries created at the same moment, so the order is fixed and pages
  // don't repeat or skip such rows. Pages count from 1: page 3 skips 40 rows.
  const rows = await db
    .select()
    .from(earnings)
    .where(where)
    .orderBy(desc(earnings.createdAt), desc(earnings.id))
    .limit(STATEMENT_PAGE_SIZE)
    .offset((query.page - 1) * STATEMENT_PAGE_SIZE);
  // Sums all matching entries, not just the page. With no match the sum is null, which is why a
  // zero stands in for it below.
  const [total] = await db.select({ fen: sum(earnings.amount).mapWith(Number) }).from(earnings).where(where);
  const figures = await walletFigures(db, agentId);
  return {
    moneyAnalysis: {
      moneysCashing: fenToYuan(figures.cashingFen),
      moneysWaiting: fenToYuan(figures.waitingFen),
      moneysAll: fenToYuan(total?.fen ?? 0),
    },
    rebateWaiting: await pendingRebates(db, agentId),
    userMoneyList: rows.map(toRecord),
  };
}
