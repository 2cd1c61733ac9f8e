import { eq } from 'drizzle-orm';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/client';
import { accountClosings, addresses, agents, agentServiceContacts, agentShops, sessions, type AgentRow } from '../../db/schema';
import type { SmsProvider } from '../../providers/sms';
import type { UploadStorage } from '../../providers/storage';
import { sendLoginCode, useLoginCode } from '../auth/smsCodes';
import { forgetUploads } from '../uploads/forget';

export const CLOSED_NICKNAME = '已注销用户';

/**
 * The mobile column is unique and a closed account gives its number up, so the
 * row keeps a stand-in that no mainland number can equal (it starts with 0).
 */
export const closedMobile = (agentId: number) => `0${String(agentId).padStart(10, '0')}`;

/** Texts a closing code to the agent's own mobile, for the session that asked, under the limits of the sign-in codes. */
export async function sendClosingCode(
  db: Db,
  sms: SmsProvider,
  input: { agent: AgentRow; sessionId: number; clientIp: string; log: FastifyBaseLogger },
): Promise<void> {
  const { agent, ...rest } = input;
  await sendLoginCode(db, sms, { ...rest, mobile: agent.mobile, purpose: 'close' });
}

/**
 * Closes the account once the code is right: every session of the agent ends,
 * the profile is anonymised and its own records (store, service contact,
 * address book) go, with the pictures they held (identity-card photos among
 * them); orders and ledger entries stay for the records, under the anonymised account.
 */
export async function closeAccount(
  db: Db,
  agent: AgentRow,
  input: { reason: string; verifyCode: string; sessionId: number; storage: UploadStorage },
): Promise<void> {
  await useLoginCode(db, { mobile: agent.mobile, code: input.verifyCode, sessionId: input.sessionId, purpose: 'close' });
  const pictures = await db.transaction(async (tx) => {
    const [shop] = await tx.select().from(agentShops).where(eq(agentShops.agentId, agent.id));
    const [contact] = await tx.select({ qr: agentServiceContacts.qr }).from(agentServiceContacts).where(eq(agentServiceContacts.agentId, agent.id));
    await tx
      .update(agents)
      .set({ state: 'deleted', mobile: closedMobile(agent.id), nickname: CLOSED_NICKNAME, avatar: '' })
      .where(eq(agents.id, agent.id));
    await tx.delete(sessions).where(eq(sessions.agentId, agent.id));
    await tx.delete(agentShops).where(eq(agentShops.agentId, agent.id));
    await tx.delete(agentServiceContacts).where(eq(agentServiceContacts.agentId, agent.id));
    await tx.delete(addresses).where(eq(addresses.agentId, agent.id));
    await tx.insert(accountClosings).values({ agentId: agent.id, reason: input.reason }).onConflictDoNothing();
    const shopPictures = shop
      ? [shop.imageLicense, shop.imageFar, shop.imageNear, shop.imageCard1, shop.imageCard2, shop.imageCard3, shop.imageCard4]
      : [];
    return [agent.avatar, contact?.qr ?? '', ...shopPictures];
  });
  await forgetUploads(db, input.storage, agent.id, pictures);
}

/** Ends one session: the one the request came with. */
export async function endSession(db: Db, sessionId: number): Promise<void> {
  await db.delete(sessions).where(eq(sessions.id, sessionId));
}
