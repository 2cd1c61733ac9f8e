/*
 * Turns operator command lines into channel changes: asking an agent for a franchise fee, and
 * freezing or unfreezing one. Each command finds its agent, then makes the change inside
 * withCliAudit, whose callback returns both the result and the audit entry. The confirmation is
 * logged after that call resolves, so a refusal or error prints none.
 */
import { eq, or } from 'drizzle-orm';
import { yuanToFen } from '@numbrella/contract';
import { agents } from '../../db/schema';
import { withCliAudit } from '../audit/cli';
import { agentNamed } from '../earnings/commands';
import type { OperatorCommand } from '../operations';
import { freezeAgent, unfreezeAgent } from './freezing';
import { addJoinFee } from './joinFees';

const USAGE = 'join-fee-add AGENT AMOUNT';

export const channelCommands: OperatorCommand[] = [
  {
    name: 'join-fee-add',
    usage: `${USAGE} — asks the agent (mobile or uid) for a franchise fee of AMOUNT yuan; prints the page that pays it`,
    run: async (ctx, [who, amount]) => {
      // A missing amount becomes null; null, zero and negative amounts all end in the usage error,
      // before the database is touched.
      const fen = amount === undefined ? null : yuanToFen(amount);
      if (!who || fen === null || fen <= 0) throw new Error(`usage: ${USAGE}`);
      // Eight digits are tried as a mobile and as a uid; for anything else `or` drops the
      // undefined branch and compares the mobile alone.
      const [agent] = await ctx.db
        .select()
        .from(agents)
        .where(or(eq(agents.mobile, who), /^\d{8}$/.test(who) ? eq(agents.uid, Number(who)) : undefined));
      if (!agent) throw new Error(`no agent ${who}`);
      const log = await withCliAudit(ctx.db, async (tx) => {
        const added = await addJoinFee(tx, agent.id, fen);
        // The audit names the fee through orderId, while the printed link below needs the payment
        // log's own id.
        return { result: added, audit: { action: 'joinFee.add', targetKind: 'joinFee', targetId: added.orderId, after: { agentUid: agent.uid, amount } } };
      });
      ctx.log(`join fee ${amount} for ${agent.mobile}: logId ${log.id}, pay at /pages/joinIn/pay?logId=${log.id}`);
    },
  },
  {
    name: 'agent-freeze',
    usage: 'agent-freeze AGENT [REASON] — freeze the agent (mobile or uid): its sessions end, sign-in is refused, its share links and join page stop taking orders',
    run: async (ctx, [who, ...reason]) => {
      const endedSessions = await withCliAudit(ctx.db, async (tx) => {
        const agent = await agentNamed(tx, who);
        const { endedSessions, audit } = await freezeAgent(tx, agent.id, reason.join(' '), new Date());
        return { result: endedSessions, audit };
      });
      ctx.log(`agent ${who} frozen; ${endedSessions} sessions ended`);
    },
  },
  {
    name: 'agent-unfreeze',
    usage: 'agent-unfreeze AGENT [REASON] — lift the freeze of the agent (mobile or uid)',
    run: async (ctx, [who, ...reason]) => {
      await withCliAudit(ctx.db, async (tx) => {
        const agent = await agentNamed(tx, who);
        return { result: null, audit: (await unfreezeAgent(tx, agent.id, reason.join(' '))).audit };
      });
      ctx.log(`agent ${who} unfrozen`);
    },
  },
];
