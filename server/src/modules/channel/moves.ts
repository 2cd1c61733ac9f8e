/**
 * Moving an agent, with the agents below it, under another parent (or to the
 * top): its level and theirs follow from the new parent. The shares set for
 * them stay as they were set and count, as everywhere, up to the new parent's.
 */
import { eq, inArray, or } from 'drizzle-orm';
import { fenToYuan, type MovePreview, type MoveRole } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { agents, type AgentRow, type CommissionClass } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { isWorking, treeColumns } from '../auth/agents';
import { explicitSharesOf, pathIds } from '../commission';
import { shareLines } from '../commission/lines';
import { pathChangeEffects, type PathChange } from '../commission/whatIf';

/**
 * The tree columns hold only a level-1 and a level-2 id, and agentsBelow picks one of those two,
 * so raising this number alone does not make the tree deeper.
 */
export const MAX_LEVEL = 3;

/**
 * `parentGone` answers both for a parent id that has no row and for a parent that is no longer
 * active; `gone` is only for the moved agent's own missing row.
 */
export const MOVE_MSG = {
  gone: '代理商不存在',
  closed: '该代理商已注销',
  parentGone: '上级代理商不存在',
  parentFrozen: '上级代理商已冻结，不能调整到其下',
  cycle: '不能调整到自己或自己的下级之下',
  tooDeep: `调整后将超过${MAX_LEVEL}级`,
  unchanged: '上级没有变化',
} as const;

type TreeAgent = Pick<AgentRow, 'id' | 'state' | 'frozenAt' | 'level' | 'parentId' | 'level1Id' | 'level2Id'>;

/** Why the move may not be made, or null. `below` are the agents under the moved one. */
export function moveRefusal(moved: TreeAgent, parent: TreeAgent | null, below: TreeAgent[]): string | null {
  // The order of the tests decides which message is given when several apply. The first comparison
  // of parents treats no parent as null, so sending a top agent to the top counts as unchanged.
  if (moved.state !== 'active') return MOVE_MSG.closed;
  if ((parent?.id ?? null) === moved.parentId) return MOVE_MSG.unchanged;
  if (parent && parent.state !== 'active') return MOVE_MSG.parentGone;
  if (parent && (parent.id === moved.id || below.some((a) => a.id === parent.id))) return MOVE_MSG.cycle;
  if (parent && !isWorking(parent)) return MOVE_MSG.parentFrozen;
  // Counts the levels hanging under the moved agent, 0 when there are none. A level-1 agent with a
  // level-3 agent below has 2: under a level-1 parent it would reach 2 + 2 = 4 and is refused,
  // while a level-2 agent with a level-3 child going to the top reaches 1 + 1 = 2 and passes.
  const depthBelow = Math.max(0, ...below.map((a) => a.level - moved.level));
  if ((parent ? parent.level + 1 : 1) + depthBelow > MAX_LEVEL) return MOVE_MSG.tooDeep;
  return null;
}

/** The agents under one agent (it has at most two levels below it). */
async function agentsBelow(db: Executor, agent: AgentRow): Promise<AgentRow[]> {
  if (agent.level >= MAX_LEVEL) return [];
  // No filter on state here: closed agents below move along too and count towards the depth.
  // Ordering by level puts parents before their children, which planMove needs.
  const column = agent.level === 1 ? agents.level1Id : agents.level2Id;
  const rows = await db.select().from(agents).where(eq(column, agent.id)).orderBy(agents.level, agents.id);
  // Leaves out the agent's own row in case its level column holds its own id, so that it does not
  // appear twice in the subtree.
  return rows.filter((r) => r.id !== agent.id);
}

/**
 * `subtree` keeps the rows as they were read and `after` holds changed copies, so both trees can
 * be compared at any time, even once the update has been written.
 */
interface MovePlan {
  moved: AgentRow;
  /**
   * Null means the move goes to the top; a parent id without a row is refused before a plan
   * exists.
   */
  parent: AgentRow | null;
  /** The moved agent first, then those below it, top down. */
  subtree: AgentRow[];
  /** Their rows after the move. */
  after: Map<number, AgentRow>;
}

async function planMove(db: Executor, agentId: number, parentId: number | null): Promise<MovePlan> {
  // Locks the moved agent and the new parent together, so neither can be changed between the tests
  // and the update. The locks last only as long as the transaction, so `db` should be one that
  // spans the whole move. When both ids are the same, one row comes back and serves as both, and
  // moveRefusal answers with the cycle message.
  const locked = await db
    .select()
    .from(agents)
    .where(parentId === null ? eq(agents.id, agentId) : or(eq(agents.id, agentId), eq(agents.id, parentId)))
    .for('update');
  const moved = locked.find((a) => a.id === agentId);
  if (!moved) refuse(MOVE_MSG.gone);
  const parent = parentId === null ? null : (locked.find((a) => a.id === parentId) ?? null);
  if (parentId !== null && !parent) refuse(MOVE_MSG.parentGone);
  const below = await agentsBelow(db, moved);
  const problem = moveRefusal(moved, parent, below);
  if (problem) refuse(problem);
  const after = new Map<number, AgentRow>();
  after.set(moved.id, { ...moved, ...treeColumns(moved.id, parent) });
  for (const agent of below) {
    // Reads the parent's row as it will be after the move, which is already in the map because
    // parents come first. With a level-2 agent going to the top, it is set to level 1 first, and
    // its child then becomes level 2 from that.
    const newParent = after.get(agent.parentId!)!;
    after.set(agent.id, { ...agent, ...treeColumns(agent.id, newParent) });
  }
  return { moved, parent, subtree: [moved, ...below], after };
}

