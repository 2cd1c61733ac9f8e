import { sendWaitingRefunds } from '../modules/payments/refunds';
import type { Job } from '.';

/** Money no order could take goes back within seconds; a refund left without an answer is sent again. */
export const sendRefundsJob: Job = {
  name: 'send-refunds',
  everyMs: 5_000,
  run: async (app) => {
    await sendWaitingRefunds({ db: app.db, providers: app.providers.payment, log: app.log });
  },
};
