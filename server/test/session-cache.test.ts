/*
 * Checks the sessions a process keeps in memory, both those it knows and the tokens it has found
 * to be unknown. A first call to the agent centre makes the process keep something, a change
 * follows, and a second call shows whether the kept answer was dropped. Changes made in the same
 * process must show at once, those of another process within a second. Some tests depend on no
 * notice arriving midway, so they use agents created without a session and first wait for earlier
 * notices to pass.
 */
import { randomBytes } from 'node:crypto';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agents, sessions } from '../src/db/schema';
import { createAgent } from '../src/modules/auth/agents';
import { hashToken, resolveSession } from '../src/modules/auth/sessions';
import { nextMobile, signedInAgent } from './agents';
import { accepted, build, call, type TestApp } from './build';

let t: TestApp;
beforeAll(async () => {
  t = await build();
});
afterAll(async () => t.close());

const SIGN_IN = { code: 0, msg: '请先登录！' };
const centre = (target: TestApp, headers: Record<string, string>) => call(target.app, '/agentCenter/', {}, headers);
const tokenHashOf = (headers: Record<string, string>) => hashToken(headers.tokenSession);

describe('the session kept by the process', () => {
  // Each case brings a function that ends the session in its own way, given the headers and the
  // agent's id. Only the first goes through an endpoint, the others change the tables directly.
  it.each([
    ['signed out', async (h: Record<string, string>) => expect((await call(t.app, '/userLogout/', {}, h)).code).toBe(1)],
    ['its session deleted, as a fresh sign-in deletes the old one', async (h: Record<string, string>) => {
      await t.app.db.delete(sessions).where(eq(sessions.tokenHash, tokenHashOf(h)));
    }],
    ['its account closed', async (h: Record<string, string>, agentId: number) => {
      await t.app.db.update(agents).set({ state: 'deleted' }).where(eq(agents.id, agentId));
    }],
    ['its last use set back past the idle time', async (h: Record<string, string>) => {
      // One minute past the idle time the server was built with.
      const longAgo = new Date(Date.now() - (t.settings.sessionIdleSeconds + 60) * 1000);
      await t.app.db.update(sessions).set({ lastUsedAt: longAgo }).where(eq(sessions.tokenHash, tokenHashOf(h)));
    }],
  ])('refuses at once a session just used and then %s', async (_case, revoke) => {
    const { agent, headers } = await signedInAgent(t.app);
    // Makes the process keep the session. Without this call the refusal below could come from a
    // first look at the database.
    expect((await centre(t, headers)).code).toBe(1);
    await revoke(headers, agent.id);
    expect(await centre(t, headers)).toEqual(SIGN_IN);
  });

  it('shows a changed agent on the next request', async () => {
    const { agent, headers } = await signedInAgent(t.app, { nickname: '旧昵称' });
    expect(accepted(await centre(t, headers)).userInfo.user_nickname).toBe('旧昵称');
    await t.app.db.update(agents).set({ nickname: '新昵称' }).where(eq(agents.id, agent.id));
    expect(accepted(await centre(t, headers)).userInfo.user_nickname).toBe('新昵称');
  });

  it('judges idleness on every use of a kept session', async () => {
    const { headers } = await signedInAgent(t.app);
    const idle = t.settings.sessionIdleSeconds;
    expect(await resolveSession(t.app.db, headers.tokenSession, idle, new Date(), t.app.readCache)).not.toBeNull();
    // The current time is an argument, so idleness is tested without waiting. The session was kept
    // by the call before, and one second past the limit it must be refused even so.
    const later = new Date(Date.now() + (idle + 1) * 1000);
    expect(await resolveSession(t.app.db, headers.tokenSession, idle, later, t.app.readCache)).toBeNull();
  });
});

/** A token of the issued form that no session has yet, and a way to give it one behind the server's back. */
function unknownToken(target: TestApp) {
  // 24 bytes make exactly 32 base64url characters with no padding, the form the server accepts as
  // a possible token.
  const tokenSession = randomBytes(24).toString('base64url');
  return {
    headers: { tokenSession },
    /** Inserting notifies no process: only a later rebinding makes the others look again. */
    async appear(agentId: number) {
      await target.app.db.insert(sessions).values({ tokenHash: hashToken(tokenSession), openId: 'o', unionId: 'u', agentId, referer: '' });
    },
  };
}

