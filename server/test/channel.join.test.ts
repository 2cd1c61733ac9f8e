/*
 * Covers how an agent gains sub-agents and pays its joining fee: a poster whose QR code leads to a
 * sign-up page, sign-up with an SMS code, and a fee that an operator command creates and a sandbox
 * payment settles. The agents form one chain, top above sub above shop, and the expected levels
 * and refusals follow from it. A sign-up needs a code requested earlier in the same session, so
 * each test starts with a new one.
 */
import jsQR from 'jsqr';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eq } from 'drizzle-orm';
import { EarningsDetailReplySchema, Endpoints } from '@numbrella/contract';
import { agents, joinFees } from '../src/db/schema';
import { DevelopmentSms } from '../src/providers/sms';
import { nextMobile, signedInAgent, type SignedIn } from './agents';
import { freshSession, requestCode } from './authSteps';
import { accepted, acceptedAs, build, call, type TestApp } from './build';
import { confirmSandbox, sandboxOrder } from './payments.fixtures';
import { runCommand } from './wallet.fixtures';

/**
 * This same instance is handed to the app as its SMS provider, which is how lastCode can answer
 * the code the app has just sent.
 */
const sms = new DevelopmentSms(vi.fn());
let t: TestApp;
let top: SignedIn, sub: SignedIn, shop: SignedIn;

beforeAll(async () => {
  // The origin is fixed because it becomes part of the link in the QR code, which is compared in
  // full below.
  t = await build({ providers: { sms }, env: { PUBLIC_ORIGIN: 'https://numbrella.test' } });
  top = await signedInAgent(t.app, { nickname: '张明' });
  sub = await signedInAgent(t.app, { parentId: top.agent.id });
  shop = await signedInAgent(t.app, { parentId: sub.agent.id });
});
afterAll(() => t.close());

/** The sign-up page's own session: it asks for the code and sends it back. */
let page: Record<string, string>;
beforeEach(async () => {
  page = await freshSession(t.app);
});

/**
 * Called without headers, this uses the current test's session. An undefined code disappears when
 * the payload is turned into JSON, so the field is then missing from the request.
 */
const signUp = (inviter: number | string, mobile: string, code: string | undefined, headers = page) =>
  t.app
    .inject({ method: 'POST', url: '/h5/join/signup', headers: { 'content-type': 'application/json', ...headers }, payload: { mobile, code, inviter: String(inviter) } })
    .then((r) => r.json());

