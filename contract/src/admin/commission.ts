import { z } from 'zod';
import { adminEndpoint, page, Paging, Reason, TimeText } from './entry';

const ItemClass = z.enum(['number', 'package', 'icc'], { error: '佣金规则不存在' });
/** A band code for numbers, empty for packages and SIM-card goods. */
const ItemKey = z.string().max(2, '佣金规则不存在').optional().default('');
const Percent = z
  .number({ error: '请填写分成比例' })
  .min(0, '分成比例应在0到100之间')
  .max(100, '分成比例应在0到100之间')
  .refine((v) => Math.abs(Math.round(v * 100) - v * 100) < 1e-6, '分成比例最多两位小数');

const Rule = { itemClass: ItemClass, itemKey: ItemKey, percent: Percent };

export const CommissionRuleRow = z.object({
  itemClass: ItemClass,
  itemKey: z.string(),
  label: z.string(),
  /** The level-1 agents' share, in percent of the sale price (numbers) or of the commission amount. */
  percent: z.number(),
  updatedBy: z.string(),
  updatedAt: TimeText,
});

const ChangePreview = z.object({
  label: z.string(),
  before: z.number(),
  after: z.number(),
  /** Agents whose share falls. */
  agentsCut: z.number(),
  /** Shares set by parents that come down to the new limit. */
  settingsCut: z.number(),
  /** The largest fall of one agent's share, in percentage points. */
  largestCut: z.number(),
  /** The agents with the largest falls first (the first 100). */
  agents: z.array(z.object({ uid: z.number(), nickname: z.string(), level: z.number(), item: z.string(), before: z.number(), after: z.number() })),
});

export const adminCommissionEndpoints = {
  commissionRuleList: adminEndpoint({
    path: '/commissionRules/list',
    perm: 'commission:view',
    summary: "The platform's shares per price band of numbers, for packages and for SIM-card goods",
    tag: '佣金规则',
    request: z.object({}),
    reply: z.object({ rows: z.array(CommissionRuleRow) }),
  }),
  commissionRuleHistory: adminEndpoint({
    path: '/commissionRules/history',
    perm: 'commission:view',
    summary: "Every change of the platform's shares, newest first",
    tag: '佣金规则',
    request: z.object(Paging),
    reply: page(
      z.object({ id: z.number(), at: TimeText, actor: z.string(), label: z.string(), before: z.number(), after: z.number(), agentsCut: z.number(), settingsCut: z.number(), reason: z.string() }),
    ),
  }),
  commissionRulePreview: adminEndpoint({
    path: '/commissionRules/preview',
    perm: 'commission:manage',
    summary: "What a new share would cut down below it: how many agents' shares fall and by how much",
    tag: '佣金规则',
    request: z.object(Rule),
    reply: ChangePreview,
  }),
  commissionRuleSet: adminEndpoint({
    path: '/commissionRules/set',
    perm: 'commission:manage',
    summary: 'Sets a platform share; shares set below it above the new limit come down to it',
    tag: '佣金规则',
    request: z.object({ ...Rule, reason: Reason }),
    reply: ChangePreview,
  }),
};
