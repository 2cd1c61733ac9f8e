import { z } from 'zod';
import { AdminId, AdminText, adminEndpoint, Day, page, Paging, Reason, TimeText } from './entry';
import { OrderKind } from './orders';

/** 正常, 已冻结 (signed out, no sign-in, share links closed), 已注销 (closed by the agent). */
export const AGENT_STATES = { active: '正常', frozen: '已冻结', deleted: '已注销' } as const;
export type AgentState = keyof typeof AGENT_STATES;

export const AgentSummary = z.object({
  id: z.number(),
  uid: z.number(),
  /** Masked for staff who neither manage agents nor may unmask. */
  mobile: z.string(),
  nickname: z.string(),
  level: z.number(),
  state: z.enum(Object.keys(AGENT_STATES) as [AgentState, ...AgentState[]]),
  parentUid: z.number().nullable(),
  parentName: z.string(),
  createdAt: TimeText,
});

/** A node of the channel tree with the counts below it. */
export const AgentNode = AgentSummary.extend({ children: z.number(), descendants: z.number() });

const Figures = z.object({
  /** Number orders not cancelled and data-card orders not failed, placed by the agent in the period. */
  orders: z.number(),
  /** The same, placed by the agents below it. */
  channelOrders: z.number(),
  /** Ledger entries of the period, pending or credited (cancelled ones left out). */
  earnings: z.string(),
  /** What it could withdraw now. */
  withdrawable: z.string(),
  /** Earned, not credited yet. */
  pending: z.string(),
});

const Store = z.object({ name: z.string(), regionNames: z.string(), address: z.string() }).nullable();

const LedgerRow = z.object({ id: z.number(), type: z.number(), title: z.string(), amount: z.string(), status: z.string(), orderSn: z.string(), createdAt: TimeText, creditedAt: TimeText });
const AgentWithdrawalRow = z.object({ id: z.number(), stage: z.string(), amount: z.string(), payout: z.string(), bankName: z.string(), account: z.string(), createdAt: TimeText, settledAt: TimeText });
const AgentOrderRow = z.object({ orderSn: z.string(), state: z.string(), stateLabel: z.string(), amount: z.string(), createdAt: TimeText });
const AgentSessionRow = z.object({ id: z.number(), createdAt: TimeText, lastUsedAt: TimeText });

const ByAgent = { id: AdminId };
const PagedByAgent = z.object({ ...ByAgent, ...Paging });

/** The parent after a change; `null` makes the agent a level-1 agent. The level follows from the parent. */
const Move = { id: AdminId, parentId: AdminId.nullable() };

/** One product line of the what-if: a price band of numbers, a package or SIM-card goods, with the sale it is judged on. */
export const ShareLine = z.object({ key: z.string(), label: z.string(), typical: z.string() });

const MoveLineEffect = z.object({
  line: z.string(),
  /** The agent's own share, in percent of the line's base. */
  shareBefore: z.number(),
  shareAfter: z.number(),
  /** What the agent earns on a typical sale of its own. */
  ownBefore: z.string(),
  ownAfter: z.string(),
  /** Its part of a typical sale by the moved agent. */
  fromMovedBefore: z.string(),
  fromMovedAfter: z.string(),
});

export const MOVE_ROLES = { moved: '调整对象', below: '其下级', oldPath: '原上级', newPath: '新上级' } as const;
export type MoveRole = keyof typeof MOVE_ROLES;

export const MovePreviewReply = z.object({
  levelBefore: z.number(),
  levelAfter: z.number(),
  lines: z.array(ShareLine),
  agents: z.array(
    z.object({
      id: z.number(),
      uid: z.number(),
      nickname: z.string(),
      role: z.enum(Object.keys(MOVE_ROLES) as [MoveRole, ...MoveRole[]]),
      levelBefore: z.number(),
      levelAfter: z.number(),
      effects: z.array(MoveLineEffect),
    }),
  ),
});

