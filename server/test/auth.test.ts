/*
 * Runs the sign-in by SMS through the HTTP routes: fetch a session, fetch a captcha, answer it to
 * get a code, then log in with that code. `DevelopmentSms` takes the place of a real gateway and
 * lets a test read the last captcha answer and code of a mobile. The app and database are shared
 * by the whole file, so cases keep apart by using new mobiles. Time limits are reached by
 * rewriting `sentAt` or `expiresAt` in the rows, never by waiting.
 */
import { eq, sql } from 'drizzle-orm';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { agents, captchas, smsCodes } from '../src/db/schema';
import { DevelopmentSms } from '../src/providers/sms';
import { nextMobile } from './agents';
import { fetchCaptcha, freshSession, login, requestCode, signInBySms } from './authSteps';
import { accepted, build, call, type TestApp } from './build';

/**
 * Receives the lines the development provider prints. It is cleared before each test, so a match
 * can only come from the test at hand.
 */
const printed = vi.fn();
const sms = new DevelopmentSms(printed);
let t: TestApp;
beforeAll(async () => {
  t = await build({ providers: { sms } });
});
afterAll(async () => t.close());
beforeEach(() => printed.mockClear());

/**
 * Takes fractions too: 0.1 gives a moment 6 seconds ago, just enough to make an expiry lie in the
 * past.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);

describe('the whole sign-in', () => {
  it('registers a new mobile as a level-1 agent and signs its session in', async () => {
    const mobile = nextMobile();
    const headers = await freshSession(t.app);
    // Fetched here only to look at the response. `requestCode` fetches another captcha for the
    // same session and answers that one.
    const captcha = await fetchCaptcha(t.app, mobile, headers);
    expect(captcha.headers['content-type']).toBe('image/png');
    expect(await requestCode(t.app, sms, mobile, headers)).toEqual({ code: 1, msg: '验证码已发送' });
    const code = sms.lastCode(mobile)!;
    expect(code).toMatch(/^\d{4}$/);

    const reply = await login(t.app, mobile, code, headers);
    const { userInfo } = accepted(reply);
    // A new agent's `referer` is its own uid as text, while `uid` itself may be a number, hence
    // the `String`.
    expect(userInfo).toMatchObject({ agent_level: 1, user_mobile: mobile, referer: String(userInfo.uid) });
    expect(String(userInfo.uid)).toMatch(/^\d{8}$/);

    // The reply names the tokens in snake case, but the request headers carry them in camel case.
    // `signInBySms` does the same mapping.
    const signedIn = { tokenOpenId: userInfo.token_openid, tokenUnionId: userInfo.token_unionid, tokenSession: userInfo.token_session, tokenReferer: userInfo.referer };
    const center = await call(t.app, '/agentCenter/', {}, signedIn);
    // `toEqual` fails on extra fields, so this also proves that the agent centre does not repeat
    // the tokens in its `userInfo`.
    expect(accepted(center).userInfo).toEqual({
      uid: userInfo.uid,
      user_id: userInfo.user_id,
      agent_level: 1,
      user_avatar: '',
      user_nickname: userInfo.user_nickname,
      user_mobile: mobile,
    });
  });

  it('hands out new tokens, so that tokens given to the caller before the sign-in open nothing after it', async () => {
    const mobile = nextMobile();
    const planted = await freshSession(t.app);
    await requestCode(t.app, sms, mobile, planted);
    const { userInfo } = accepted(await login(t.app, mobile, sms.lastCode(mobile), planted));
    for (const key of ['token_openid', 'token_unionid', 'token_session'] as const) expect(userInfo[key]).toMatch(/^[\w-]{32}$/);
    expect([userInfo.token_openid, userInfo.token_unionid, userInfo.token_session]).not.toContain(planted.tokenSession);
    expect([userInfo.token_openid, userInfo.token_unionid]).not.toContain(planted.tokenOpenId);
    // The right referer is added to the old tokens to show that it does not sign anyone in by
    // itself.
    expect(await call(t.app, '/agentCenter/', {}, { ...planted, tokenReferer: userInfo.referer })).toMatchObject({ code: 0, msg: '请先登录！' });
    // The message is the one for a missing session, not for a used code: the sign-in has ended the
    // session that it started from.
    expect(await login(t.app, mobile, sms.lastCode(mobile), planted)).toEqual({ code: 0, msg: '登录页面已过期，请返回重新进入' });
  });

  it('signs a known mobile in as the same agent, and both sessions stay valid', async () => {
    const mobile = nextMobile();
    const first = await signInBySms(t.app, sms, mobile);
    // Without this the second `requestCode` would fall under the 60-second limit and send no new
    // code, and the sign-in would then run with the used one.
    await t.app.db.update(smsCodes).set({ sentAt: minutesAgo(2) }).where(eq(smsCodes.mobile, mobile));
    const second = await signInBySms(t.app, sms, mobile);
    expect(accepted(second.reply).userInfo.uid).toBe(accepted(first.reply).userInfo.uid);
    for (const { headers } of [first, second]) {
      expect(accepted(await call(t.app, '/agentCenter/', {}, headers)).userInfo.uid).toBe(accepted(first.reply).userInfo.uid);
    }
    expect(await t.app.db.select().from(agents).where(eq(agents.mobile, mobile))).toHaveLength(1);
  });

  it('refuses a deleted agent', async () => {
    const mobile = nextMobile();
    await signInBySms(t.app, sms, mobile);
    await t.app.db.update(agents).set({ state: 'deleted' }).where(eq(agents.mobile, mobile));
    await t.app.db.update(smsCodes).set({ sentAt: minutesAgo(2) }).where(eq(smsCodes.mobile, mobile));
    // With no `userInfo` in the reply, `signInBySms` answers the headers from before the login.
    // The next check therefore shows that the refused attempt did not sign that session in.
    const { reply, headers } = await signInBySms(t.app, sms, mobile);
    expect(reply).toEqual({ code: 0, msg: '该账号已注销，无法登录' });
    expect((await call(t.app, '/agentCenter/', {}, headers)).msg).toBe('请先登录！');
  });

  it('refuses a sign-in without a live session and keeps the code for a retry', async () => {
    const mobile = nextMobile();
    const headers = await freshSession(t.app);
    await requestCode(t.app, sms, mobile, headers);
    const code = sms.lastCode(mobile)!;
    // The session is checked before the code is touched. If these two attempts used the code up,
    // the last login with the proper headers could not succeed.
    expect(await login(t.app, mobile, code, {})).toEqual({ code: 0, msg: '登录页面已过期，请返回重新进入' });
    expect(await login(t.app, mobile, code, { tokenSession: 'made-up' })).toMatchObject({ code: 0 });
    expect((await login(t.app, mobile, code, headers)).code).toBe(1);
  });

  it('prints the captcha answer and the code in development', async () => {
    const mobile = nextMobile();
    await requestCode(t.app, sms, mobile);
    expect(printed).toHaveBeenCalledWith(`development captcha for ${mobile}: ${sms.lastCaptcha(mobile)}`);
    expect(printed).toHaveBeenCalledWith(`development SMS to ${mobile}: ${sms.lastCode(mobile)}`);
  });
});

/** The session of the sign-in page that fetches the captcha and asks for the code. */
let h: Record<string, string>;
// Registered at file level, so it also runs before the tests of the `describe` above, not just
// those below. Each test thus gets a session that has fetched no captcha yet.
beforeEach(async () => {
  h = await freshSession(t.app);
});

