/*
 * Sends requests to a whole app whose log goes into an array, then searches the written lines for
 * secrets and for the expected entries. The stream is handed to the app together with the
 * redaction paths, so the text examined is what the logger really put out. The first test searches
 * everything logged so far, while the later ones note the array's length first and look at the
 * lines added after it. The request limit is set to 20 per address and minute, which one of the
 * provoked refusals uses up.
 */
import { Writable } from 'node:stream';
import { Endpoints } from '@numbrella/contract';
import { z } from 'zod';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECRET_PATHS } from '../src/app';
import { endpoint } from '@numbrella/contract';
import { defineEndpoint } from '../src/http/endpoint';
import { DevelopmentSms } from '../src/providers/sms';
import { signInBySms } from './authSteps';
import { build, call, type TestApp } from './build';
import { BUYER, IDENTITY, stockNumber } from './orders.fixtures';

const lines: string[] = [];
const stream = new Writable({
  write(chunk, _encoding, done) {
    lines.push(String(chunk));
    done();
  },
});
const sms = new DevelopmentSms(() => undefined);

let t: TestApp;
beforeAll(async () => {
  t = await build({
    env: { RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '20' },
    providers: { sms },
    logger: { level: 'info', redact: SECRET_PATHS, stream },
    // An extra route whose handler always throws, to give the log an unexpected fault. Its request
    // carries centNo, so a logged body would show up as the identity number in the lines.
    extend: (app) =>
      defineEndpoint(
        app,
        endpoint({ path: '/failingWithSecrets/', access: 'none', summary: 'test', request: z.object({ centNo: z.string() }), reply: z.unknown() }),
        async () => {
          throw new Error('disk full');
        },
      ),
  });
});
afterAll(async () => t.close());

describe('the request log', () => {
  it('holds no session token, SMS code or identity number of a whole sign-in and order', async () => {
    const mobile = '13922334455';
    const { reply, headers } = await signInBySms(t.app, sms, mobile);
    expect(reply.code).toBe(1);
    const number = await stockNumber(t.app);
    expect((await call(t.app, Endpoints.mobileOrderSubmit, { ...BUYER, mobile: number.mobile }, headers)).code).toBe(1);
    await call(t.app, Endpoints.mobileOrderSubmit, { ...BUYER, mobile: number.mobile, centNo: `${IDENTITY.slice(0, 17)}0` }, headers);
    // This JSON breaks off after the comma, so parsing fails while the raw text still holds the
    // identity number. An error that quoted its input would leak it into the log.
    await call(t.app, Endpoints.mobileOrderSubmit, `{"centNo":"${IDENTITY}",`, headers);

    const log = lines.join('');
    expect(log).toContain('request completed');
    const sent: Record<string, string> = headers;
    const secrets = [sent.tokenSession, sent.tokenOpenId, sent.tokenUnionId, IDENTITY];
    // Filtering and comparing with an empty list makes a failure show which values leaked.
    expect(secrets.filter((secret) => log.includes(secret))).toEqual([]);
    // Four digits turn up by chance inside request ids and timings; the code must not stand on its own.
    const standingAlone = new RegExp(`(^|[^0-9A-Za-z.-])${sms.lastCode(mobile)}([^0-9A-Za-z.-]|$)`);
    expect(log).not.toMatch(standingAlone);
  });

  it('logs an unexpected fault with its request id and not the request body', async () => {
    const before = lines.length;
    expect(await call(t.app, '/failingWithSecrets/', { centNo: IDENTITY })).toEqual({ code: 0, msg: '服务繁忙，请稍后再试' });
    const fault = lines.slice(before).find((line) => line.includes('request failed'));
    expect(fault).toMatch(/"reqId":"[0-9a-f-]{36}"/);
    expect(fault).toContain('disk full');
    expect(lines.slice(before).join('')).not.toContain(IDENTITY);
  });

  it('logs each refusal a caller can provoke as one warning line, without a stack or the body', async () => {
    const post = (payload: string, remoteAddress = '198.18.9.1') =>
      t.app.inject({ method: 'POST', url: '/Apiapp/infoList/', remoteAddress, headers: { 'content-type': 'application/json' }, payload });
    // Each pair is a name for the failure message and a function that provokes one refusal. The
    // bodies that are broken or hold a hidden character also carry the identity number, so an echo
    // of the input would be noticed.
    const provoked: Array<[string, () => Promise<unknown>]> = [
      ['a body that is no JSON', () => post(`{"centNo":"${IDENTITY}",`)],
      ['a body nested too deep', () => post(`${'['.repeat(4000)}${']'.repeat(4000)}`)],
      ['hidden characters', () => post(`{"keywords":"\u202e${IDENTITY}"}`)],
      ['a body too large', () => post(`{"keywords":"${'号'.repeat(400_000)}"}`)],
      ['the request limit', async () => {
        // Twenty requests use up the limit of 20, and the next one is refused. They come from an
        // address of their own, so the count of the other cases does not matter here and this one
        // does not block them.
        for (let i = 0; i < 20; i++) await post('{}', '198.18.9.2');
        return post('{}', '198.18.9.2');
      }],
    ];
    for (const [what, provoke] of provoked) {
      const before = lines.length;
      await provoke();
      const written = lines.slice(before).map((line) => JSON.parse(line) as { level: number; msg: string; err?: unknown });
      // Pino writes warnings as level 40 and errors as 50, so an error logged in place of the
      // warning would be caught here too.
      const warnings = written.filter((line) => line.level >= 40);
      expect({ what, warnings: warnings.map((line) => line.msg) }).toEqual({ what, warnings: ['request refused'] });
      expect(warnings[0].err).toBeUndefined();
      expect(JSON.stringify(written)).not.toMatch(/stack|at .*\.ts:/);
      expect(JSON.stringify(written)).not.toContain(IDENTITY);
    }
  });
});