export type MovePreview = z.output<typeof MovePreviewReply>;

export const adminAgentEndpoints = {
  agentSearch: adminEndpoint({
    path: '/agents/search',
    perm: 'agents:view',
    summary: 'Agents by mobile, name or uid (part of any), newest first',
    tag: '代理商',
    request: z.object({ q: AdminText(40).optional().default(''), ...Paging }),
    reply: page(AgentSummary),
  }),
  agentTree: adminEndpoint({
    path: '/agents/tree',
    perm: 'agents:view',
    summary: 'One level of the channel tree: the level-1 agents (no parentId) or the children of one agent, with counts below each',
    tag: '代理商',
    request: z.object({ parentId: AdminId.optional(), ...Paging }),
    reply: page(AgentNode),
  }),
  agentDetail: adminEndpoint({
    path: '/agents/detail',
    perm: 'agents:view',
    summary: "An agent's profile, store, parent and the figures of the chosen days",
    tag: '代理商',
    request: z.object({ ...ByAgent, from: Day, to: Day }),
    reply: z.object({ agent: AgentNode, avatar: z.string(), frozenAt: TimeText, store: Store, figures: Figures }),
  }),
  agentLedger: adminEndpoint({
    path: '/agents/ledger',
    perm: 'agents:view',
    summary: "The agent's ledger, newest first",
    tag: '代理商',
    request: PagedByAgent,
    reply: page(LedgerRow),
  }),
  agentWithdrawals: adminEndpoint({
    path: '/agents/withdrawals',
    perm: 'agents:view',
    summary: "The agent's withdrawals, newest first; accounts masked",
    tag: '代理商',
    request: PagedByAgent,
    reply: page(AgentWithdrawalRow),
  }),
  agentOrders: adminEndpoint({
    path: '/agents/orders',
    perm: 'agents:view',
    summary: 'Orders of one kind placed by the agent, newest first',
    tag: '代理商',
    request: PagedByAgent.extend({ kind: OrderKind }),
    reply: page(AgentOrderRow),
  }),
  agentSessions: adminEndpoint({
    path: '/agents/sessions',
    perm: 'agents:view',
    summary: "The agent's app sessions",
    tag: '代理商',
    request: z.object(ByAgent),
    reply: z.object({ rows: z.array(AgentSessionRow) }),
  }),
  agentFreeze: adminEndpoint({
    path: '/agents/freeze',
    perm: 'agents:manage',
    summary: 'Freezes an agent: its sessions end, sign-in is refused, its share links and join page stop taking orders',
    tag: '代理商',
    request: z.object({ ...ByAgent, reason: Reason }),
    reply: z.object({ endedSessions: z.number() }),
  }),
  agentUnfreeze: adminEndpoint({
    path: '/agents/unfreeze',
    perm: 'agents:manage',
    summary: 'Lifts the freeze of an agent',
    tag: '代理商',
    request: z.object({ ...ByAgent, reason: Reason }),
    reply: z.object({}),
  }),
  agentEndSessions: adminEndpoint({
    path: '/agents/endSessions',
    perm: 'agents:manage',
    summary: "Ends the agent's app sessions; it signs in again",
    tag: '代理商',
    request: z.object(ByAgent),
    reply: z.object({ ended: z.number() }),
  }),
  agentMovePreview: adminEndpoint({
    path: '/agents/move/preview',
    perm: 'agents:manage',
    summary: 'What a change of parent (and so of level) does to each agent on the old and the new path, per product line',
    tag: '代理商',
    request: z.object(Move),
    reply: MovePreviewReply,
  }),
  agentMove: adminEndpoint({
    path: '/agents/move',
    perm: 'agents:manage',
    summary: 'Moves the agent and the agents below it under another parent; the audit keeps the preview',
    tag: '代理商',
    request: z.object({ ...Move, reason: Reason }),
    reply: MovePreviewReply,
  }),
};
