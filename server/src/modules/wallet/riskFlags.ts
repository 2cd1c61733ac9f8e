/**
 * Warnings raised beside withdrawals and agents. They never block anything
 * by themselves; each names the evidence a reviewer can check.
 */
import { and, eq, gte, inArray, lt, ne, sql, sum } from 'drizzle-orm';
import { fenToYuan, RISK_LABELS, type RiskCode, type RiskFlag } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { agents, bankAccounts, EarningStatus, EarningType, earnings, numberOrders, orderEvents, packageOrders, withdrawals, type AgentRow, type WithdrawalRow } from '../../db/schema';
import { startOfChinaMonth } from '../../http/time';
import { RESERVING_STATES, walletFigures } from '../earnings/balance';
import { below } from '../channel/members';
import { MONTH_LIMIT_FEN } from './withdraw';

const HOUR = 3600_000;
export const RISK_RULES = {
  /** A balance is "mostly" something when that is more than this part of it. */
  mostlyPart: 0.5,
  rewardWindowMs: 7 * 24 * HOUR,
  activationWindowMs: 48 * HOUR,
  /** Within this part of the monthly cap. */
  capMargin: 0.1,
  /** A withdrawal this soon after a refund cancelled a commission. */
  refundWindowMs: 24 * HOUR,
} as const;

const flag = (code: RiskCode, evidence: string): RiskFlag => ({ code, label: RISK_LABELS[code], evidence });
const uidList = (rows: Array<{ uid: number }>) => rows.map((r) => r.uid).join('、');

async function sharedAccounts(db: Executor, agent: AgentRow): Promise<RiskFlag[]> {
  const [own] = await db.select().from(bankAccounts).where(eq(bankAccounts.agentId, agent.id));
  if (!own) return [];
  const flags: RiskFlag[] = [];
  for (const [code, column, value, what] of [
    ['sharedAccount', bankAccounts.account, own.account, '银行账号'],
    ['sharedIdentity', bankAccounts.certificate, own.certificate, '证件号'],
  ] as const) {
    const others = await db
      .select({ uid: agents.uid })
      .from(bankAccounts)
      .innerJoin(agents, eq(agents.id, bankAccounts.agentId))
      .where(and(eq(column, value), ne(bankAccounts.agentId, agent.id)));
    if (others.length) flags.push(flag(code, `与代理 ${uidList(others)} 使用同一${what}`));
  }
  return flags;
}

/** Orders whose buyer's identity number or mobile is the agent's own or one of its sub-agents'. */
async function ownBuyers(db: Executor, agent: AgentRow): Promise<RiskFlag[]> {
  const team = [agent, ...(await db.select().from(agents).where(below(agent)))];
  const mobiles = new Map(team.map((a) => [a.mobile, a]));
  const accounts = await db
    .select({ agentId: bankAccounts.agentId, certificate: bankAccounts.certificate })
    .from(bankAccounts)
    .where(
      inArray(
        bankAccounts.agentId,
        team.map((a) => a.id),
      ),
    );
  const byId = new Map(team.map((a) => [a.id, a]));
  const identities = new Map(accounts.map((a) => [a.certificate.toUpperCase(), byId.get(a.agentId)!]));
  const numberBuyers = await db.select({ sn: numberOrders.orderSn, identity: numberOrders.centNo, mobiles: sql<string[]>`array[${numberOrders.contactTel}]` }).from(numberOrders).where(eq(numberOrders.agentId, agent.id));
  const cardBuyers = await db
    .select({ sn: packageOrders.orderSn, identity: packageOrders.centNo, mobiles: sql<string[]>`array[${packageOrders.receiveMobile}, ${packageOrders.orderMobile}]` })
    .from(packageOrders)
    .where(eq(packageOrders.agentId, agent.id));
  const hits: string[] = [];
  for (const order of [...numberBuyers, ...cardBuyers]) {
    const who = identities.get(order.identity.toUpperCase()) ?? order.mobiles.map((m) => mobiles.get(m)).find((a) => a !== undefined);
    if (who) hits.push(`${order.sn}（${who.id === agent.id ? '本人' : `下级 ${who.uid}`}）`);
  }
  return hits.length ? [flag('ownBuyers', `订单 ${hits.slice(0, 5).join('、')}${hits.length > 5 ? ` 等${hits.length}笔` : ''} 的买家证件号或手机号为代理本人或其下级的`)] : [];
}

