import { eq } from 'drizzle-orm';
import { yuanToFen } from '@numbrella/contract';
import { withCliAudit } from '../audit/cli';
import type { OperatorCommand } from '../operations';
import type { Executor } from '../../db/client';
import { agents, type AgentRow } from '../../db/schema';
import { creditNextMonthEntries } from './crediting';
import { bookReward, REWARD_TYPES } from './rewards';

const REWARD_ADD = 'reward-add AGENT TYPE AMOUNT TITLE [--memo=TEXT] [--next-month]';

/** An agent named by its mobile or its 8-digit uid. */
export async function agentNamed(db: Executor, name: string | undefined): Promise<AgentRow> {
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
    run: async (ctx) => ctx.log(`${await creditNextMonthEntries(ctx.db)} entries credited`),
  },
  {
    name: 'reward-add',
    usage: `${REWARD_ADD} — book a reward of AMOUNT yuan (TYPE 5 volume, 6 other), credited at once unless --next-month`,
    run: async (ctx, args) => {
      const options = args.filter((a) => a.startsWith('--'));
      const [who, type, amount, title] = args.filter((a) => !a.startsWith('--'));
      const amountFen = amount === undefined ? null : yuanToFen(amount);
      if (!REWARD_TYPES.includes(Number(type)) || !amountFen || !title?.trim()) throw new Error(`usage: ${REWARD_ADD}`);
      const agent = await agentNamed(ctx.db, who);
      const memo = options.find((o) => o.startsWith('--memo='))?.slice('--memo='.length);
      const reward = { agentId: agent.id, type: Number(type), amountFen, title: title.trim(), memo, nextMonth: options.includes('--next-month') };
      const id = await withCliAudit(ctx.db, async (tx) => {
        const booked = await bookReward(tx, reward);
        return { result: booked, audit: { action: 'reward.book', targetKind: 'earning', targetId: booked, after: { ...reward, amount } } };
      });
      ctx.log(`reward ${id} booked for ${agent.uid}`);
    },
  },
];
