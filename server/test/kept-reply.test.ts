/*
 * Checks replies that are serialised once and sent as bytes, first on KeptReply itself and then
 * over HTTP through the getCommonPara endpoint. Kept replies must match ordinary ones in envelope,
 * headers and compression.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KeptReply } from '../src/http/endpoint';
import { signedInAgent } from './agents';
import { build, type TestApp } from './build';

let t: TestApp;
beforeAll(async () => {
  t = await build();
});
afterAll(async () => t.close());

const commonPara = (headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url: '/Apiapp/getCommonPara/', headers: { 'content-type': 'application/json', ...headers }, payload: '{}' });

describe('a reply kept serialised', () => {
  it('holds the envelope a handler answering the same outcome would send', () => {
    const data = { mobileRuleout: { 1: '不含4' } };
    // Without msg and status the envelope gets the default message and has no status field at all.
    expect(JSON.parse(new KeptReply({ data }).bytes.toString())).toEqual({ code: 1, msg: '操作成功', data });
    expect(JSON.parse(new KeptReply({ data, msg: '已保存', status: 2 }).bytes.toString())).toEqual({ code: 1, msg: '已保存', status: 2, data });
  });

  it('goes out as JSON with the headers of every reply, the same bytes each time', async () => {
    const first = await commonPara();
    // The second request comes from a signed-in agent, so equal bodies also show that the reply
    // does not depend on the caller.
    const again = await commonPara((await signedInAgent(t.app)).headers);
    for (const res of [first, again]) {
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['content-security-policy']).toBeDefined();
      expect(res.headers['x-ratelimit-limit']).toBeDefined();
    }
    expect(first.json()).toMatchObject({ code: 1, msg: '操作成功', data: { mobileRuleout: expect.any(Object) } });
    expect(again.body).toBe(first.body);
  });

  it('is compressed for a phone that accepts it', async () => {
    const plain = await commonPara();
    const zipped = await commonPara({ 'accept-encoding': 'gzip' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // The injected response is not decompressed, so the raw bytes are unzipped here before being
    // compared with the plain body.
    expect(zlib.gunzipSync(zipped.rawPayload).toString()).toBe(plain.body);
  });
});
