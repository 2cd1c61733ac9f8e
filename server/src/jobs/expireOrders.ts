import { settleOrCloseDueCheckouts } from '../modules/payments/checkouts';
import { expireUnpaidOrders } from '../modules/orders/expiry';
import type { Job } from './types';

/**
 * Unpaid number and SIM-card orders close 300 s after they were placed; a few
 * seconds late is close enough. Their checkouts at the providers are settled
 * or closed first.
 */
export const expireOrdersJob: Job = {
  name: 'expire-unpaid-orders',
  everyMs: 5_000,
  run: async (app) => {
    const now = new Date();
    await settleOrCloseDueCheckouts({ db: app.db, providers: app.providers.payment, log: app.log }, now);
    await expireUnpaidOrders(app.db, now);
  },
};
