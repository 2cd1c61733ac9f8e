/*
 * Runs the Aliyun SMS adapter against a local HTTP server that takes the API's place. The server
 * records the parameters of each request in a shared array, recomputes the signature and answers
 * with a success or a refusal. The sending tests then look at the recorded parameters or at the
 * error the adapter rejects with. The server has to listen before the configuration is built,
 * because its port is known only then. The last test needs no server and checks how incomplete
 * settings are refused.
 */
import { createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createProviders } from '../src/providers';
import { AliyunSms } from '../src/providers/sms';
import { aliyunConfigFrom, type AliyunSmsConfig } from '../src/providers/sms/aliyun';
import { readSettings } from '../src/settings';

const KEY_ID = 'LTAI-test-key';
const SECRET = 'test-secret-never-shown';

/** The API's own encoding: everything but A-Z a-z 0-9 - _ . ~ as %XY. */
const encode = (s: string) => encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** Recomputes the signature as the API does and answers like it. */
function fakeAliyun(received: Array<Record<string, string>>) {
  return http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const params = Object.fromEntries(new URLSearchParams(body));
      // Recorded before the signature is judged, so a rejected request shows up here too.
      received.push(params);
      // The signature cannot cover itself, so it is taken out before the rest is signed again.
      const { Signature, ...signed } = params;
      // Names and values are encoded here and the joined query once more below, so the `{` of
      // TemplateParam becomes `%7B` and then `%257B`.
      const query = Object.keys(signed)
        .sort()
        .map((k) => `${encode(k)}=${encode(signed[k])}`)
        .join('&');
      const expected = createHmac('sha1', `${SECRET}&`)
        .update(`${req.method}&${encode('/')}&${encode(query)}`)
        .digest('base64');
      // No status code is set, so refusals also arrive with HTTP 200 and the adapter has to read
      // `Code` to notice them.
      const answer =
        Signature !== expected
          ? { Code: 'SignatureDoesNotMatch', Message: 'Specified signature is not matched with our calculation.' }
          : signed.PhoneNumbers === '13900000000'
            ? { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发分钟级流控' }
            : { Code: 'OK', Message: 'OK', BizId: '9001', RequestId: 'r-1' };
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(answer));
    });
  });
}

const received: Array<Record<string, string>> = [];
const server = fakeAliyun(received);
let config: AliyunSmsConfig;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is read back on the next line.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  config = aliyunConfigFrom({
    ALIYUN_SMS_ACCESS_KEY_ID: KEY_ID,
    ALIYUN_SMS_ACCESS_KEY_SECRET: SECRET,
    ALIYUN_SMS_SIGN_NAME: '号码伞',
    ALIYUN_SMS_TEMPLATE_CODE: 'SMS_100001',
    ALIYUN_SMS_ENDPOINT: `http://127.0.0.1:${port}/`,
  });
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  // Emptied in place, because the fake server keeps pushing to this same array.
  received.length = 0;
});

describe('the Aliyun SMS adapter', () => {
  it('sends the code with a signature the API accepts', async () => {
    await new AliyunSms(config).send('13812345678', '0427');
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({
      Action: 'SendSms',
      AccessKeyId: KEY_ID,
      PhoneNumbers: '13812345678',
      SignName: '号码伞',
      TemplateCode: 'SMS_100001',
      TemplateParam: '{"code":"0427"}',
      SignatureMethod: 'HMAC-SHA1',
      SignatureVersion: '1.0',
    });
    // UTC to the second: the milliseconds of a plain `toISOString()` would not match.
    expect(received[0].Timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    expect(received[0]).not.toHaveProperty('AccessKeySecret');
  });

  it('uses a new nonce for every message', async () => {
    const adapter = new AliyunSms(config);
    await adapter.send('13812345678', '1111');
    await adapter.send('13812345678', '2222');
    expect(received[0].SignatureNonce).not.toBe(received[1].SignatureNonce);
  });

  it.each([
    ['a wrong secret', { accessKeySecret: 'other' }, '13812345678', /SignatureDoesNotMatch/],
    ['the API refusing the message', {}, '13900000000', /isv\.BUSINESS_LIMIT_CONTROL/],
  ])('fails on %s without naming the secret', async (_case, change, mobile, reason) => {
    // The rejection becomes a value; if `send` resolved instead, the `Error` check below would
    // fail.
    const failure = await new AliyunSms({ ...config, ...change }).send(mobile, '1234').catch((err: Error) => err);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(reason);
    expect((failure as Error).message).not.toContain(SECRET);
  });

  it('keeps the server from starting without its keys, naming only what is missing', () => {
    expect(() => createProviders(readSettings({ NODE_ENV: 'test', SMS_PROVIDER: 'aliyun', ALIYUN_SMS_ACCESS_KEY_ID: KEY_ID }))).toThrow(
      'SMS_PROVIDER=aliyun needs ALIYUN_SMS_ACCESS_KEY_SECRET, ALIYUN_SMS_SIGN_NAME, ALIYUN_SMS_TEMPLATE_CODE',
    );
  });
});
