import { advancePackageOrders } from '../modules/packages/states';
import type { Job } from './types';

/** The carrier's news about data-card orders is asked for every few seconds. */
export const carrierPackageOrdersJob: Job = {
  name: 'carrier-package-orders',
  everyMs: 10_000,
  run: async (app) => {
    await advancePackageOrders(app.db, app.providers.carrier);
  },
};
