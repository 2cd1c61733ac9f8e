/*
 * Defines the risk warnings shown for withdrawals and agents, and the two read endpoints that
 * return them. The label table is the source: its keys give both the code type and the codes the
 * flag schema accepts, and both replies carry arrays of that schema.
 */
import { z } from 'zod';
import { AdminId, adminEndpoint } from './entry';

export const RISK_LABELS = {
  sharedAccount: '多个代理共用银行账号',
  sharedIdentity: '多个代理共用证件号',
  ownBuyers: '买家为代理本人或其下级',
  freshRewards: '余额多为近7天的奖励',
  freshActivations: '余额多为近48小时的激活佣金',
  nearMonthCap: '本月提现接近上限',
  afterRefund: '退款取消佣金后随即提现',
} as const;
export type RiskCode = keyof typeof RISK_LABELS;

/** A warning for the reviewer, never a refusal by itself; `evidence` says what raised it. */
export const RiskFlagSchema = z.object({ code: z.enum(Object.keys(RISK_LABELS) as [RiskCode, ...RiskCode[]]), label: z.string(), evidence: z.string() });
export type RiskFlag = z.output<typeof RiskFlagSchema>;

/**
 * A batch takes 1 to 100 ids. Each reply row names its `withdrawalId`; match on that, since the
 * schema promises no row order.
 */
export const adminRiskEndpoints = {
  riskOfWithdrawals: adminEndpoint({
    path: '/risk/withdrawals',
    perm: 'withdrawals:view',
    summary: 'The risk flags of withdrawals, as of each request, for the review list',
    tag: '风险提示',
    request: z.object({ ids: z.array(AdminId, { error: '请选择提现' }).min(1, '请选择提现').max(100, '一次最多100笔') }),
    reply: z.object({ rows: z.array(z.object({ withdrawalId: z.number(), flags: z.array(RiskFlagSchema) })) }),
  }),
  riskOfAgent: adminEndpoint({
    path: '/risk/agent',
    perm: 'agents:view',
    summary: 'The risk flags of an agent now',
    tag: '风险提示',
    request: z.object({ id: AdminId }),
    reply: z.object({ flags: z.array(RiskFlagSchema) }),
  }),
};