describe('inviting through the join-in poster', () => {
  it("draws a poster whose QR code opens the agent's sign-up page", async () => {
    const reply = await call(t.app, Endpoints.agentJoinPoster, {}, top.headers);
    expect(accepted(reply).posterFile).toMatch(/^\/uploads\/posters\/join-[0-9a-f]+\.png$/);
    const res = await t.app.inject({ method: 'GET', url: accepted(reply).posterFile });
    // jsQR expects four bytes per pixel, so an alpha channel is added before the PNG is unpacked
    // into raw pixels.
    const { data, info } = await sharp(res.rawPayload).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // The link carries the agent's uid, not the database id that parentId refers to.
    expect(jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data).toBe(`https://numbrella.test/h5/join?a=${top.agent.uid}`);
    const page = await t.app.inject({ method: 'GET', url: `/h5/join?a=${top.agent.uid}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('张明 邀请您成为代理');
  });

  it('refuses a poster to a shop, whose link leads nowhere', async () => {
    expect(await call(t.app, Endpoints.agentJoinPoster, {}, shop.headers)).toEqual({ code: 0, msg: '小店暂不能邀请下级' });
    // Three values that must all give 404: the uid of a real agent that may not invite, a number,
    // and text that is no number. Encoding keeps the markup inside the query value.
    for (const a of [String(shop.agent.uid), '99999999', '<script>']) {
      expect((await t.app.inject({ method: 'GET', url: `/h5/join?a=${encodeURIComponent(a)}` })).statusCode).toBe(404);
    }
  });

  // The inviters are wrapped in functions because top and sub are still unassigned when the table
  // is built.
  it.each([
    ['a level-1 inviter', () => top, 2],
    ['a level-2 inviter', () => sub, 3],
  ])('places the new agent one level below %s', async (_case, inviter, level) => {
    const mobile = nextMobile();
    expect(await requestCode(t.app, sms, mobile, page)).toMatchObject({ code: 1 });
    expect(await signUp(inviter().agent.uid, mobile, sms.lastCode(mobile))).toEqual({ code: 1, msg: '注册成功' });
    const [row] = await t.app.db.select().from(agents).where(eq(agents.mobile, mobile));
    // level1Id is the head of the chain, not the direct inviter: an agent invited by sub gets sub
    // as its parent but still top as its level1Id.
    expect(row).toMatchObject({ level, parentId: inviter().agent.id, level1Id: top.agent.id });
  });

  it('never moves an agent that exists, and checks the code', async () => {
    // No code was requested for this mobile in this session, yet the answer is about the existing
    // registration, so that check comes before the one on the code.
    expect(await signUp(top.agent.uid, shop.agent.mobile, '1234')).toEqual({ code: 0, msg: '该手机号已注册，请直接登录' });
    const mobile = nextMobile();
    await requestCode(t.app, sms, mobile, page);
    // The real code could happen to be '0000', in which case '1111' is sent, so the code is wrong
    // on every run.
    const wrong = sms.lastCode(mobile) === '0000' ? '1111' : '0000';
    expect(await signUp(top.agent.uid, mobile, wrong)).toMatchObject({ code: 0, msg: expect.stringContaining('验证码错误') });
    expect(await signUp(shop.agent.uid, mobile, sms.lastCode(mobile))).toEqual({ code: 0, msg: '邀请链接已失效' });
    expect(await signUp(top.agent.uid, mobile, undefined)).toEqual({ code: 0, msg: '请输入4位短信验证码' });
    // The code itself is right here. It is refused because another session asked for it, and on
    // the next line because there is no session at all.
    expect(await signUp(top.agent.uid, mobile, sms.lastCode(mobile), await freshSession(t.app))).toEqual({ code: 0, msg: '请先获取该手机号的验证码' });
    expect(await signUp(top.agent.uid, mobile, sms.lastCode(mobile), {})).toEqual({ code: 0, msg: '请先获取该手机号的验证码' });
    // After all the refused attempts no agent with this mobile may exist.
    expect(await t.app.db.select().from(agents).where(eq(agents.mobile, mobile))).toEqual([]);
  });
});

describe('the join-in payment', () => {
  it('shows the fee the operator asked for and takes its payment once', async () => {
    const printed = await runCommand(t, ['join-fee-add', top.agent.mobile, '998']);
    // The command prints the id of the new record, and the requests below need it as moneyId. If
    // the wording changes so that the pattern fails, this line throws.
    const logId = Number(/logId (\d+)/.exec(printed[0])![1]);
    const record = await call(t.app, Endpoints.agentMoneysDetail, { moneyId: logId }, top.headers);
    expect(acceptedAs(record, EarningsDetailReplySchema).paylogInfo).toMatchObject({ pay_logid: logId, pay_title: '加盟费', pay_moneys: '998.00', status_pay: 0, pay_sn: expect.stringMatching(/^J\d{20}$/) });
    // The fee belongs to top. Even its direct sub-agent is told that the record doesn't exist,
    // both when reading it and when trying to pay it.
    expect(await call(t.app, Endpoints.agentMoneysDetail, { moneyId: logId }, sub.headers)).toEqual({ code: 0, msg: '收益记录不存在' });
    expect(await call(t.app, Endpoints.agentMoneysDetail, { moneyId: logId, cmd: 'paymentDo', payType: 'appweixin', payAppId: 'wx' }, sub.headers)).toEqual({ code: 0, msg: '订单不存在' });

    const started = await call(t.app, Endpoints.agentMoneysDetail, { moneyId: logId, cmd: 'paymentDo', payType: 'appweixin', payAppId: 'wx' }, top.headers);
    expect(started).toMatchObject({ code: 1, status: 1, data: { sandbox: true, amount: '998.00', subject: '加盟费' } });
    // The confirmation must name the trade number that the started payment returned, so this step
    // can't come before paymentDo.
    expect(await confirmSandbox(t.app, { tradeNo: sandboxOrder(started).tradeNo, amount: '998.00' })).toEqual({ code: 1, msg: '支付成功' });
    expect((await t.app.db.select().from(joinFees))[0]).toMatchObject({ state: 'paid' });
    expect(acceptedAs(await call(t.app, Endpoints.agentMoneysDetail, { moneyId: logId }, top.headers), EarningsDetailReplySchema).paylogInfo?.status_pay).toBe(1);
    // A different payment method is used on purpose: a paid fee is refused whichever way the
    // second payment would be made.
    expect(await call(t.app, Endpoints.agentMoneysDetail, { moneyId: logId, cmd: 'paymentDo', payType: 'appalipay' }, top.headers)).toEqual({ code: 0, msg: '订单已支付，请勿重复支付' });
  });
});