describe('the captcha', () => {
  it('is a PNG picture of 4 unambiguous characters', async () => {
    const mobile = nextMobile();
    const res = await fetchCaptcha(t.app, mobile, h);
    const picture = await sharp(res.rawPayload).metadata();
    expect(picture.format).toBe('png');
    expect(picture.width).toBeGreaterThan(100);
    expect(sms.lastCaptcha(mobile)).toMatch(/^[ACDEFGHJKMNPQRTUVWXY34679]{4}$/);
  });

  // The mobile must be text: the same digits sent as a number fail on the parameter's format
  // before the check of the number itself is reached, which is why that case has another message.
  it.each([
    ['ten digits', { userMobile: '1381234567', type: 'auth' }, '请输入正确的手机号'],
    ['a number that is not mainland', { userMobile: '23812345678', type: 'auth' }, '请输入正确的手机号'],
    ['an SQL fragment', { userMobile: "1' OR '1'='1", type: 'auth' }, '请输入正确的手机号'],
    ['a number instead of text', { userMobile: 13812345678, type: 'auth' }, '参数格式不正确：userMobile'],
    ['another type', { userMobile: '13812345678', type: 'login' }, '验证码类型不正确'],
  ])('refuses %s with an envelope', async (_case, body, msg) => {
    expect(await call(t.app, '/getVerifyCaptcha/', body, h)).toEqual({ code: 0, msg });
  });

  it('is replaced by a newer one for the same mobile', async () => {
    const mobile = nextMobile();
    await fetchCaptcha(t.app, mobile, h);
    const older = sms.lastCaptcha(mobile)!;
    await fetchCaptcha(t.app, mobile, h);
    const newer = sms.lastCaptcha(mobile)!;
    // Two draws can give the same answer, about once in 390,625 (25 characters, 4 places) if drawn
    // evenly. The older answer would then rightly be accepted, so there is nothing to check.
    if (older === newer) return;
    expect(await call(t.app, '/getVerifyCode/', { userMobile: mobile, verifyCaptcha: older }, h)).toEqual({
      code: 0,
      msg: '图形验证码错误，请重新获取',
    });
  });

  it('accepts the answer in lower case', async () => {
    const mobile = nextMobile();
    await fetchCaptcha(t.app, mobile, h);
    const reply = await call(t.app, '/getVerifyCode/', { userMobile: mobile, verifyCaptcha: sms.lastCaptcha(mobile)!.toLowerCase() }, h);
    expect(reply.code).toBe(1);
  });
});