/** An agent with no session yet: making one notifies no process. */
const quietAgent = (target: TestApp) => createAgent(target.app.db, { mobile: nextMobile() });
/** Past the notices of earlier writes, which reach a process's listener a moment after they commit. */
const noticesHeard = () => new Promise((resolve) => setTimeout(resolve, 300));

/**
 * Returns a copy, because the live counts go on changing and a comparison with them would hold
 * trivially. Before the first use there is no entry, which reads as zeros.
 */
const reads = (target: TestApp) => ({ ...(target.app.readCache.counts.get('sessions') ?? { kept: 0, read: 0 }) });

describe('a token that matches no session', () => {
  it('is remembered as unknown until a sign-in, which forgets it', async () => {
    const agent = await quietAgent(t);
    const token = unknownToken(t);
    // A late notice from an earlier test's sign-in would clear the unknown token midway and let
    // the new session through too early.
    await noticesHeard();
    expect(await centre(t, token.headers)).toEqual(SIGN_IN);
    await token.appear(agent.id);
    const before = reads(t);
    // The session row exists by now, yet the token is still refused, and the unchanged read count
    // below confirms that the answer came from memory.
    expect(await centre(t, token.headers)).toEqual(SIGN_IN);
    expect(reads(t).read).toBe(before.read);
    // The sign-in of an unrelated agent is enough: it clears what was remembered about this token,
    // and the next call finds the inserted row.
    await signedInAgent(t.app);
    expect((await centre(t, token.headers)).code).toBe(1);
  });

  // The last case has the right 32 characters but ends in an equals sign, which base64url uses
  // only as padding.
  it.each([
    ['made up', 'made-up'],
    ['overlong', 'x'.repeat(5000)],
    ['of the right length with a character no token has', `${'x'.repeat(31)}=`],
  ])('is not looked up when it is %s', async (_case, tokenSession) => {
    const before = reads(t);
    expect(await centre(t, { tokenSession })).toEqual(SIGN_IN);
    // Both figures stand still: such a token costs no database read and takes up no room in
    // memory.
    expect(reads(t)).toEqual(before);
  });
});

describe.runIf(process.env.TEST_DATABASE_URL)('the session kept by several processes', () => {
  let other: TestApp;
  beforeAll(async () => {
    other = await build({ sameDatabaseAs: t });
  });
  afterAll(async () => other.close());

  it('a sign-out in one process is refused by the other within a second', async () => {
    const { headers } = await signedInAgent(t.app);
    // The other process has to hold the session before the sign-out, or it would have nothing to
    // forget.
    expect((await centre(other, headers)).code).toBe(1);
    expect((await call(t.app, '/userLogout/', {}, headers)).code).toBe(1);
    const until = Date.now() + 1000;
    let reply = await centre(other, headers);
    // Asks again every 20 ms until the session is refused or the second is over. The expect after
    // the loop judges the last reply, so a notice that does not arrive fails the test.
    while (reply.code !== 0 && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      reply = await centre(other, headers);
    }
    expect(reply).toEqual(SIGN_IN);
  });

  it('a sign-in in one process makes the other forget the tokens it took as unknown', async () => {
    const agent = await quietAgent(t);
    const token = unknownToken(t);
    await noticesHeard();
    expect(await centre(other, token.headers)).toEqual(SIGN_IN);
    await token.appear(agent.id);
    // The row was inserted without a notice, so the other process still goes by what it remembers.
    expect(await centre(other, token.headers)).toEqual(SIGN_IN);
    // Signing in through the first process sends the notice that makes the second look the token
    // up again.
    await signedInAgent(t.app);
    const until = Date.now() + 1000;
    let reply = await centre(other, token.headers);
    while (reply.code !== 1 && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      reply = await centre(other, token.headers);
    }
    expect(reply.code).toBe(1);
  });
});
