import { and, eq, inArray, lt, sql } from 'drizzle-orm';
import type { Db } from '../../db/client';
import { EarningAddType, EarningStatus, earnings, monthHolds, monthSettlements } from '../../db/schema';
import { CHINA_ZONE, startOfChinaMonth } from '../../http/time';
import { writeAudit } from '../audit/log';
import { AUTO_RELEASER, autoRelease } from './monthEnd';

const BATCH = 500;

const bookedIn = sql`to_char(${earnings.createdAt} at time zone ${CHINA_ZONE}, 'YYYY-MM')`;

/**
 * Credits the next-month entries booked before the current China month began,
 * of released months only and not of the agents held for their month; months
 * waiting three days past their end are released first. It takes its rows with SKIP LOCKED in batches and flips only pending ones, so
 * runs in several processes at once, or run twice, credit each entry once.
 * Answers how many it credited.
 */
export async function creditNextMonthEntries(db: Db, now = new Date()): Promise<number> {
  const due = startOfChinaMonth(now);
  await db.transaction(async (tx) => {
    for (const month of await autoRelease(tx, now)) await writeAudit(tx, { actor: AUTO_RELEASER, action: 'monthEnd.release', targetKind: 'month', targetId: month, at: now });
  });
  let credited = 0;
  for (;;) {
    const batch = await db.transaction(async (tx) => {
      const rows = await tx
        .select({ id: earnings.id })
        .from(earnings)
        .where(
          and(
            eq(earnings.status, EarningStatus.pending),
            eq(earnings.addType, EarningAddType.nextMonth),
            lt(earnings.createdAt, due),
            sql`${bookedIn} in (select ${monthSettlements.month} from ${monthSettlements})`,
            sql`not exists (select 1 from ${monthHolds} where ${monthHolds.month} = ${bookedIn} and ${monthHolds.agentId} = ${earnings.agentId})`,
          ),
        )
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

