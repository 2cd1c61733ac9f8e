import { creditNextMonthEntries } from '../modules/earnings/crediting';
import type { Job } from './types';

/** Next-month commission is due on the first day of the month; an hourly pass also catches up after a pause. */
export const creditNextMonthJob: Job = {
  name: 'credit-next-month',
  everyMs: 3600_000,
  run: async (app) => {
    const credited = await creditNextMonthEntries(app.db);
    if (credited) app.log.info({ credited }, 'next-month entries credited');
  },
};
