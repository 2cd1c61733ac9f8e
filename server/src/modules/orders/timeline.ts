/**
 * The timeline of an order. Every module that changes an order's state calls
 * `recordOrderEvent` in the transaction of that change; the detail screens read
 * it back newest first. An event other than a price change is kept once per
 * order, so a retried step does not write it twice.
 */
import { and, desc, eq } from 'drizzle-orm';
import type { OrderProgressEntry } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { agents, orderEvents, type OrderActor, type OrderEvent, type OrderKind } from '../../db/schema';
import { userAccount } from '../auth/agents';
import { formatTime } from '../../http/time';

export interface OrderEventInput {
  kind: OrderKind;
  orderId: number;
  event: OrderEvent;
  actor: OrderActor;
  /** The agent who caused it, when the actor is an agent. */
  agentId?: number | null;
  /** The carrier and waybill of a shipment, the reason of a failure, the old and the new price (`priceChangeNote`). */
  note?: string;
  at?: Date;
}

export async function recordOrderEvent(db: Executor, input: OrderEventInput): Promise<void> {
  await recordOrderEvents(db, [input]);
}

export async function recordOrderEvents(db: Executor, inputs: OrderEventInput[]): Promise<void> {
  if (!inputs.length) return;
  await db
    .insert(orderEvents)
    .values(
      inputs.map((e) => ({
        orderKind: e.kind,
        orderId: e.orderId,
        event: e.event,
        actor: e.actor,
        agentId: e.agentId ?? null,
        note: e.note ?? '',
        at: e.at ?? new Date(),
      })),
    )
    .onConflictDoNothing();
}

const PRICE_ARROW = '→';

/** A price change keeps both prices, "100.00→95.50"; changes recorded before kept the new one alone. */
export const priceChangeNote = (oldYuan: string, newYuan: string) => `${oldYuan}${PRICE_ARROW}${newYuan}`;

function priceChangeTitle(note: string): string {
  const [before, after] = note.split(PRICE_ARROW);
  return after === undefined ? `价格修改为¥${before}` : `价格由¥${before}修改为¥${after}`;
}

const EVENT_TITLES: Record<OrderEvent, (note: string) => string> = {
  placed: () => '订单已提交',
  paid: () => '订单已支付',
  shipped: (note) => (note ? `订单已发货（${note}）` : '订单已发货'),
  activated: () => '号卡已激活',
  completed: () => '订单已完成',
  failed: (note) => (note ? `订单失败：${note}` : '订单失败'),
  refunded: () => '订单已退款',
  cancelled: (note) => (note ? `订单已取消：${note}` : '订单已取消'),
  price_changed: priceChangeTitle,
};

const ACTOR_LABELS: Record<OrderActor, string> = { agent: '代理', operator: '平台', carrier: '承运商', job: '系统' };

/** The order's events as the detail screens show them, newest first. */
export async function orderProgress(db: Executor, kind: OrderKind, orderId: number): Promise<OrderProgressEntry[]> {
  const rows = await db
    .select({ event: orderEvents, nickname: agents.nickname, mobile: agents.mobile })
    .from(orderEvents)
    .leftJoin(agents, eq(agents.id, orderEvents.agentId))
    .where(and(eq(orderEvents.orderKind, kind), eq(orderEvents.orderId, orderId)))
    .orderBy(desc(orderEvents.at), desc(orderEvents.id));
  return rows.map(({ event, nickname, mobile }) => ({
    title: EVENT_TITLES[event.event](event.note),
    time: formatTime(event.at),
    by: event.actor === 'agent' && mobile !== null ? `${ACTOR_LABELS.agent} ${userAccount({ nickname: nickname ?? '', mobile })}` : ACTOR_LABELS[event.actor],
  }));
}
