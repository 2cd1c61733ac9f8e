/*
 * Lets an operator list the trades to pay back and send their refunds, and gives other commands a
 * way to return the money of an order they refunded. A trade number typed by the operator is first
 * turned into an id; the refund functions then claim the refund in a transaction, send it and read
 * the entry afresh, which is printed as one line. They are given no audit callback, so these runs
 * write no audit entry, and the sender is recorded as `cli`.
 */
import { eq } from 'drizzle-orm';
import { fenToYuan } from '@numbrella/contract';
import { paymentRefunds, paymentTrades, REFUND_STATES } from '../../db/schema';
import { Refusal } from '../../http/refusal';
import { formatTime } from '../../http/time';
import { createPaymentProviders } from '../../providers/payment';
import type { OperatorCommand, OperatorContext } from '../operations';
import { listRefunds, type RefundEntry, type RefundFilter } from './refundList';
import { executeRefund, paidTradeOf, retryRefund, type RefundContext } from './refunds';

/** Commands pay back through the adapters the settings configure, as the server does. */
const refundContextOf = (ctx: OperatorContext): RefundContext => ({
  db: ctx.db,
  providers: createPaymentProviders(ctx.settings),
  log: { warn: (_details, message) => ctx.log(message) },
});

/**
 * A failure is joined to the state's name, and the request number comes last, only once a refund
 * exists: a failed one ends `退款失败：reason  R…`, a trade without a refund ends `待退款`.
 */
const describe = (entry: RefundEntry) => {
  const refund = entry.refund;
  const failure = refund?.failure ? `：${refund.failure}` : '';
  return `${entry.tradeNo}  ${entry.orderSn}  ${fenToYuan(entry.amount)}  ${entry.provider}  ${entry.reasonName}  ${entry.stateName}${failure}${refund ? `  ${refund.requestNo}` : ''}`;
};

/**
 * Finds any trade by its whole number, even one with nothing to pay back: whether it may be
 * refunded is decided in `executeRefund`, under a row lock.
 */
async function tradeIdOf(ctx: OperatorContext, tradeNo: string): Promise<number> {
  const [trade] = await ctx.db.select({ id: paymentTrades.id }).from(paymentTrades).where(eq(paymentTrades.tradeNo, tradeNo));
  if (!trade) throw new Error(`支付单不存在: ${tradeNo}`);
  return trade.id;
}

/** A refusal of the refund is the operator's answer, said as one line. */
async function saying(ctx: OperatorContext, run: () => Promise<RefundEntry>): Promise<void> {
  try {
    // `run` is called and awaited inside the `try`, so its refusals are caught here.
    ctx.log(describe(await run()));
  } catch (err) {
    if (err instanceof Refusal) throw new Error(err.message, { cause: err });
    throw err;
  }
}

/**
 * Pays back the trade of an order the command just refunded. The order's
 * refund stands whatever the provider answers; a refund that could not go
 * through is told, and waits in `refunds` for a retry.
 */
export async function payBackOrder(ctx: OperatorContext, orderKind: 'number' | 'icc', orderId: number): Promise<void> {
  // The order's refund has to be visible to `ctx.db` by now: `executeRefund` opens its own
  // transaction and refuses a trade not yet marked `refund_needed`.
  const tradeId = await paidTradeOf(ctx.db, orderKind, orderId);
  if (tradeId === null) return ctx.log('没有在线支付的款项，无需原路退回');
  try {
    const entry = await executeRefund(refundContextOf(ctx), tradeId, 'cli');
    // Without a clear answer from the provider the entry still reads `退款中`, and the job sends the
    // refund again later.
    ctx.log(`原路退款：${entry.stateName}（${entry.refund?.requestNo}）${entry.refund?.failure ? `，${entry.refund.failure}` : ''}`);
  } catch (err) {
    if (!(err instanceof Refusal)) throw err;
    ctx.log(`款项未能原路退回：${err.message}`);
  }
}

/**
 * `waiting` is not a stored state but the lack of a refund, so it is added to the stored ones. The
 * usage text and the check of the argument both read this list.
 */
const LIST_STATES = ['waiting', ...REFUND_STATES] as const;

export const paymentCommands: OperatorCommand[] = [
  {
    name: 'refunds',
    usage: `refunds [${LIST_STATES.join('|')}] — the trades to pay back with their refunds, newest first`,
    run: async (ctx, [state]) => {
      if (state && !(LIST_STATES as readonly string[]).includes(state)) throw new Error(`usage: refunds [${LIST_STATES.join('|')}]`);
      // 200 is the most `listRefunds` gives, while `total` counts every match: with 250 trades,
      // 200 lines are printed and then `共250笔`.
      const { rows, total } = await listRefunds(ctx.db, { state: state as RefundFilter['state'], size: 200 });
      for (const entry of rows) ctx.log(`${describe(entry)}  ${entry.paidAt ? formatTime(entry.paidAt) : ''}`);
      ctx.log(total ? `共${total}笔` : '没有退款');
    },
  },
  {
    name: 'refund-execute',
    usage: 'refund-execute TRADE_NO — pay a trade back through the provider that took the money',
    run: async (ctx, [tradeNo]) => {
      if (!tradeNo) throw new Error('usage: refund-execute TRADE_NO');
      const tradeId = await tradeIdOf(ctx, tradeNo);
      await saying(ctx, () => executeRefund(refundContextOf(ctx), tradeId, 'cli'));
    },
  },
  {
    name: 'refund-retry',
    usage: 'refund-retry TRADE_NO — send a failed refund again, under a new request number',
    run: async (ctx, [tradeNo]) => {
      if (!tradeNo) throw new Error('usage: refund-retry TRADE_NO');
      const tradeId = await tradeIdOf(ctx, tradeNo);
      // `retryRefund` takes the refund's id, not the trade's. The state is left to it, since it
      // checks under a lock that the refund has failed.
      const [refund] = await ctx.db.select({ id: paymentRefunds.id }).from(paymentRefunds).where(eq(paymentRefunds.tradeId, tradeId));
      if (!refund) throw new Error('该支付单还没有退款，请用 refund-execute');
      await saying(ctx, () => retryRefund(refundContextOf(ctx), refund.id, 'cli'));
    },
  },
];
