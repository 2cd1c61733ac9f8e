/*
 * Adds four demo agents under one existing demo agent and back-dates when they joined. It can run
 * again: a mobile that already has a row is passed over, and so is a child whose parent is not
 * found, so the parent has to be seeded earlier. The whole loop is one transaction, so a failure
 * part-way leaves none of the four behind.
 */
import { eq } from 'drizzle-orm';
import type { Db } from '../../db/client';
import { agents } from '../../db/schema';
import { createAgent } from '../auth/agents';
import type { SeedStep } from '../operations';
import { DEMO_AGENTS } from '../wallet/seed';

const DAY_MS = 86_400_000;

/** More of the demo channel: shops under 李华 beside 王芳, some joined last month (张明's one sub-agent stays 李华, as the SIM-card demo expects). */
const DEMO_CHILDREN = [
  { mobile: '13800000004', nickname: '陈静', parent: DEMO_AGENTS[1].mobile, daysAgo: 3 },
  { mobile: '13800000005', nickname: '刘洋', parent: DEMO_AGENTS[1].mobile, daysAgo: 48 },
  { mobile: '13800000006', nickname: '周婷', parent: DEMO_AGENTS[1].mobile, daysAgo: 6 },
  { mobile: '13800000007', nickname: '吴磊', parent: DEMO_AGENTS[1].mobile, daysAgo: 75 },
];

async function seedDemoChannel(db: Db, now = new Date()): Promise<void> {
  await db.transaction(async (tx) => {
    for (const child of DEMO_CHILDREN) {
      const [found] = await tx.select({ id: agents.id }).from(agents).where(eq(agents.mobile, child.mobile));
      const [parent] = await tx.select().from(agents).where(eq(agents.mobile, child.parent));
      if (found || !parent) continue;
      const row = await createAgent(tx, { mobile: child.mobile, nickname: child.nickname, parentId: parent.id });
      // Moves the join date back after the insert; 3 days is 259,200,000 ms before `now`.
      await tx.update(agents).set({ createdAt: new Date(now.getTime() - child.daysAgo * DAY_MS) }).where(eq(agents.id, row.id));
    }
  });
}

export const channelSeed: SeedStep = { name: 'channel', run: (db) => seedDemoChannel(db) };