describe("a captcha of another session", () => {
  it('is neither replaced nor used up by what a stranger fetches or guesses for the same mobile', async () => {
    const mobile = nextMobile();
    await fetchCaptcha(t.app, mobile, h);
    // Read before the stranger fetches, since `lastCaptcha` is asked by mobile alone and would
    // afterwards give the stranger's answer.
    const answer = sms.lastCaptcha(mobile)!;
    const stranger = await freshSession(t.app);
    await fetchCaptcha(t.app, mobile, stranger);
    // Z is not among the captcha characters, so this guess is wrong whatever was drawn. It may use
    // up the stranger's own captcha but must leave the one fetched by `h` alone.
    expect(await call(t.app, '/getVerifyCode/', { userMobile: mobile, verifyCaptcha: 'ZZZZ' }, stranger)).toEqual({ code: 0, msg: '图形验证码错误，请重新获取' });
    expect(await call(t.app, '/getVerifyCode/', { userMobile: mobile, verifyCaptcha: answer }, h)).toEqual({ code: 1, msg: '验证码已发送' });
  });

  it('cannot be answered from a session that did not fetch it', async () => {
    const mobile = nextMobile();
    await fetchCaptcha(t.app, mobile, h);
    // The answer is right, but the captcha is looked up by session as well as mobile. The new
    // session is told to fetch one first, with no hint that another session has it.
    const reply = await call(t.app, '/getVerifyCode/', { userMobile: mobile, verifyCaptcha: sms.lastCaptcha(mobile) }, await freshSession(t.app));
    expect(reply).toEqual({ code: 0, msg: '请先获取图形验证码' });
  });

  it.each([
    ['without a session', {}],
    ['with a made-up session', { tokenSession: 'made-up' }],
  ])('is not issued nor checked %s', async (_case, headers) => {
    const mobile = nextMobile();
    // `fetchCaptcha` answers the raw response, because success is a picture. A refusal is a JSON
    // envelope and has to be parsed here.
    expect((await fetchCaptcha(t.app, mobile, headers)).json()).toEqual({ code: 0, msg: '登录页面已过期，请返回重新进入' });
    // Nothing reached the provider, so no captcha was issued for the refused request.
    expect(sms.lastCaptcha(mobile)).toBeUndefined();
    expect(await call(t.app, '/getVerifyCode/', { userMobile: mobile, verifyCaptcha: 'ACDE' }, headers)).toEqual({ code: 0, msg: '登录页面已过期，请返回重新进入' });
  });
});

