import { and, count, eq, gt, sql } from 'drizzle-orm';
import { CAPTCHA_NEEDED_MSG } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { packageOrders } from '../../db/schema';
import { Refusal } from '../../http/refusal';

/**
 * Customers order without signing in, so a script could order in any agent's
 * name. An address that placed a few orders lately, or an agent's link that
 * brought in many within the hour, orders further only with a captcha.
 */
const ORDERS_PER_ADDRESS = 3;
const ADDRESS_WINDOW_MS = 10 * 60_000;
const ORDERS_PER_LINK = 30;
const LINK_WINDOW_MS = 60 * 60_000;

/** Advisory-lock namespaces: the count and the order are judged one at a time per address and per agent. */
const ADDRESS_LOCK = 7201;
const LINK_LOCK = 7202;

/** The refusal of an order that needs a captcha it was sent without; the page then shows the captcha. */
export class CaptchaNeeded extends Refusal {
  constructor() {
    super(CAPTCHA_NEEDED_MSG);
  }
}

/** Whether the next customer order from the address through the agent's link needs a captcha. */
export async function captchaNeeded(db: Executor, agentId: number, clientKey: string, now = new Date()): Promise<boolean> {
  const [byAddress] = await db
    .select({ orders: count() })
    .from(packageOrders)
    .where(and(eq(packageOrders.clientKey, clientKey), gt(packageOrders.addTime, new Date(now.getTime() - ADDRESS_WINDOW_MS))));
  if (byAddress.orders >= ORDERS_PER_ADDRESS) return true;
  const [byLink] = await db
    .select({ orders: count() })
    .from(packageOrders)
    .where(and(eq(packageOrders.agentId, agentId), eq(packageOrders.source, 'share'), gt(packageOrders.addTime, new Date(now.getTime() - LINK_WINDOW_MS))));
  return byLink.orders >= ORDERS_PER_LINK;
}

/** In the order's transaction, before it writes: refuses an order that needs a captcha and came without a solved one. */
export async function admitCustomerOrder(tx: Executor, order: { agentId: number; clientKey: string; captchaSolved: boolean; now: Date }): Promise<void> {
  await tx.execute(sql`select pg_advisory_xact_lock(${ADDRESS_LOCK}::int, hashtext(${order.clientKey}))`);
  await tx.execute(sql`select pg_advisory_xact_lock(${LINK_LOCK}::int, ${order.agentId}::int)`);
  if (!order.captchaSolved && (await captchaNeeded(tx, order.agentId, order.clientKey, order.now))) throw new CaptchaNeeded();
}
