/**
 * An agent's stock of SIM cards. "库存" counts the cards it holds that are
 * still unused (state 1), for itself and for each of its children; the list
 * shows every card it holds, unused ones first.
 */
import { and, asc, count, eq, inArray, like, or, type SQL } from 'drizzle-orm';
import { ICC_CARD_STATUS_NAMES, type IccChildStock, type IccStockReply } from '@numbrella/contract';
import type { Db, Executor } from '../../db/client';
import { agents, IccCardStatus, iccCards, iccGoods, type AgentRow, type IccCardRow } from '../../db/schema';
import { hidingParams } from '../../db/safeErrors';
import { refuse } from '../../http/refusal';
import { userAccount } from '../auth/agents';

/** The app shows one page of cards, so it is a large one. */
export const ICC_CARD_PAGE_SIZE = 100;

export const TRANSFER_REFUSED_MSG = '所选卡板中有不可调拨的卡，本次未调拨';

/** ICC numbers and mobiles are digits; a search for anything else finds nothing. */
function keywordFilter(keywords: string): SQL | undefined {
  if (keywords === '') return undefined;
  if (!/^\d+$/.test(keywords)) return eq(iccCards.id, -1);
  return or(like(iccCards.iccId, `%${keywords}%`), like(iccCards.mobile, `%${keywords}%`));
}

async function unusedCounts(db: Executor, agentIds: number[]): Promise<Map<number, number>> {
  if (!agentIds.length) return new Map();
  const rows = await db
    .select({ agentId: iccCards.agentId, n: count() })
    .from(iccCards)
    .where(and(inArray(iccCards.agentId, agentIds), eq(iccCards.status, IccCardStatus.unused)))
    .groupBy(iccCards.agentId);
  return new Map(rows.map((r) => [r.agentId, r.n]));
}

/**
 * The goods each card may be recorded with: every goods on sale of the
 * operator of the goods it was shipped as, by id. Only unused cards have any.
 */
async function recordableGoods(db: Executor, cards: IccCardRow[]): Promise<Map<number, Record<string, string>>> {
  const unused = cards.filter((c) => c.status === IccCardStatus.unused);
  const result = new Map<number, Record<string, string>>();
  if (!unused.length) return result;
  const shippedAs = await db
    .select({ id: iccGoods.id, operator: iccGoods.operator })
    .from(iccGoods)
    .where(inArray(iccGoods.id, [...new Set(unused.map((c) => c.goodsId))]));
  const operatorOf = new Map(shippedAs.map((g) => [g.id, g.operator]));
  const onSale = await db
    .select({ id: iccGoods.id, name: iccGoods.goodsName, operator: iccGoods.operator })
    .from(iccGoods)
    .where(and(eq(iccGoods.state, 'online'), inArray(iccGoods.operator, [...new Set(operatorOf.values())])))
    .orderBy(asc(iccGoods.id));
  for (const card of unused) {
    const operator = operatorOf.get(card.goodsId);
    result.set(card.id, Object.fromEntries(onSale.filter((g) => g.operator === operator).map((g) => [String(g.id), g.name])));
  }
  return result;
}

/** Whether the goods are among those the card may be recorded with. */
export async function mayRecordWith(db: Executor, card: IccCardRow, goodsId: number): Promise<boolean> {
  return String(goodsId) in ((await recordableGoods(db, [card])).get(card.id) ?? {});
}

async function childStock(db: Executor, agent: AgentRow): Promise<IccChildStock[]> {
  const children = await db
    .select()
    .from(agents)
    .where(and(eq(agents.parentId, agent.id), eq(agents.state, 'active')))
    .orderBy(asc(agents.id));
  const counts = await unusedCounts(db, children.map((c) => c.id));
  return children.map((child) => ({ user_id: child.id, user_account: userAccount(child), icc_counts: counts.get(child.id) ?? 0 }));
}

export async function agentStock(db: Executor, agent: AgentRow, query: { page: number; keywords: string }): Promise<IccStockReply> {
  const cards = await db
    .select()
    .from(iccCards)
    .where(and(eq(iccCards.agentId, agent.id), keywordFilter(query.keywords)))
    .orderBy(asc(iccCards.status), asc(iccCards.iccId))
    .limit(ICC_CARD_PAGE_SIZE)
    .offset((query.page - 1) * ICC_CARD_PAGE_SIZE);
  const [goodsByCard, counts, userChildList] = await Promise.all([
    recordableGoods(db, cards),
    unusedCounts(db, [agent.id]),
    childStock(db, agent),
  ]);
  return {
    iccCounts: counts.get(agent.id) ?? 0,
    iccList: cards.map((card) => ({
      id: card.id,
      iccId: card.iccId,
      iccMobile: card.mobile,
      iccStatus: card.status,
      iccStatusName: ICC_CARD_STATUS_NAMES[card.status as keyof typeof ICC_CARD_STATUS_NAMES] ?? '',
      iccGoodsRelaFormat: goodsByCard.get(card.id) ?? {},
      iccRejectReason: card.rejectReason,
    })),
    userChildList,
  };
}

/**
 * Moves unused cards of the agent's own to one of its own children, all or
 * none: the conditional update takes only cards still the agent's and unused,
 * so of two transfers of one card at once the second finds it gone and moves nothing.
 */
export async function transferCards(db: Db, agent: AgentRow, iccIds: string[], childId: number): Promise<void> {
  const [child] = await db
    .select({ id: agents.id })
    .from(agents)
    .where(and(eq(agents.id, childId), eq(agents.parentId, agent.id), eq(agents.state, 'active')));
  if (!child) refuse('只能调拨给自己的下级代理');
  await hidingParams(() =>
    db.transaction(async (tx) => {
      const moved = await tx
        .update(iccCards)
        .set({ agentId: child.id })
        .where(and(inArray(iccCards.iccId, iccIds), eq(iccCards.agentId, agent.id), eq(iccCards.status, IccCardStatus.unused)))
        .returning({ id: iccCards.id });
      if (moved.length !== iccIds.length) refuse(TRANSFER_REFUSED_MSG);
    }),
  );
}