/** A balance made mostly of recent rewards, or of recent activations. */
async function freshMoney(db: Executor, agent: AgentRow, basisFen: number, now: Date): Promise<RiskFlag[]> {
  if (basisFen <= 0) return [];
  const [rewards] = await db
    .select({ fen: sum(earnings.amount).mapWith(Number) })
    .from(earnings)
    .where(
      and(
        eq(earnings.agentId, agent.id),
        eq(earnings.status, EarningStatus.credited),
        inArray(earnings.type, [EarningType.volumeReward, EarningType.otherReward]),
        gte(earnings.createdAt, new Date(now.getTime() - RISK_RULES.rewardWindowMs)),
      ),
    );
  const [activations] = await db
    .select({ fen: sum(earnings.amount).mapWith(Number) })
    .from(earnings)
    .innerJoin(packageOrders, eq(packageOrders.id, earnings.orderId))
    .where(
      and(
        eq(earnings.agentId, agent.id),
        eq(earnings.status, EarningStatus.credited),
        eq(earnings.type, EarningType.dataCard),
        gte(packageOrders.activatedAt, new Date(now.getTime() - RISK_RULES.activationWindowMs)),
      ),
    );
  const flags: RiskFlag[] = [];
  const part = (fen: number | null) => (fen ?? 0) > basisFen * RISK_RULES.mostlyPart;
  if (part(rewards?.fen)) flags.push(flag('freshRewards', `近7天入账奖励 ${fenToYuan(rewards.fen)} 元，占余额 ${fenToYuan(basisFen)} 元的大部分`));
  if (part(activations?.fen)) flags.push(flag('freshActivations', `近48小时激活的流量卡佣金 ${fenToYuan(activations.fen)} 元，占余额 ${fenToYuan(basisFen)} 元的大部分`));
  return flags;
}

async function nearMonthCap(db: Executor, agent: AgentRow, now: Date): Promise<RiskFlag[]> {
  const [month] = await db
    .select({ fen: sum(withdrawals.amount).mapWith(Number) })
    .from(withdrawals)
    .where(and(eq(withdrawals.agentId, agent.id), inArray(withdrawals.status, RESERVING_STATES), gte(withdrawals.createdAt, startOfChinaMonth(now))));
  const fen = month?.fen ?? 0;
  return fen >= MONTH_LIMIT_FEN * (1 - RISK_RULES.capMargin) ? [flag('nearMonthCap', `本月已提现 ${fenToYuan(fen)} 元，月上限 ${fenToYuan(MONTH_LIMIT_FEN)} 元`)] : [];
}

/** Number orders refunded shortly before the withdrawal, whose commission of this agent the refund cancelled. */
async function afterRefund(db: Executor, agent: AgentRow, at: Date): Promise<RiskFlag[]> {
  const refunded = await db
    .select({ sn: numberOrders.orderSn })
    .from(earnings)
    .innerJoin(numberOrders, eq(numberOrders.id, earnings.orderId))
    .innerJoin(orderEvents, and(eq(orderEvents.orderKind, 'number'), eq(orderEvents.orderId, numberOrders.id), eq(orderEvents.event, 'refunded')))
    .where(
      and(
        eq(earnings.agentId, agent.id),
        eq(earnings.type, EarningType.number),
        eq(earnings.status, EarningStatus.cancelled),
        gte(orderEvents.at, new Date(at.getTime() - RISK_RULES.refundWindowMs)),
        lt(orderEvents.at, at),
      ),
    );
  return refunded.length ? [flag('afterRefund', `提现前24小时内订单 ${refunded.map((r) => r.sn).join('、')} 退款，其佣金已取消`)] : [];
}

/** The flags of an agent now, or of one of its withdrawals as it was asked for. */
export async function riskFlags(db: Executor, agent: AgentRow, now: Date, withdrawal?: WithdrawalRow): Promise<RiskFlag[]> {
  const wallet = await walletFigures(db, agent.id);
  const reserved = withdrawal && RESERVING_STATES.includes(withdrawal.status) && withdrawal.stage !== 'paid' ? withdrawal.amount : 0;
  return [
    ...(await sharedAccounts(db, agent)),
    ...(await ownBuyers(db, agent)),
    ...(await freshMoney(db, agent, wallet.cashingFen + reserved, now)),
    ...(await nearMonthCap(db, agent, withdrawal?.createdAt ?? now)),
    ...(withdrawal ? await afterRefund(db, agent, withdrawal.createdAt) : []),
  ];
}

