/*
 * Saves an agent's nickname and avatar in one step, checking the picture first and publishing it
 * once the row holds it.
 */
import { eq } from 'drizzle-orm';
import type { Db } from '../../db/client';
import { agents, type AgentRow } from '../../db/schema';
import { checkOwnPictures } from '../uploads/owned';
import { publishPictures } from '../uploads/visibility';

export interface BasicInfoInput {
  userAvatar: string;
  userNickname: string;
}

/** Saves the nickname and the avatar together; the sign-in mobile is not changed here. */
export async function saveBasicInfo(db: Db, agent: AgentRow, input: BasicInfoInput): Promise<void> {
  // The current avatar is passed as already saved, so changing only the nickname can send it back
  // unchanged.
  await checkOwnPictures(db, agent.id, [input.userAvatar], [agent.avatar]);
  await db.transaction(async (tx) => {
    await tx.update(agents).set({ nickname: input.userNickname, avatar: input.userAvatar }).where(eq(agents.id, agent.id));
    await publishPictures(tx, agent.id, [input.userAvatar]);
  });
}
