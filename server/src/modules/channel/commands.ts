/*
 * Defines the operator command that charges an agent a franchise fee. It turns the typed amount
 * into fen, finds the agent, records the fee through `addJoinFee` and logs the page path that pays
 * it.
 */
import { eq, or } from 'drizzle-orm';
import { yuanToFen } from '@numbrella/contract';
import { agents } from '../../db/schema';
import type { OperatorCommand } from '../operations';
import { addJoinFee } from './joinFees';

const USAGE = 'join-fee-add AGENT AMOUNT';

export const channelCommands: OperatorCommand[] = [
  {
    name: 'join-fee-add',
    usage: `${USAGE} — asks the agent (mobile or uid) for a franchise fee of AMOUNT yuan; prints the page that pays it`,
    run: async (ctx, [who, amount]) => {
      const fen = amount === undefined ? null : yuanToFen(amount);
      if (!who || fen === null || fen <= 0) throw new Error(`usage: ${USAGE}`);
      // Only an eight-digit argument is also compared with `uid`; otherwise that condition is
      // undefined, which `or` skips, leaving the mobile comparison.
      const [agent] = await ctx.db
        .select()
        .from(agents)
        .where(or(eq(agents.mobile, who), /^\d{8}$/.test(who) ? eq(agents.uid, Number(who)) : undefined));
      if (!agent) throw new Error(`no agent ${who}`);
      const log = await addJoinFee(ctx.db, agent.id, fen);
      ctx.log(`join fee ${amount} for ${agent.mobile}: logId ${log.id}, pay at /pages/joinIn/pay?logId=${log.id}`);
    },
  },
];
