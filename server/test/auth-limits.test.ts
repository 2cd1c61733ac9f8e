/*
 * Checks how often a login code may be sent: per mobile by the minute and by the day, and per
 * client address by the hour. Most cases call `sendLoginCode` through the local `send`, passing a
 * made-up `now`, so hours pass without waiting. The first case goes through the HTTP routes on the
 * real clock instead. The cases share one app, database and session, and stay apart by taking new
 * mobiles and addresses.
 */
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessions, smsCodes } from '../src/db/schema';
import { Refusal } from '../src/http/refusal';
import { hashToken, issueSession } from '../src/modules/auth/sessions';
import { sendLoginCode } from '../src/modules/auth/smsCodes';
import { DevelopmentSms, type SmsProvider } from '../src/providers/sms';
import { nextMobile } from './agents';
import { requestCode } from './authSteps';
import { build, type TestApp } from './build';

const sms = new DevelopmentSms(() => {});
let t: TestApp;
let sessionId: number;
beforeAll(async () => {
  t = await build({ providers: { sms } });
  const { tokenSession } = await issueSession(t.app.db);
  // The issued token is looked up by its hash, because `sendLoginCode` takes the session's row id
  // and not the token.
  [{ id: sessionId }] = await t.app.db.select({ id: sessions.id }).from(sessions).where(eq(sessions.tokenHash, hashToken(tokenSession)));
});
afterAll(async () => t.close());

const MINUTE = 60_000;
/** 10:00 in China on a fixed day, so the day limit never straddles a midnight. */
const MORNING = new Date('2026-03-10T02:00:00Z');
const at = (base: Date, ms: number) => new Date(base.getTime() + ms);

let addressCounter = 0;
const nextAddress = () => `203.0.113.${++addressCounter}`;

/**
 * Turns a `Refusal` into its message, so a case can compare outcomes as plain strings. Other
 * errors are thrown on and fail the test.
 */
async function send(mobile: string, clientIp: string, now: Date, provider: SmsProvider = sms): Promise<string> {
  try {
    await sendLoginCode(t.app.db, provider, { mobile, sessionId, clientIp, now, log: t.app.log });
    return 'sent';
  } catch (err) {
    if (err instanceof Refusal) return err.message;
    throw err;
  }
}

describe('the send limits', () => {
  it('allows one code per mobile every 60 seconds', async () => {
    const mobile = nextMobile();
    expect((await requestCode(t.app, sms, mobile)).code).toBe(1);
    const early = await requestCode(t.app, sms, mobile);
    expect(early.code).toBe(0);
    expect(early.msg).toMatch(/^验证码发送过于频繁，请([1-5]?\d|60)秒后再试$/);
    // The route reads the real clock, so the stored send is moved 61 seconds back instead of
    // waiting out the minute.
    await t.app.db.update(smsCodes).set({ sentAt: new Date(Date.now() - 61_000) }).where(eq(smsCodes.mobile, mobile));
    expect((await requestCode(t.app, sms, mobile)).code).toBe(1);
  });

  it('allows 10 codes per mobile a day, and more again the next day', async () => {
    const mobile = nextMobile();
    // Two minutes apart and from a new address each time, so neither the minute limit nor the
    // address limit interferes. The tenth goes out at 10:18.
    for (let i = 0; i < 10; i++) expect(await send(mobile, nextAddress(), at(MORNING, i * 2 * MINUTE))).toBe('sent');
    expect(await send(mobile, nextAddress(), at(MORNING, 30 * MINUTE))).toBe('该手机号今日获取验证码次数已达上限，请明天再试');
    // 14 hours after 10:00 is exactly midnight in China, the first moment of the next day.
    expect(await send(mobile, nextAddress(), at(MORNING, 14 * 60 * MINUTE))).toBe('sent');
  });

  it('allows 30 codes per address an hour, whatever the mobiles', async () => {
    const address = nextAddress();
    for (let i = 0; i < 30; i++) expect(await send(nextMobile(), address, at(MORNING, i * MINUTE))).toBe('sent');
    expect(await send(nextMobile(), address, at(MORNING, 40 * MINUTE))).toBe('当前网络获取验证码过于频繁，请一小时后再试');
    expect(await send(nextMobile(), nextAddress(), at(MORNING, 40 * MINUTE))).toBe('sent');
    // By minute 61 the send of minute 0 is over an hour old, so fewer than 30 still count.
    expect(await send(nextMobile(), address, at(MORNING, 61 * MINUTE))).toBe('sent');
  });

  it('lets only one of two parallel requests for a mobile through', async () => {
    const mobile = nextMobile();
    const outcomes = await Promise.all([send(mobile, nextAddress(), MORNING), send(mobile, nextAddress(), MORNING)]);
    expect(outcomes.filter((o) => o === 'sent')).toHaveLength(1);
    expect(await t.app.db.select().from(smsCodes).where(eq(smsCodes.mobile, mobile))).toHaveLength(1);
  });

  it('forgets a code the provider could not send, so it neither works nor counts', async () => {
    const mobile = nextMobile();
    const broken: SmsProvider = {
      send: async () => {
        throw new Error('gateway down');
      },
      captchaIssued: () => {},
    };
    expect(await send(mobile, nextAddress(), MORNING, broken)).toBe('短信发送失败，请稍后再试');
    expect(await t.app.db.select().from(smsCodes).where(eq(smsCodes.mobile, mobile))).toHaveLength(0);
    // One second later the 60-second limit would refuse this, had the failed send left its row
    // behind.
    expect(await send(mobile, nextAddress(), at(MORNING, 1000))).toBe('sent');
  });
});
