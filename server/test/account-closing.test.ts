/*
 * Runs the account-closing and sign-out endpoints of one app instance through real requests, then
 * reads the database, the disk and the replies to see what is left. A typical test signs an agent
 * in, asks for a code with askCode, takes that code from the shared sms object and hands it to
 * close. The tests share the app and its database, so each works on an agent of its own. The 60 s
 * wait between codes runs on real time here, so tests that need a second code move the stored
 * sentAt back instead of waiting.
 */
import fs from 'node:fs';
import path from 'node:path';
import { eq } from 'drizzle-orm';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { accountClosings, agents, agentServiceContacts, agentShops, smsCodes } from '../src/db/schema';
import { DevelopmentSms } from '../src/providers/sms';
import { sessionHeaders, signedInAgent, type SignedIn } from './agents';
import { requestCode, signInBySms } from './authSteps';
import { accepted, build, call, type TestApp } from './build';
import { orderRow, placedOrder } from './orders.fixtures';
import { uploadFile } from './uploads';

/**
 * A real, decodable picture made in memory, so the upload test needs no image file on disk.
 */
const png = () => sharp({ create: { width: 8, height: 8, channels: 3, background: '#687bf7' } }).png().toBuffer();

/**
 * The app sends through this very object, which is how a test can read the code a mobile was sent.
 * Building the app with another instance would leave lastCode with nothing to find.
 */
const sms = new DevelopmentSms(vi.fn());
let t: TestApp;
beforeAll(async () => {
  t = await build({ providers: { sms } });
});
afterAll(async () => t.close());

/**
 * Injects the request itself instead of using call, because it has to set the client address. Most
 * tests pass an address of their own, which keeps their code requests apart by client as well as
 * by mobile.
 */
const askCode = (who: SignedIn, remoteAddress = '203.0.113.7') =>
  t.app
    .inject({
      method: 'POST',
      url: '/Apiapp/userCancelAccount/',
      remoteAddress,
      headers: { 'content-type': 'application/json', ...who.headers },
      payload: { cmd: 'getCode' },
    })
    .then((res) => res.json() as { code: number; msg: string });

/**
 * The default reason is also the text the closing test expects to find stored in accountClosings,
 * so change both together.
 */
const close = (who: SignedIn, verifyCode: string | undefined, reason = '有其他的常用账号') =>
  call(t.app, '/userCancelAccount/', { cmd: 'submitDo', reason, verifyCode }, who.headers);

/**
 * agentCenter answers code 1 to a live session and code 0 with a sign-in message otherwise, so it
 * serves as the probe for whether a session survived.
 */
const stillSignedIn = async (headers: Record<string, string>) => (await call(t.app, '/agentCenter/', {}, headers)).code === 1;

