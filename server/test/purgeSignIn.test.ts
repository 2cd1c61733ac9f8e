/*
 * Seeds the database with rows that should go and rows that should stay, runs the purge once, and
 * reads the tables back. Codes and captchas get one stale and one live row; sessions get an idle
 * one, one just used and one without an agent. Everything must be inserted before the single purge
 * call.
 */
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captchas, sessions, smsCodes } from '../src/db/schema';
import { purgeSignIn } from '../src/jobs/purgeSignIn';
import { issueSession } from '../src/modules/auth/sessions';
import { signedInAgent } from './agents';
import { build, type TestApp } from './build';

let t: TestApp;
beforeAll(async () => {
  t = await build();
});
afterAll(async () => t.close());

const daysAgo = (n: number) => new Date(Date.now() - n * 24 * 3600_000);

describe('purging what sign-in leaves behind', () => {
  it('drops old codes, expired captchas and idle sessions, and keeps the live ones', async () => {
    const db = t.database.db;
    // One code is three days old, the other was sent just now and expires in five minutes.
    await db.insert(smsCodes).values([
      { mobile: '13900000001', codeHash: 'x', clientIp: '1.1.1.1', sentAt: daysAgo(3), expiresAt: daysAgo(3) },
      { mobile: '13900000002', codeHash: 'y', clientIp: '1.1.1.1', sentAt: daysAgo(0), expiresAt: new Date(Date.now() + 300_000) },
    ]);
    // A captcha row needs the session's id, but issueSession hands back the open id, so the id is
    // looked up.
    const [{ id: sessionId }] = await db.select({ id: sessions.id }).from(sessions).where(eq(sessions.openId, (await issueSession(db)).tokenOpenId));
    await db.insert(captchas).values([
      { sessionId, mobile: '13900000001', answerHash: 'a', expiresAt: daysAgo(1) },
      { sessionId, mobile: '13900000002', answerHash: 'b', expiresAt: new Date(Date.now() + 300_000) },
    ]);
    const live = await signedInAgent(t.app);
    const idle = await signedInAgent(t.app);
    await db.update(sessions).set({ lastUsedAt: daysAgo(31) }).where(eq(sessions.agentId, idle.agent.id));
    const anonymous = await issueSession(db);

    await purgeSignIn(t.app);

    // These two checks compare the whole table, so any further row would fail them.
    expect((await db.select().from(smsCodes)).map((r) => r.mobile)).toEqual(['13900000002']);
    expect((await db.select().from(captchas)).map((r) => r.mobile)).toEqual(['13900000002']);
    const left = await db.select().from(sessions);
    // Sessions are checked one by one, because the session made for the captchas is in the table
    // as well.
    expect(left.map((s) => s.agentId)).toContain(live.agent.id);
    expect(left.map((s) => s.agentId)).not.toContain(idle.agent.id);
    expect(left.some((s) => s.openId === anonymous.tokenOpenId)).toBe(true);
  });
});
