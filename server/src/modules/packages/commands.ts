/*
 * Gives operators a command line step that moves a data-card order to a new state. The arguments
 * are turned into an update first, then the change and its audit entry go through `withCliAudit`
 * together, and the resulting state is printed.
 */
import { withCliAudit } from '../audit/cli';
import type { OperatorCommand } from '../operations';
import { PACKAGE_STATE_NAMES, setPackageOrderState } from './states';

const USAGE = 'package-order-state ORDER_SN shipped EXP_NO | activated | failed REASON';

export const packageCommands: OperatorCommand[] = [
  {
    name: 'package-order-state',
    usage: `${USAGE} — move a data-card order (activation books its commission)`,
    run: async (ctx, [orderSn, state, detail]) => {
      if (!orderSn) throw new Error(`usage: ${USAGE}`);
      // A shipment needs its waybill and a failure its reason, so `shipped` alone gives null and
      // ends in the usage error before the database is touched. Only the third argument is read: a
      // reason split over several arguments would lose its tail.
      const update =
        state === 'shipped' && detail
          ? ({ state, expNo: detail } as const)
          : state === 'activated'
            ? ({ state } as const)
            : state === 'failed' && detail
              ? ({ state, reason: detail } as const)
              : null;
      if (!update) throw new Error(`usage: ${USAGE}`);
      const order = await withCliAudit(ctx.db, async (tx) => ({
        result: await setPackageOrderState(tx, orderSn, update),
        audit: { action: 'order.packageState', targetKind: 'order.package', targetId: orderSn, after: update },
      }));
      ctx.log(`订单${order.orderSn}：${PACKAGE_STATE_NAMES[order.state]}`);
    },
  },
];