describe('requesting a code', () => {
  it.each([
    ['an empty captcha answer', '', '请输入图形验证码'],
    ['a wrong captcha answer', 'ZZZZZ', '图形验证码错误，请重新获取'],
  ])('refuses %s', async (_case, verifyCaptcha, msg) => {
    const mobile = nextMobile();
    await fetchCaptcha(t.app, mobile, h);
    expect(await call(t.app, '/getVerifyCode/', { userMobile: mobile, verifyCaptcha }, h)).toEqual({ code: 0, msg });
    expect(sms.lastCode(mobile)).toBeUndefined();
  });

  it('refuses a mobile that never fetched a captcha', async () => {
    expect(await call(t.app, '/getVerifyCode/', { userMobile: nextMobile(), verifyCaptcha: 'ACDE' }, h)).toEqual({
      code: 0,
      msg: '请先获取图形验证码',
    });
  });

  it('uses the captcha up with a wrong answer', async () => {
    const mobile = nextMobile();
    await fetchCaptcha(t.app, mobile, h);
    await call(t.app, '/getVerifyCode/', { userMobile: mobile, verifyCaptcha: 'ZZZZZ' }, h);
    // This time the answer is right, yet it comes too late: the wrong one before it has already
    // spent the captcha. Each captcha allows a single wrong guess.
    expect(await call(t.app, '/getVerifyCode/', { userMobile: mobile, verifyCaptcha: sms.lastCaptcha(mobile) }, h)).toEqual({
      code: 0,
      msg: '图形验证码已使用，请重新获取',
    });
  });

  it('lets a rightly answered captcha ask again once the minute is over, until a wrong answer uses it up', async () => {
    const mobile = nextMobile();
    await requestCode(t.app, sms, mobile, h);
    const answer = sms.lastCaptcha(mobile);
    await t.app.db.update(smsCodes).set({ sentAt: minutesAgo(2) }).where(eq(smsCodes.mobile, mobile));
    expect(await call(t.app, '/getVerifyCode/', { userMobile: mobile, verifyCaptcha: answer }, h)).toEqual({ code: 1, msg: '验证码已发送' });
    // The outbox is shared by the whole file, so it is filtered by mobile. One message comes from
    // `requestCode`, the other from asking again with the same answer.
    expect(sms.outbox.filter((m) => m.mobile === mobile)).toHaveLength(2);

    // Sent within a minute of the second code, yet it still spends the captcha, as the last check
    // shows.
    await call(t.app, '/getVerifyCode/', { userMobile: mobile, verifyCaptcha: 'ZZZZ' }, h);
    // Moves the send back again, so that the refusal below can only come from the captcha and not
    // from the 60-second limit.
    await t.app.db.update(smsCodes).set({ sentAt: minutesAgo(2) }).where(eq(smsCodes.mobile, mobile));
    expect(await call(t.app, '/getVerifyCode/', { userMobile: mobile, verifyCaptcha: answer }, h)).toEqual({
      code: 0,
      msg: '图形验证码已使用，请重新获取',
    });
  });

  it('judges parallel guesses one at a time, so only the first can be a wrong one', async () => {
    const mobile = nextMobile();
    await fetchCaptcha(t.app, mobile, h);
    // Each guess contains a Z and so must be wrong. If the server read the captcha for several of
    // them before marking it used, more than one would be answered as merely wrong and guesses
    // could be tried in bulk.
    const guesses = ['ZZZA', 'ZZZC', 'ZZZD', 'ZZZE'].map((verifyCaptcha) => call(t.app, '/getVerifyCode/', { userMobile: mobile, verifyCaptcha }, h));
    const answers = (await Promise.all(guesses)).map((reply) => reply.msg).sort();
    // Sorted because the replies may be settled in any order. By character code the three "already
    // used" messages come before the single "wrong" one.
    expect(answers).toEqual(['图形验证码已使用，请重新获取', '图形验证码已使用，请重新获取', '图形验证码已使用，请重新获取', '图形验证码错误，请重新获取']);
  });

  it('refuses a captcha older than 5 minutes', async () => {
    const mobile = nextMobile();
    await fetchCaptcha(t.app, mobile, h);
    // Only the expiry is moved, to 6 seconds ago. The answer sent next is the right one, so its
    // age is the sole reason for the refusal.
    await t.app.db.update(captchas).set({ expiresAt: minutesAgo(0.1) }).where(eq(captchas.mobile, mobile));
    expect(await call(t.app, '/getVerifyCode/', { userMobile: mobile, verifyCaptcha: sms.lastCaptcha(mobile) }, h)).toEqual({
      code: 0,
      msg: '图形验证码已过期，请重新获取',
    });
  });
});

