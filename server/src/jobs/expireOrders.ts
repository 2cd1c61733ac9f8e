import { expireUnpaidOrders } from '../modules/orders/expiry';
import type { Job } from './types';

/** Unpaid number and SIM-card orders close 300 s after they were placed; a few seconds late is close enough. */
export const expireOrdersJob: Job = {
  name: 'expire-unpaid-orders',
  everyMs: 5_000,
  run: (app) => expireUnpaidOrders(app.db),
};
