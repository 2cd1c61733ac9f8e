import { and, eq } from 'drizzle-orm';
import type { Db } from '../../db/client';
import { EarningStatus, EarningType, IccCardStatus, iccCards, iccGoods, iccOrders, type AgentRow } from '../../db/schema';
import { withoutParams } from '../../db/safeErrors';
import { refuse } from '../../http/refusal';
import { bookSaleCommission } from '../earnings/ledger';
import { mayRecordWith } from './stock';

export const ICC_MISSING_MSG = 'ICC号不存在';
export const RECORDED_TWICE_MSG = '该卡已补录，请勿重复提交';
export const MOBILE_RECORDED_MSG = '该开卡号码已补录过其他卡';

const isUniqueViolation = (err: unknown) => {
  const codeOf = (e: unknown) => (e as { code?: unknown } | undefined)?.code;
  return codeOf(err) === '23505' || codeOf((err as { cause?: unknown } | undefined)?.cause) === '23505';
};

/**
 * Records the number and goods an unused card of the agent's own was opened
 * with (state 1 → 2). Only one recording of a card gets through, and a number
 * stands on one card at a time.
 */
export async function recordCard(db: Db, agent: AgentRow, input: { iccId: string; iccMobile: string; iccGoodsCode: number }, now = new Date()): Promise<void> {
  const [card] = await db
    .select()
    .from(iccCards)
    .where(and(eq(iccCards.iccId, input.iccId), eq(iccCards.agentId, agent.id)));
  if (!card) refuse(ICC_MISSING_MSG);
  if (card.status === IccCardStatus.reviewing) refuse(RECORDED_TWICE_MSG);
  if (card.status !== IccCardStatus.unused) refuse('该卡不可补录');
  if (!(await mayRecordWith(db, card, input.iccGoodsCode))) refuse('请选择开卡产品');
  let recorded: { id: number }[];
  try {
    recorded = await db
      .update(iccCards)
      .set({ status: IccCardStatus.reviewing, mobile: input.iccMobile, recordedGoodsId: input.iccGoodsCode, recordedAt: now, rejectReason: '' })
      .where(and(eq(iccCards.id, card.id), eq(iccCards.agentId, agent.id), eq(iccCards.status, IccCardStatus.unused)))
      .returning({ id: iccCards.id });
  } catch (err) {
    if (isUniqueViolation(err)) refuse(MOBILE_RECORDED_MSG);
    throw withoutParams(err);
  }
  if (!recorded.length) refuse(RECORDED_TWICE_MSG);
}

/**
 * The operator's verdict on a recorded card. Approval activates it and books
 * the commission of the goods it was recorded with, credited at once, for the
 * holder and its chain; rejection returns it unused, to be recorded again, with the reason.
 */
export async function reviewCard(db: Db, iccId: string, approve: boolean, now = new Date(), reason = ''): Promise<void> {
  await db.transaction(async (tx) => {
    const [card] = await tx.select().from(iccCards).where(eq(iccCards.iccId, iccId)).for('update');
    if (!card) refuse(ICC_MISSING_MSG);
    if (card.status !== IccCardStatus.reviewing || card.recordedGoodsId === null) refuse('该卡不在审核中');
    if (!approve) {
      await tx
        .update(iccCards)
        .set({ status: IccCardStatus.unused, mobile: '', recordedGoodsId: null, recordedAt: null, reviewedAt: now, rejectReason: reason })
        .where(eq(iccCards.id, card.id));
      return;
    }
    await tx.update(iccCards).set({ status: IccCardStatus.activated, reviewedAt: now, rejectReason: '' }).where(eq(iccCards.id, card.id));
    const [goods] = await tx.select().from(iccGoods).where(eq(iccGoods.id, card.recordedGoodsId));
    const [order] = card.orderId === null ? [] : await tx.select({ orderSn: iccOrders.orderSn }).from(iccOrders).where(eq(iccOrders.id, card.orderId));
    await bookSaleCommission(
      tx,
      {
        type: EarningType.simCard,
        item: { kind: 'icc', goodsId: goods.id },
        baseFen: goods.rebateAmount,
        sellerAgentId: card.agentId,
        // A card earns once: its entries are keyed by the card.
        orderId: card.id,
        orderSn: order?.orderSn ?? '',
        title: `实体卡${goods.goodsName}`,
        status: EarningStatus.credited,
      },
      now,
    );
  });
}