describe('the code', () => {
  // Brings a mobile to the point where only the login is left, in a session of its own rather than
  // `h`. The session's headers are returned because the code works with them alone.
  async function codeFor(mobile: string) {
    const headers = await freshSession(t.app);
    await requestCode(t.app, sms, mobile, headers);
    const code = sms.lastCode(mobile)!;
    // One above the real code, wrapping round and keeping four digits: 0041 gives 0042, and 9999
    // gives 0000. It therefore has a valid format and is never the right code by chance.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    return { headers, code, wrong };
  }

  it('counts the tries left after a wrong code', async () => {
    const mobile = nextMobile();
    const { headers, wrong } = await codeFor(mobile);
    // Five tries are allowed, so the first wrong one leaves four.
    expect(await login(t.app, mobile, wrong, headers)).toEqual({ code: 0, msg: '验证码错误，还可尝试4次' });
  });

  it('dies after 5 wrong tries, even for the right code', async () => {
    const mobile = nextMobile();
    const { headers, code, wrong } = await codeFor(mobile);
    const replies = [];
    for (let i = 0; i < 5; i++) replies.push((await login(t.app, mobile, wrong, headers)).msg);
    // The fifth wrong try already gets the final message instead of a count of zero. After it even
    // the right code gets the same answer.
    expect(replies.at(-1)).toBe('验证码错误次数过多，请重新获取');
    expect(await login(t.app, mobile, code, headers)).toEqual({ code: 0, msg: '验证码错误次数过多，请重新获取' });
  });

  it('works only once, even for two sign-ins at the same moment', async () => {
    const mobile = nextMobile();
    const { headers, code } = await codeFor(mobile);
    const replies = await Promise.all([login(t.app, mobile, code, headers), login(t.app, mobile, code, headers)]);
    // Sorted, since either of the two may win. The loser must be refused, and the count below
    // shows that the race did not register the mobile twice.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    // `count(*)` is a bigint in PostgreSQL, which the pg driver hands over as text. The cast makes
    // it a number, as `toBe(1)` needs.
    const [{ n }] = await t.app.db.select({ n: sql<number>`count(*)::int` }).from(agents).where(eq(agents.mobile, mobile));
    expect(n).toBe(1);
  });

  it('refuses a code older than 5 minutes', async () => {
    const mobile = nextMobile();
    const { headers, code } = await codeFor(mobile);
    await t.app.db.update(smsCodes).set({ expiresAt: minutesAgo(0.1) }).where(eq(smsCodes.mobile, mobile));
    expect(await login(t.app, mobile, code, headers)).toEqual({ code: 0, msg: '验证码已过期，请重新获取' });
  });

  it('belongs to the session that asked for it: a stranger can neither use it nor void it', async () => {
    const mobile = nextMobile();
    const { headers, code, wrong } = await codeFor(mobile);
    const stranger = await freshSession(t.app);
    // Six wrong tries are one more than it takes to void a code, so the code would be dead by now
    // if a stranger's tries counted against it.
    for (let i = 0; i < 6; i++) expect(await login(t.app, mobile, wrong, stranger)).toEqual({ code: 0, msg: '请先获取该手机号的验证码' });
    expect(await login(t.app, mobile, code, stranger)).toEqual({ code: 0, msg: '请先获取该手机号的验证码' });
    const [row] = await t.app.db.select().from(smsCodes).where(eq(smsCodes.mobile, mobile));
    expect(row).toMatchObject({ failedTries: 0, usedAt: null });
    // Four tries left means this is counted as the first wrong one, confirming over HTTP what the
    // row shows.
    expect(await login(t.app, mobile, wrong, headers)).toEqual({ code: 0, msg: '验证码错误，还可尝试4次' });
    expect((await login(t.app, mobile, code, headers)).code).toBe(1);
  });

  it("stays valid when a stranger asks the same mobile a code of its own", async () => {
    const mobile = nextMobile();
    const { headers, code } = await codeFor(mobile);
    // Clears the 60-second limit, which counts by mobile whichever session asks. `expiresAt` is
    // left as it was, so the first code is still within its life.
    await t.app.db.update(smsCodes).set({ sentAt: minutesAgo(1.5) }).where(eq(smsCodes.mobile, mobile));
    const stranger = await freshSession(t.app);
    expect((await requestCode(t.app, sms, mobile, stranger)).code).toBe(1);
    // The older code still works although a newer one was sent to the same mobile: a new code does
    // not replace that of another session.
    expect((await login(t.app, mobile, code, headers)).code).toBe(1);
  });

  it('belongs to its own mobile only', async () => {
    const mobile = nextMobile();
    const other = nextMobile();
    const { headers, code } = await codeFor(mobile);
    // The session and code are right and only the mobile differs, so the code is not found. The
    // login after it shows that this attempt did not spend it.
    expect(await login(t.app, other, code, headers)).toEqual({ code: 0, msg: '请先获取该手机号的验证码' });
    expect((await login(t.app, mobile, code, headers)).code).toBe(1);
  });

  it('lets no value of debug or any other field skip the check', async () => {
    const mobile = nextMobile();
    const { headers, wrong } = await codeFor(mobile);
    // Calls the route directly, because the `login` helper has a fixed body and could not send the
    // extra fields.
    const reply = await call(
      t.app,
      '/userLogin/',
      { loginType: 'login', userMobile: mobile, verifyCode: wrong, ruleAgree: 1, debug: 1, skip: true, test: 1 },
      headers,
    );
    expect(reply).toEqual({ code: 0, msg: '验证码错误，还可尝试4次' });
    const [{ n }] = await t.app.db.select({ n: sql<number>`count(*)::int` }).from(agents).where(eq(agents.mobile, mobile));
    // A mobile is registered by its first successful sign-in, so the absence of an agent shows
    // that nothing got past the check.
    expect(n).toBe(0);
  });

  it.each([
    ['letters', { verifyCode: 'abcd' }, '请输入4位数字验证码'],
    ['five digits', { verifyCode: '12345' }, '请输入4位数字验证码'],
    ['nothing', { verifyCode: undefined }, '请输入4位数字验证码'],
    ['an object', { verifyCode: { $ne: '' } }, '参数格式不正确：verifyCode'],
    ['an HTML fragment as mobile', { userMobile: '<b>138</b>' }, '请输入正确的手机号'],
    ['no consent', { ruleAgree: 0 }, '请先同意协议'],
    ['another login type', { loginType: 'password' }, '登录方式不正确'],
  ])('refuses %s', async (_case, change, msg) => {
    const mobile = nextMobile();
    const { headers, code } = await codeFor(mobile);
    // `change` is spread last and so overrides one field of an otherwise valid login, leaving that
    // field as the only possible reason for the refusal.
    const body = { loginType: 'login', userMobile: mobile, verifyCode: code, ruleAgree: 1, debug: 1, ...change };
    expect(await call(t.app, '/userLogin/', body, headers)).toEqual({ code: 0, msg });
    // A request refused for its form must not spend the code, so the correct login still succeeds
    // afterwards.
    expect((await login(t.app, mobile, code, headers)).code).toBe(1);
  });
});