async function agentsByIds(db: Executor, ids: number[]): Promise<Map<number, AgentRow>> {
  if (!ids.length) return new Map();
  const rows = await db.select().from(agents).where(inArray(agents.id, ids));
  return new Map(rows.map((r) => [r.id, r]));
}

/** Each affected agent, line by line: the arithmetic of the sales applied to both trees. */
async function previewOf(db: Executor, plan: MovePlan): Promise<MovePreview> {
  // Both paths run from the level-1 agent down and end with the moved agent itself, which is why
  // the loops below cut off the last id.
  const movedBefore = pathIds(plan.moved);
  const movedAfter = pathIds(plan.after.get(plan.moved.id)!);
  const ancestors = await agentsByIds(db, [...new Set([...movedBefore, ...movedAfter])].filter((id) => id !== plan.moved.id));
  const changes: Array<PathChange & { role: MoveRole; row: AgentRow; levelAfter: number }> = [];
  for (const id of movedBefore.slice(0, -1)) {
    const row = ancestors.get(id)!;
    // An ancestor's own path does not change; it is listed because its income from sales further
    // down may.
    changes.push({ agentId: id, before: pathIds(row), after: pathIds(row), role: 'oldPath', row, levelAfter: row.level });
  }
  for (const id of movedAfter.slice(0, -1)) {
    const row = ancestors.get(id)!;
    // An ancestor on both paths is listed once, as `oldPath`. This happens when a level-3 agent
    // changes to another level-2 agent under the same level-1 agent.
    if (!movedBefore.includes(id)) changes.push({ agentId: id, before: pathIds(row), after: pathIds(row), role: 'newPath', row, levelAfter: row.level });
  }
  for (const row of plan.subtree) {
    const after = plan.after.get(row.id)!;
    changes.push({ agentId: row.id, before: pathIds(row), after: pathIds(after), role: row.id === plan.moved.id ? 'moved' : 'below', row, levelAfter: after.level });
  }
  const moved = changes.find((c) => c.role === 'moved')!;
  const lines = await shareLines(db);
  // Takes the ids of both paths of every listed agent, since the shares along the old and the new
  // path are both needed.
  const ids = [...new Set(changes.flatMap((c) => [...c.before, ...c.after]))];
  const explicit = new Map<CommissionClass, Map<number, Map<string, number>>>();
  for (const itemClass of ['number', 'package', 'icc'] as const) {
    const keys = lines.filter((l) => l.itemClass === itemClass).map((l) => l.itemKey);
    explicit.set(itemClass, await explicitSharesOf(db, ids, itemClass, keys));
  }
  // Turns agent → key → share into agent → share for a single line. An agent missing from the map
  // has no share set for it, which differs from a share of 0, so the test is against undefined.
  const perLine = lines.map((line) => {
    const byAgent = explicit.get(line.itemClass)!;
    const shares = new Map<number, number>();
    for (const [agentId, keys] of byAgent) {
      const share = keys.get(line.itemKey);
      if (share !== undefined) shares.set(agentId, share);
    }
    return pathChangeEffects(line, shares, changes, moved);
  });
  const lineKey = (line: (typeof lines)[number]) => `${line.itemClass}:${line.itemKey}`;
  return {
    levelBefore: plan.moved.level,
    levelAfter: moved.levelAfter,
    lines: lines.map((line) => ({ key: lineKey(line), label: line.label, typical: fenToYuan(line.typicalFen) })),
    agents: changes.map((change, i) => ({
      id: change.agentId,
      uid: change.row.uid,
      nickname: change.row.nickname,
      role: change.role,
      levelBefore: change.row.level,
      levelAfter: change.levelAfter,
      effects: lines.map((line, l) => {
        // The effects of a line stand in the same order as `changes`, so both are read by index;
        // reordering or filtering one of them would give agents each other's figures.
        const effect = perLine[l][i];
        return {
          line: lineKey(line),
          shareBefore: effect.shareBefore / 100,
          shareAfter: effect.shareAfter / 100,
          ownBefore: fenToYuan(effect.ownBeforeFen),
          ownAfter: fenToYuan(effect.ownAfterFen),
          fromMovedBefore: fenToYuan(effect.fromMovedBeforeFen),
          fromMovedAfter: fenToYuan(effect.fromMovedAfterFen),
        };
      }),
    })),
  };
}

/** What the move would do; nothing changes. */
export async function previewMove(db: Executor, agentId: number, parentId: number | null): Promise<MovePreview> {
  // The same tests, refusals and row locks apply as for the real move.
  return previewOf(db, await planMove(db, agentId, parentId));
}

/** Makes the move; answers the preview it was made on and the tree rows before and after, for the audit. */
export async function moveAgent(db: Executor, agentId: number, parentId: number | null) {
  const plan = await planMove(db, agentId, parentId);
  const preview = await previewOf(db, plan);
  // Writes only the four tree columns, so other columns are not overwritten with values read
  // earlier, and the rows of `commission_shares` are left alone.
  for (const row of plan.subtree) {
    const { level, parentId: newParentId, level1Id, level2Id } = plan.after.get(row.id)!;
    await db.update(agents).set({ level, parentId: newParentId, level1Id, level2Id }).where(eq(agents.id, row.id));
  }
  const place = (r: AgentRow) => ({ id: r.id, uid: r.uid, level: r.level, parentId: r.parentId });
  return { preview, before: plan.subtree.map(place), after: plan.subtree.map((r) => place(plan.after.get(r.id)!)) };
}
