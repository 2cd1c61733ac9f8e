import { and, eq, inArray, lt } from 'drizzle-orm';
import type { Db } from '../../db/client';
import { EarningAddType, EarningStatus, earnings } from '../../db/schema';
import { startOfChinaMonth } from '../../http/time';

const BATCH = 500;

/**
 * Credits the next-month entries booked before the current China month began.
 * It takes its rows with SKIP LOCKED in batches and flips only pending ones, so
 * runs in several processes at once, or run twice, credit each entry once.
 * Answers how many it credited.
 */
export async function creditNextMonthEntries(db: Db, now = new Date()): Promise<number> {
  const due = startOfChinaMonth(now);
  let credited = 0;
  for (;;) {
    const batch = await db.transaction(async (tx) => {
      const rows = await tx
        .select({ id: earnings.id })
        .from(earnings)
        .where(and(eq(earnings.status, EarningStatus.pending), eq(earnings.addType, EarningAddType.nextMonth), lt(earnings.createdAt, due)))
        .limit(BATCH)
        .for('update', { skipLocked: true });
      if (!rows.length) return 0;
      const done = await tx
        .update(earnings)
        .set({ status: EarningStatus.credited, creditedAt: now })
        .where(and(inArray(earnings.id, rows.map((r) => r.id)), eq(earnings.status, EarningStatus.pending)))
        .returning({ id: earnings.id });
      return done.length;
    });
    credited += batch;
    if (batch < BATCH) return credited;
  }
}

