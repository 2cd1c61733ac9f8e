/**
 * What a change to the agent tree does to the shares, in the arithmetic the
 * sales use (shares.ts): each agent's own share of a product line before and
 * after, what it earns on a typical sale of its own, and its part of a
 * typical sale by the agent the change is about.
 */
import { earnedOn, sharesAlong, splitAlong } from './shares';

/** A product line judged on one typical sale: its platform share and that sale's commission base. */
export interface LineBasis {
  platformShare: number;
  typicalFen: number;
}

/** An agent's path (ids from the level-1 agent down to it) before and after. */
export interface PathChange {
  agentId: number;
  before: number[];
  after: number[];
}

export interface LineEffect {
  shareBefore: number;
  shareAfter: number;
  ownBeforeFen: number;
  ownAfterFen: number;
  fromMovedBeforeFen: number;
  fromMovedAfterFen: number;
}

const sharesOf = (line: LineBasis, explicit: ReadonlyMap<number, number>, path: number[]) =>
  sharesAlong(
    line.platformShare,
    path.map((id) => explicit.get(id)),
  );

function partOf(line: LineBasis, explicit: ReadonlyMap<number, number>, sellerPath: number[], agentId: number): number {
  const at = sellerPath.indexOf(agentId);
  return at < 0 ? 0 : splitAlong(line.typicalFen, sharesOf(line, explicit, sellerPath))[at];
}

/**
 * The effect on each agent of one line; `explicit` holds the shares set for
 * agents of this line (agentId → share), which a change of tree leaves as they
 * are: under a new parent they count up to that parent's share.
 */
export function pathChangeEffects(line: LineBasis, explicit: ReadonlyMap<number, number>, changes: PathChange[], moved: PathChange): LineEffect[] {
  return changes.map(({ agentId, before, after }) => {
    const shareBefore = before.length ? sharesOf(line, explicit, before).at(-1)! : 0;
    const shareAfter = after.length ? sharesOf(line, explicit, after).at(-1)! : 0;
    return {
      shareBefore,
      shareAfter,
      ownBeforeFen: earnedOn(line.typicalFen, shareBefore),
      ownAfterFen: earnedOn(line.typicalFen, shareAfter),
      fromMovedBeforeFen: partOf(line, explicit, moved.before, agentId),
      fromMovedAfterFen: partOf(line, explicit, moved.after, agentId),
    };
  });
}