describe('closing an account', () => {
  it("texts a code to the agent's own mobile, and a second one only after 60 s", async () => {
    const agent = await signedInAgent(t.app);
    expect(await askCode(agent)).toEqual({ code: 1, msg: '验证码已发送' });
    // The pattern checks the form of the code, four digits, since its value differs from run to
    // run.
    expect(sms.lastCode(agent.agent.mobile)).toMatch(/^\d{4}$/);
    // The number of seconds left depends on how long the first request took, so the pattern
    // accepts any count.
    expect((await askCode(agent)).msg).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/);
  });

  it('closes the account with the right code: every session ends, the profile is anonymised, orders stay', async () => {
    const agent = await signedInAgent(t.app, { nickname: '要走的人' });
    // A second session of the same agent, opened before closing, so the test can tell ending all
    // sessions from ending just the one that asked.
    const otherPhone = await sessionHeaders(t.app, agent.agent);
    // Gives the agent a service contact first. Without it, the later check for an empty result
    // would pass even if closing removed nothing.
    await call(t.app, '/agentService/', { cmd: 'altDo', userLinkname: '小李', userLinktel: '13800138000' }, agent.headers);
    await askCode(agent);
    expect(await close(agent, sms.lastCode(agent.agent.mobile))).toEqual({ code: 1, msg: '注销成功' });

    for (const headers of [agent.headers, otherPhone]) {
      expect(await call(t.app, '/agentCenter/', {}, headers)).toEqual({ code: 0, msg: '请先登录！' });
    }
    // The row itself stays, marked deleted and with its personal fields overwritten, so records
    // that point at the agent still find it.
    const [row] = await t.app.db.select().from(agents).where(eq(agents.id, agent.agent.id));
    expect(row).toMatchObject({ state: 'deleted', nickname: '已注销用户', avatar: '' });
    // The row must give up the real mobile; the test on registering afresh depends on that number
    // being free again.
    expect(row.mobile).not.toBe(agent.agent.mobile);
    expect(await t.app.db.select().from(agentServiceContacts).where(eq(agentServiceContacts.agentId, agent.agent.id))).toEqual([]);
    expect(await t.app.db.select().from(agentShops).where(eq(agentShops.agentId, agent.agent.id))).toEqual([]);
    expect((await t.app.db.select().from(accountClosings).where(eq(accountClosings.agentId, agent.agent.id)))[0].reason).toBe('有其他的常用账号');
  });

  it("removes the pictures of the closed agent's records, and no other agent's", async () => {
    const agent = await signedInAgent(t.app);
    const other = await signedInAgent(t.app);
    // The filedir of an upload is used in two ways below: as the URL to fetch the picture and as
    // its path under the data directory.
    const picture = async (who: SignedIn) => (await uploadFile(t.app, await png(), 'p.png', who.headers)).data!.filedir;
    const qr = await picture(agent);
    const foreign = await picture(other);
    await call(t.app, '/agentService/', { cmd: 'altDo', userLinktel: '13800138000', userLinkqr: qr }, agent.headers);
    // The other agent's picture is attached to a record in the same way, so the two differ in
    // their owner alone.
    await call(t.app, '/agentService/', { cmd: 'altDo', userLinktel: '13800138000', userLinkqr: foreign }, other.headers);
    await askCode(agent, '203.0.113.13');
    expect((await close(agent, sms.lastCode(agent.agent.mobile))).code).toBe(1);
    expect((await t.app.inject({ method: 'GET', url: qr })).statusCode).toBe(404);
    // The 404 shows that the picture is no longer served; this shows that the file has really left
    // the disk.
    expect(fs.existsSync(path.join(t.settings.dataDir, qr))).toBe(false);
    expect((await t.app.inject({ method: 'GET', url: foreign })).statusCode).toBe(200);
  });

  it('keeps the orders of a closed account for the records', async () => {
    const agent = await signedInAgent(t.app);
    const { orderSn } = await placedOrder(t.app, agent);
    await askCode(agent, '203.0.113.8');
    expect((await close(agent, sms.lastCode(agent.agent.mobile))).code).toBe(1);
    expect(await orderRow(t.app, orderSn)).toMatchObject({ agentId: agent.agent.id });
  });

  it('leaves the account open with a wrong code and counts the try', async () => {
    const agent = await signedInAgent(t.app);
    await askCode(agent, '203.0.113.9');
    const right = sms.lastCode(agent.agent.mobile)!;
    // Picks a code sure to differ from the right one: 4821 gives 0000, and 0000 itself gives 1111.
    // A fixed wrong code would be right once in a while.
    const wrong = right === '0000' ? '1111' : '0000';
    // Four tries left after one miss means a code allows five.
    expect(await close(agent, wrong)).toEqual({ code: 0, msg: '验证码错误，还可尝试4次' });
    expect(await stillSignedIn(agent.headers)).toBe(true);
  });

  it("belongs to the session that asked for it: the agent's other sessions neither use it nor void it", async () => {
    const agent = await signedInAgent(t.app);
    const otherPhone: SignedIn = { agent: agent.agent, headers: await sessionHeaders(t.app, agent.agent) };
    await askCode(agent, '203.0.113.14');
    const right = sms.lastCode(agent.agent.mobile)!;
    const wrong = right === '0000' ? '1111' : '0000';
    // Five misses are as many as a code allows. Had they counted against it, the right code from
    // the asking session would fail at the end of this test.
    for (let i = 0; i < 5; i++) expect(await close(otherPhone, wrong)).toEqual({ code: 0, msg: '请先获取该手机号的验证码' });
    // Even the right digits get the answer for a code that was never asked for, so the other
    // session learns nothing about it.
    expect(await close(otherPhone, right)).toEqual({ code: 0, msg: '请先获取该手机号的验证码' });
    expect(await stillSignedIn(agent.headers)).toBe(true);
    expect(await close(agent, right)).toEqual({ code: 1, msg: '注销成功' });
  });

  it('needs a code sent for closing: a sign-in code of the same mobile does not close it', async () => {
    const mobile = '13912345678';
    const signedIn = await signInBySms(t.app, sms, mobile);
    const [agentRow] = await t.app.db.select().from(agents).where(eq(agents.mobile, mobile));
    const who: SignedIn = { agent: agentRow, headers: signedIn.headers };
    // Makes the first sign-in code two minutes old, past the 60 s wait, so that the next one is
    // sent.
    await t.app.db.update(smsCodes).set({ sentAt: new Date(Date.now() - 120_000) }).where(eq(smsCodes.mobile, mobile));
    // The newest code of this mobile is now one for signing in, requested under a fresh token.
    // Closing must look at the purpose of a code and not just at its mobile and digits.
    await requestCode(t.app, sms, mobile, await freshHeaders());
    const loginCode = sms.lastCode(mobile)!;
    expect(await close(who, loginCode)).toEqual({ code: 0, msg: '请先获取该手机号的验证码' });
    expect(await stillSignedIn(who.headers)).toBe(true);
  });

  it('sends a closing code right after a sign-in code, but counts both against the daily limit', async () => {
    const mobile = '13912340000';
    const signedIn = await signInBySms(t.app, sms, mobile);
    const [agentRow] = await t.app.db.select().from(agents).where(eq(agents.mobile, mobile));
    const who: SignedIn = { agent: agentRow, headers: signedIn.headers };
    // Sent at once after the sign-in code: the 60 s wait of one purpose does not hold up the
    // other.
    expect(await askCode(who, '203.0.113.11')).toEqual({ code: 1, msg: '验证码已发送' });
    const earlier = new Date(Date.now() - 120_000);
    await t.app.db.update(smsCodes).set({ sentAt: earlier }).where(eq(smsCodes.mobile, mobile));
    // With the sign-in code and the closing code already sent, these eight make ten for the day,
    // and the next request is refused. The rows are expired and their hash is a filler, because
    // they are there to be counted and not to be used.
    const today = Array.from({ length: 8 }, () => ({ mobile, purpose: 'login' as const, clientIp: '198.51.100.1', codeHash: 'x', sentAt: earlier, expiresAt: earlier }));
    await t.app.db.insert(smsCodes).values(today);
    expect((await askCode(who, '203.0.113.12')).msg).toBe('该手机号今日获取验证码次数已达上限，请明天再试');
  });

  it('refuses to close without a reason or a code', async () => {
    const agent = await signedInAgent(t.app);
    // A reason of one blank counts as none. No code was asked for in this test, so both answers
    // also show that the fields are checked before any code is looked up.
    expect(await close(agent, '1234', ' ')).toEqual({ code: 0, msg: '请选择注销原因' });
    expect(await close(agent, '')).toEqual({ code: 0, msg: '请输入验证码' });
  });

  it('lets the number register afresh after closing', async () => {
    const agent = await signedInAgent(t.app);
    await askCode(agent, '203.0.113.10');
    await close(agent, sms.lastCode(agent.agent.mobile));
    // Ages the codes already sent to this mobile, so the wait between codes cannot stop the new
    // sign-in.
    await t.app.db.update(smsCodes).set({ sentAt: new Date(Date.now() - 120_000) }).where(eq(smsCodes.mobile, agent.agent.mobile));
    const again = await signInBySms(t.app, sms, agent.agent.mobile);
    expect(again.reply.code).toBe(1);
    // A different id proves that a new agent was created and the closed one was not revived.
    expect(accepted(again.reply).userInfo.user_id).not.toBe(agent.agent.id);
  });
});

/**
 * Fetches a token without signing in. Being a function declaration it is hoisted, so the tests
 * above can call it.
 */
async function freshHeaders() {
  return accepted(await call(t.app, '/getUserToken/')).tokenInfo as Record<string, string>;
}

describe('signing out', () => {
  // The counterpart to closing, which ends the other phone's session too.
  it('ends the one session it came with and leaves the others', async () => {
    const agent = await signedInAgent(t.app);
    const otherPhone = await sessionHeaders(t.app, agent.agent);
    expect(await call(t.app, '/userLogout/', {}, agent.headers)).toEqual({ code: 1, msg: '已退出登录' });
    expect(await call(t.app, '/agentCenter/', {}, agent.headers)).toEqual({ code: 0, msg: '请先登录！' });
    expect(await stillSignedIn(otherPhone)).toBe(true);
  });

  it('answers success without a session, so a signed-out phone can always sign out', async () => {
    // No headers are passed, so the request carries no session at all, and the reply is the same
    // as for a real sign-out.
    expect(await call(t.app, '/userLogout/', {})).toEqual({ code: 1, msg: '已退出登录' });
  });
});
