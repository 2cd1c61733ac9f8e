/*
 * Defines the operator commands that ship, complete and refund orders and export them as CSV. The
 * three order commands check their arguments, find the order's kind with kindOf, and then call the
 * matching operation inside withCliAudit, whose callback returns the result together with the
 * audit entry. The export takes named options instead, reads the orders the same way, and then
 * writes the file. Wrong arguments or an unsuitable kind throw before withCliAudit is called, and
 * the success line is logged last.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { eq } from 'drizzle-orm';
import { isCalendarDay } from '@numbrella/contract';
import { withCliAudit } from '../audit/cli';
import type { OperatorCommand, OperatorContext } from '../operations';
import { numberOrders, packageOrders } from '../../db/schema';
import { EXPORT_KINDS, exportOrders, type ExportKind } from './export';
import { completeNumberOrder, refundNumberOrder, shipNumberOrder, shipPackageOrder } from './operations';

/** Positional arguments, then `--name value` or `--name=value` options. */
function parseArgs(args: string[]): { positional: string[]; options: Map<string, string> } {
  const positional: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    // Option names are lower-case letters only; anything else counts as positional.
    // `--from=2024-03-01` holds its value in one argument, while `--from 2024-03-01` takes the
    // next one and moves the index past it. A last option without a value becomes an empty string,
    // and a repeated option keeps its last value.
    const option = /^--([a-z]+)(?:=(.*))?$/s.exec(args[i]);
    if (!option) positional.push(args[i]);
    else if (option[2] !== undefined) options.set(option[1], option[2]);
    else options.set(option[1], args[++i] ?? '');
  }
  return { positional, options };
}

/**
 * Looks among number orders first, then package orders. Icc orders are not searched, so their
 * numbers end in the error below.
 */
async function kindOf(ctx: OperatorContext, orderSn: string): Promise<'number' | 'package'> {
  const [number] = await ctx.db.select({ id: numberOrders.id }).from(numberOrders).where(eq(numberOrders.orderSn, orderSn));
  if (number) return 'number';
  const [pkg] = await ctx.db.select({ id: packageOrders.id }).from(packageOrders).where(eq(packageOrders.orderSn, orderSn));
  if (pkg) return 'package';
  throw new Error(`订单不存在: ${orderSn}`);
}

/**
 * Shared by the command's usage text and its error message, so the two cannot drift apart.
 */
const SHIP = 'ship-order ORDER_SN CARRIER WAYBILL';
const EXPORT = 'export-orders --kind mobile|package|icc --from yyyy-mm-dd --to yyyy-mm-dd [--out FILE.csv]';

/** Number and data-card orders as the platform's operator handles them. */
export const orderCommands: OperatorCommand[] = [
  {
    name: 'ship-order',
    usage: `${SHIP} — ship a paid number order or a data-card order with its carrier and waybill`,
    run: async (ctx, [orderSn, carrier, waybill]) => {
      if (!orderSn || !carrier || !waybill) throw new Error(`usage: ${SHIP}`);
      // The kind selects both the shipping function and the audit's targetKind, which has the same
      // form as in the admin endpoints.
      const kind = await kindOf(ctx, orderSn);
      // The audit entry is returned only after the shipping call has finished, so a call that
      // throws hands over no entry saying the order was shipped.
      await withCliAudit(ctx.db, async (tx) => ({
        result: await (kind === 'number' ? shipNumberOrder : shipPackageOrder)(tx, orderSn, { carrier, waybill }),
        audit: { action: 'order.ship', targetKind: `order.${kind}`, targetId: orderSn, after: { state: 'shipped', carrier, waybill } },
      }));
      ctx.log(`${orderSn} 已发货：${carrier} ${waybill}`);
    },
  },
  {
    name: 'complete-order',
    usage: 'complete-order ORDER_SN — complete a shipped number order and credit its commission',
    run: async (ctx, [orderSn]) => {
      if (!orderSn) throw new Error('usage: complete-order ORDER_SN');
      // Package orders are turned away here, before completeNumberOrder could be called with an
      // order number that is not its own.
      if ((await kindOf(ctx, orderSn)) !== 'number') throw new Error('数据卡订单由运营商激活，不能手动完成');
      await withCliAudit(ctx.db, async (tx) => ({
        result: await completeNumberOrder(tx, orderSn),
        audit: { action: 'order.complete', targetKind: 'order.number', targetId: orderSn, after: { state: 'completed' } },
      }));
      ctx.log(`${orderSn} 已完成`);
    },
  },
  {
    name: 'refund-order',
    usage: 'refund-order ORDER_SN — refund a paid number order that is not completed and cancel its commission',
    run: async (ctx, [orderSn]) => {
      if (!orderSn) throw new Error('usage: refund-order ORDER_SN');
      if ((await kindOf(ctx, orderSn)) !== 'number') throw new Error('数据卡订单免费办理，无需退款');
      await withCliAudit(ctx.db, async (tx) => ({
        result: await refundNumberOrder(tx, orderSn),
        audit: { action: 'order.refund', targetKind: 'order.number', targetId: orderSn, after: { state: 'refunded' } },
      }));
      // The message also tells the operator that the money is still to be returned the way it was
      // paid.
      ctx.log(`${orderSn} 已退款，款项待原路退回`);
    },
  },
  {
    name: 'export-orders',
    usage: `${EXPORT} — write the orders placed on those days, with their states and commission, as CSV`,
    run: async (ctx, args) => {
      const { options } = parseArgs(args);
      // The cast proves nothing by itself; the check on the next line rejects a missing or unknown
      // kind.
      const kind = options.get('kind') as ExportKind;
      if (!EXPORT_KINDS.includes(kind)) throw new Error(`usage: ${EXPORT}`);
      const from = options.get('from') ?? '';
      const to = options.get('to') ?? '';
      // The operator's export may span any number of days.
      if (!isCalendarDay(from) || !isCalendarDay(to) || from > to) throw new Error(`usage: ${EXPORT} (two real days, the first not after the second)`);
      const { csv, count } = await withCliAudit(ctx.db, async (tx) => {
        // The export runs inside the callback because the audit entry needs its row count.
        const exported = await exportOrders(tx, kind, { from, to });
        // 'mobile' is the export's word for number orders; the audit uses 'order.number', as the
        // admin export does.
        return { result: exported, audit: { action: 'order.export', targetKind: `order.${kind === 'mobile' ? 'number' : kind}`, after: { from, to, count: exported.count } } };
      });
      // A relative --out is taken from the operator's folder and an absolute path stands as given.
      // `||` makes an empty --out fall back to the default name too, such as
      // orders-icc-2024-03-01-2024-03-31.csv.
      const file = path.resolve(ctx.cwd, options.get('out') || `orders-${kind}-${from}-${to}.csv`);
      // Replaces a file that already has this name.
      await fs.writeFile(file, csv);
      ctx.log(`已导出${count}条订单到 ${file}`);
    },
  },
];
