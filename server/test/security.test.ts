/*
 * Checks protections around uploads and request bodies on one running server. Uploads go through
 * the real route with a small picture made at the start, and their replies give the path to fetch
 * or the refusal to compare. The body tests send raw text, as the point is what the server's JSON
 * parsing does with it.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionHeaders, signedInAgent } from './agents';
import { build, type TestApp } from './build';
import { uploadFile } from './uploads';

let t: TestApp;
let picture: Buffer;
beforeAll(async () => {
  t = await build();
  // A real PNG, encoded here, so the upload has true image content to go with its name.
  picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#687bf7' } }).png().toBuffer();
});
afterAll(async () => t.close());

const upload = (headers: Record<string, string>) => uploadFile(t.app, picture, 'a.png', headers);

describe('served uploads', () => {
  it('tell the browser not to guess their type', async () => {
    const { data } = await upload((await signedInAgent(t.app)).headers);
    const served = await t.app.inject({ method: 'GET', url: data!.filedir });
    expect(served.statusCode).toBe(200);
    // With this header a browser keeps to the declared content type and does not run an upload as
    // something else.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('the upload limit', () => {
  it('stops an agent after 20 pictures a minute, on all its sessions, and leaves other agents alone', async () => {
    const busy = await signedInAgent(t.app);
    // A second session of the same agent, as signing in on another phone gives it.
    const other = await sessionHeaders(t.app, busy.agent);
    const codes = [];
    // The two sessions send 10 pictures each. Neither reaches 20 alone, so the refusals of both
    // below show that the count belongs to the agent.
    for (let i = 0; i < 20; i++) codes.push((await upload(i % 2 ? other : busy.headers)).code);
    expect(codes.every((code) => code === 1)).toBe(true);
    expect(await upload(busy.headers)).toEqual({ code: 0, msg: '操作过于频繁，请稍后再试' });
    expect(await upload(other)).toEqual({ code: 0, msg: '操作过于频繁，请稍后再试' });
    expect((await upload((await signedInAgent(t.app)).headers)).code).toBe(1);
  });
});

describe('a JSON body meant to reach the prototype', () => {
  // The bodies are written as text because an object literal with a __proto__ key sets the
  // prototype instead of a field, and JSON.stringify would then leave it out.
  it.each([
    ['__proto__', '{"__proto__":{"isAdmin":true}}'],
    ['constructor.prototype', '{"page":1,"filter":{"constructor":{"prototype":{"isAdmin":true}}}}'],
  ])('is refused when it names %s', async (_key, payload) => {
    const res = await t.app.inject({ method: 'POST', url: '/Apiapp/infoList/', headers: { 'content-type': 'application/json' }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 0, msg: '请求内容不是有效的JSON' });
    // The server runs in this same process, so a changed Object.prototype would show up on this
    // new, empty object.
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
  });

  it('leaves an empty body taken as no fields', async () => {
    // Neither string is valid JSON, though the header announces JSON. A plain parse would refuse
    // both.
    for (const payload of ['', '  \n']) {
      const res = await t.app.inject({ method: 'POST', url: '/Apiapp/getCommonPara/', headers: { 'content-type': 'application/json' }, payload });
      expect(res.json().code).toBe(1);
    }
  });
});
