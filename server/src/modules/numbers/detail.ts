import { eq } from 'drizzle-orm';
import type { MobileDetailReply } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { numbers, type AgentRow } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { numberPriceFor } from '../commission';
import { findFreePackage } from '../packages';
import { agentProfile } from '../profile/profile';
import { numberDetail } from './records';

export const NUMBER_GONE_MSG = '该号码已被抢走，请选择其他号码';

/**
 * One number for the detail screen. It needs a signed-in agent: the price and
 * commission shown are the agent's own, and the screen goes on to an order.
 */
export async function readNumberDetail(db: Executor, agent: AgentRow, mobile: string): Promise<MobileDetailReply> {
  const [row] = await db.select().from(numbers).where(eq(numbers.mobile, mobile));
  if (!row) refuse('号码不存在');
  if (row.state !== 'available') refuse(NUMBER_GONE_MSG);
  const reply: MobileDetailReply = {
    mobileInfo: numberDetail(row, await numberPriceFor(db, agent, row.priceSale)),
    userInfo: agentProfile(agent),
  };
  const free = row.freePackageId === null ? null : await findFreePackage(db, row.freePackageId);
  if (free) reply.packageFree = free;
  return reply;
}
