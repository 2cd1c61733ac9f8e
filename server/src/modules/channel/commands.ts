import { eq, or } from 'drizzle-orm';
import { yuanToFen } from '@numbrella/contract';
import { agents } from '../../db/schema';
import { withCliAudit } from '../audit/cli';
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
      const [agent] = await ctx.db
        .select()
        .from(agents)
        .where(or(eq(agents.mobile, who), /^\d{8}$/.test(who) ? eq(agents.uid, Number(who)) : undefined));
      if (!agent) throw new Error(`no agent ${who}`);
      const log = await withCliAudit(ctx.db, async (tx) => {
        const added = await addJoinFee(tx, agent.id, fen);
        return { result: added, audit: { action: 'joinFee.add', targetKind: 'joinFee', targetId: added.orderId, after: { agentUid: agent.uid, amount } } };
      });
      ctx.log(`join fee ${amount} for ${agent.mobile}: logId ${log.id}, pay at /pages/joinIn/pay?logId=${log.id}`);
    },
  },
];
