/*
 * Operator commands for the earnings ledger: one credits due next-month entries, the other two
 * book rewards. The booking commands check their arguments before they look up the agent, then
 * call bookReward inside withCliAudit, which takes the new entry and its audit record together.
 * Unlike the back office, they write to the ledger directly, with no request for a second person
 * to approve.
 */
import dayjs from 'dayjs';
import { eq } from 'drizzle-orm';
import { isCalendarDay, yuanToFen } from '@numbrella/contract';
import { withCliAudit } from '../audit/cli';
import type { OperatorCommand } from '../operations';
import type { Executor } from '../../db/client';
import { agents, EarningType, type AgentRow } from '../../db/schema';
import { CHINA_ZONE, startOfChinaMonth } from '../../http/time';
import { creditNextMonthEntries } from './crediting';
import { bookReward, REWARD_TYPES } from './rewards';
import { commandArgs } from '../../cli/options';

const REWARD_ADD = 'reward-add AGENT TYPE AMOUNT TITLE [--memo=TEXT] [--next-month]';
const DEMO_NEXT_MONTH = 'demo-next-month-reward AGENT AMOUNT DAY';

/** An agent named by its mobile or its 8-digit uid. */
export async function agentNamed(db: Executor, name: string | undefined): Promise<AgentRow> {
  // Both alternatives are anchored, so a name is either 8 digits or 11 digits starting with 1.
  // That is why the length alone can choose the column below.
  if (!name || !/^\d{8}$|^1\d{10}$/.test(name)) throw new Error('name the agent by its mobile or its 8-digit uid');
  const [agent] = await db
    .select()
    .from(agents)
    .where(name.length === 8 ? eq(agents.uid, Number(name)) : eq(agents.mobile, name));
  if (!agent) throw new Error(`no agent ${name}`);
  return agent;
}

export const earningsCommands: OperatorCommand[] = [
  {
    name: 'credit-next-month',
    usage: 'credit-next-month — credit the next-month entries booked before this month (the job does it hourly)',
    // Months that ended at least three days ago are released first. Entries of other unreleased
    // months, and of agents on hold for their month, stay pending and are not counted.
    run: async (ctx) => ctx.log(`${await creditNextMonthEntries(ctx.db)} entries credited`),
  },
  {
    name: 'reward-add',
    usage: `${REWARD_ADD} — book a reward of AMOUNT yuan (TYPE 5 volume, 6 other), credited at once unless --next-month`,
    run: async (ctx, args) => {
      const { positionals, values: options } = commandArgs(args, { memo: { type: 'string' }, 'next-month': { type: 'boolean' } }, REWARD_ADD);
      const [who, type, amount, title] = positionals;
      const amountFen = amount === undefined ? null : yuanToFen(amount);
      // A missing type becomes NaN and matches no reward type; a missing or zero amount and a
      // blank title are refused here too, before anything is written.
      if (!REWARD_TYPES.includes(Number(type)) || !amountFen || !title?.trim()) throw new Error(`usage: ${REWARD_ADD}`);
      const agent = await agentNamed(ctx.db, who);
      const reward = { agentId: agent.id, type: Number(type), amountFen, title: title.trim(), memo: options.memo, nextMonth: options['next-month'] ?? false };
      const id = await withCliAudit(ctx.db, async (tx) => {
        const booked = await bookReward(tx, reward);
        return { result: booked, audit: { action: 'reward.book', targetKind: 'earning', targetId: booked, after: { ...reward, amount } } };
      });
      ctx.log(`reward ${id} booked for ${agent.uid}`);
    },
  },
  {
    // The month-end release works on ended months; a development server has no past of its own to try it on.
    name: 'demo-next-month-reward',
    usage: `${DEMO_NEXT_MONTH} — development only: book a next-month reward of AMOUNT yuan as if booked at noon of DAY (YYYY-MM-DD, before this month), to try the month-end release`,
    run: async (ctx, [who, amount, day]) => {
      if (ctx.settings.production) throw new Error('demo-next-month-reward is for development only');
      const amountFen = amount === undefined ? null : yuanToFen(amount);
      // Noon in China is 04:00 UTC, so the moment falls on the same calendar day in both zones.
      const at = day && isCalendarDay(day) ? dayjs.tz(`${day} 12:00`, CHINA_ZONE).toDate() : null;
      // Crediting takes only entries created before the current China month began. During May, 30
      // April is accepted and 1 May is refused.
      if (!amountFen || !at || at >= startOfChinaMonth(new Date())) throw new Error(`usage: ${DEMO_NEXT_MONTH} (DAY before this month)`);
      const agent = await agentNamed(ctx.db, who);
      const reward = { agentId: agent.id, type: EarningType.otherReward, amountFen, title: '月结演示奖励', nextMonth: true };
      const id = await withCliAudit(ctx.db, async (tx) => {
        // The past moment is passed where approval in the back office passes the current time.
        const booked = await bookReward(tx, reward, at);
        return { result: booked, audit: { action: 'reward.book', targetKind: 'earning', targetId: booked, after: { ...reward, amount, bookedOn: day } } };
      });
      ctx.log(`reward ${id} booked for ${agent.uid} on ${day}`);
    },
  },
];
