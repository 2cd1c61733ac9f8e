/*
 * Defines two kinds of bookings staff make for an agent: rewards paid to the agent and franchise
 * fees asked of the agent. A reward is booked as pending and then approved or rejected; only
 * approval brings it into the ledger. A franchise fee is paid by the agent in the app, so staff
 * can merely ask for it, follow it and cancel it while unpaid.
 */
import { z } from 'zod';
import { AdminId, AdminText, adminEndpoint, page, Paging, Reason, RequiredText, TimeText, YuanText } from './entry';

/** A booked reward waits for a second staff member (never the one who booked it) before it reaches the ledger. */
export const REWARD_STATES = { pending: '待复核', approved: '已入账', rejected: '已驳回' } as const;
/**
 * Also used in the casts around `Object.keys`, which returns string[] and would otherwise lose the
 * names `z.enum` needs.
 */
export type RewardState = keyof typeof REWARD_STATES;
/** 5 volume reward, 6 other reward. */
export const REWARD_KINDS = { 5: '冲量奖励', 6: '其他奖励' } as const;

/**
 * No endpoint here sets `paid`; staff add a fee and can cancel it, and payment comes through the
 * page in `payPath`.
 */
export const JOIN_FEE_STATES = { unpaid: '待支付', paid: '已支付', cancelled: '已取消' } as const;
export type JoinFeeState = keyof typeof JOIN_FEE_STATES;

/**
 * One field for either way of naming the agent: the length of 11 fits a mobile number and leaves
 * room for the shorter uid.
 */
const Agent = RequiredText(11, '请输入代理的手机号或编号');

/**
 * `type` is the number and `typeLabel` its text. `nextMonth` tells when an approved reward is
 * credited: false means at once, true next month.
 */
export const RewardRow = z.object({
  id: z.number(),
  state: z.enum(Object.keys(REWARD_STATES) as [RewardState, ...RewardState[]]),
  stateLabel: z.string(),
  agentUid: z.number(),
  agentMobile: z.string(),
  type: z.number(),
  typeLabel: z.string(),
  amount: z.string(),
  title: z.string(),
  memo: z.string(),
  nextMonth: z.boolean(),
  bookedBy: z.string(),
  reviewedBy: z.string(),
  reason: z.string(),
  createdAt: TimeText,
});

export const JoinFeeRow = z.object({
  id: z.number(),
  state: z.enum(Object.keys(JOIN_FEE_STATES) as [JoinFeeState, ...JoinFeeState[]]),
  stateLabel: z.string(),
  agentUid: z.number(),
  agentMobile: z.string(),
  amount: z.string(),
  /** The app page that pays it. */
  payPath: z.string(),
  createdAt: TimeText,
});

/**
 * Booking and approving have separate codes, but the finance role holds both. The rule that
 * another person approves therefore can't be enforced by permissions and needs the identity of
 * whoever booked. `type` is checked with the numbers 5 and 6 instead of the keys of
 * `REWARD_KINDS`, because object keys are text at run time and "5" would not equal 5. Leaving out
 * `nextMonth` books a reward that is credited on approval.
 */
export const adminRewardEndpoints = {
  rewardList: adminEndpoint({
    path: '/rewards/list',
    perm: 'rewards:view',
    summary: 'Booked rewards by state, newest first',
    tag: '奖励与加盟费',
    request: z.object({ state: z.enum(Object.keys(REWARD_STATES) as [RewardState, ...RewardState[]]).or(z.literal('')).optional().default(''), ...Paging }),
    reply: page(RewardRow),
  }),
  rewardBook: adminEndpoint({
    path: '/rewards/book',
    perm: 'rewards:book',
    summary: 'Books a reward for an agent (mobile or uid); it waits for approval by another staff member',
    tag: '奖励与加盟费',
    request: z.object({
      agent: Agent,
      type: z.union([z.literal(5), z.literal(6)], { error: '请选择奖励类型' }),
      amount: YuanText,
      title: RequiredText(40, '请填写标题'),
      memo: AdminText(200).optional().default(''),
      nextMonth: z.boolean().optional().default(false),
    }),
    reply: z.object({ id: z.number() }),
  }),
  rewardApprove: adminEndpoint({
    path: '/rewards/approve',
    perm: 'rewards:approve',
    summary: 'Approves a booked reward: it enters the ledger (credited at once, or next month)',
    tag: '奖励与加盟费',
    request: z.object({ id: AdminId }),
    reply: z.object({}),
  }),
  rewardReject: adminEndpoint({
    path: '/rewards/reject',
    perm: 'rewards:approve',
    summary: 'Rejects a booked reward with a reason',
    tag: '奖励与加盟费',
    request: z.object({ id: AdminId, reason: Reason }),
    reply: z.object({}),
  }),
  joinFeeList: adminEndpoint({
    path: '/joinFees/list',
    perm: 'joinFees:manage',
    summary: 'Franchise fees asked, newest first',
    tag: '奖励与加盟费',
    request: z.object({ state: z.enum(Object.keys(JOIN_FEE_STATES) as [JoinFeeState, ...JoinFeeState[]]).or(z.literal('')).optional().default(''), ...Paging }),
    reply: page(JoinFeeRow),
  }),
  joinFeeAdd: adminEndpoint({
    path: '/joinFees/add',
    perm: 'joinFees:manage',
    summary: 'Asks an agent (mobile or uid) for a franchise fee',
    tag: '奖励与加盟费',
    request: z.object({ agent: Agent, amount: YuanText }),
    reply: z.object({ id: z.number(), payPath: z.string() }),
  }),
  joinFeeCancel: adminEndpoint({
    path: '/joinFees/cancel',
    perm: 'joinFees:manage',
    summary: 'Cancels a franchise fee not yet paid',
    tag: '奖励与加盟费',
    request: z.object({ id: AdminId }),
    reply: z.object({}),
  }),
};
