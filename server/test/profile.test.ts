/*
 * Drives the agent centre endpoint of one server, built once for all the tests here, and checks
 * both the profile it answers and the cases that end in a sign-in refusal. Each test signs in
 * agents of its own where it needs them, then edits the agents or sessions rows straight through
 * the app's database. The next call to the endpoint shows what the server makes of the changed
 * row.
 */
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agents, sessions } from '../src/db/schema';
import { hashToken } from '../src/modules/auth/sessions';
import { signedInAgent } from './agents';
import { accepted, build, call, type TestApp } from './build';

let t: TestApp;
beforeAll(async () => {
  t = await build();
});
afterAll(async () => t.close());

describe('the agent centre', () => {
  it("answers the signed-in agent's profile and today's figures", async () => {
    const parent = await signedInAgent(t.app);
    // Created under another agent, this one is answered with agent_level 2 below.
    const { agent, headers } = await signedInAgent(t.app, { parentId: parent.agent.id, nickname: '王小明' });
    await t.app.db.update(agents).set({ avatar: '/uploads/a.png' }).where(eq(agents.id, agent.id));
    // The whole reply is compared, so an added field fails the test too. With nothing sold yet,
    // amounts come as strings with two decimals and counts as plain numbers.
    expect(accepted(await call(t.app, '/agentCenter/', {}, headers))).toEqual({
      userInfo: {
        uid: agent.uid,
        user_id: agent.id,
        agent_level: 2,
        user_avatar: '/uploads/a.png',
        user_nickname: '王小明',
        user_mobile: agent.mobile,
      },
      moneyAnalysisToday: { moneysAllincome_all: '0.00', moneysAllincome_my: '0.00', moneysAllincome_ag: '0.00' },
      orderAnalysisToday: { orderCounts_all: 0, orderCounts_my: 0, orderCounts_ag: 0 },
    });
  });

  it('asks for a sign-in after 30 days without use', async () => {
    const { headers } = await signedInAgent(t.app);
    const longAgo = new Date(Date.now() - 31 * 24 * 3600 * 1000);
    // The table holds the hash of a token, so the row is found by hashing the one in the headers.
    await t.app.db.update(sessions).set({ lastUsedAt: longAgo }).where(eq(sessions.tokenHash, hashToken(headers.tokenSession)));
    expect(await call(t.app, '/agentCenter/', {}, headers)).toEqual({ code: 0, msg: '请先登录！' });
  });

  it.each([
    ['no session', {}],
    ['a made-up session', { tokenSession: 'x'.repeat(32) }],
    ['an overlong session', { tokenSession: 'x'.repeat(5000) }],
  ])('asks for a sign-in with %s', async (_case, headers) => {
    expect(await call(t.app, '/agentCenter/', {}, headers)).toEqual({ code: 0, msg: '请先登录！' });
  });

  it('signs a deleted agent out', async () => {
    const { agent, headers } = await signedInAgent(t.app);
    await t.app.db.update(agents).set({ state: 'deleted' }).where(eq(agents.id, agent.id));
    expect((await call(t.app, '/agentCenter/', {}, headers)).msg).toBe('请先登录！');
  });
});
