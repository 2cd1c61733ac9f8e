import { eq } from 'drizzle-orm';
import type { ServiceInfo } from '@numbrella/contract';
import type { Db, Executor } from '../../db/client';
import { agentServiceContacts } from '../../db/schema';
import { checkOwnPictures } from '../uploads/owned';
import { publishPictures } from '../uploads/visibility';

export interface ServiceContactInput {
  userLinkname: string;
  userLinktel: string;
  userLinkqr: string;
}

/** The agent's customer-service contact; every field '' while none was saved. */
export async function readServiceContact(db: Executor, agentId: number): Promise<ServiceInfo> {
  const [row] = await db.select().from(agentServiceContacts).where(eq(agentServiceContacts.agentId, agentId));
  return { user_linkname: row?.name ?? '', user_linktel: row?.contact ?? '', user_linkqr: row?.qr ?? '' };
}

/** The QR picture must be one of the agent's own uploads (or the one saved before, or none). */
export async function saveServiceContact(db: Db, agentId: number, input: ServiceContactInput): Promise<void> {
  await db.transaction(async (tx) => {
    const saved = await readServiceContact(tx, agentId);
    await checkOwnPictures(tx, agentId, [input.userLinkqr], [saved.user_linkqr]);
    const values = { name: input.userLinkname, contact: input.userLinktel, qr: input.userLinkqr, updatedAt: new Date() };
    await tx.insert(agentServiceContacts).values({ agentId, ...values }).onConflictDoUpdate({ target: agentServiceContacts.agentId, set: values });
    await publishPictures(tx, agentId, [input.userLinkqr]);
  });
}
