import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bindSession, issueSession, resolveSession } from '../src/modules/auth/sessions';
import { signedInAgent, type SignedIn } from './agents';
import { build, type TestApp } from './build';

let t: TestApp;
let picture: Buffer;
beforeAll(async () => {
  t = await build();
  picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#687bf7' } }).png().toBuffer();
});
afterAll(async () => t.close());

async function upload(headers: Record<string, string>) {
  const form = new FormData();
  form.append('cmd', 'uploadFile');
  form.append('upFile', new Blob([new Uint8Array(picture)]), 'a.png');
  const request = new Request('http://local/', { method: 'POST', body: form });
  const res = await t.app.inject({
    method: 'POST',
    url: '/Apiapp/index',
    headers: { ...headers, 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return res.json() as { code: number; msg: string; data?: { filedir: string } };
}

/** A second session of the same agent, as signing in on another phone gives it. */
async function secondSession(of: SignedIn): Promise<Record<string, string>> {
  const tokens = await issueSession(t.app.db);
  const resolved = await resolveSession(t.app.db, tokens.tokenSession, t.settings.sessionIdleSeconds);
  await bindSession(t.app.db, resolved!.session.id, of.agent.id, String(of.agent.uid));
  return { ...of.headers, tokenSession: tokens.tokenSession };
}

describe('served uploads', () => {
  it('tell the browser not to guess their type', async () => {
    const { data } = await upload((await signedInAgent(t.app)).headers);
    const served = await t.app.inject({ method: 'GET', url: data!.filedir });
    expect(served.statusCode).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('the upload limit', () => {
  it('stops an agent after 20 pictures a minute, on all its sessions, and leaves other agents alone', async () => {
    const busy = await signedInAgent(t.app);
    const other = await secondSession(busy);
    const codes = [];
    for (let i = 0; i < 20; i++) codes.push((await upload(i % 2 ? other : busy.headers)).code);
    expect(codes.every((code) => code === 1)).toBe(true);
    expect(await upload(busy.headers)).toEqual({ code: 0, msg: '操作过于频繁，请稍后再试' });
    expect(await upload(other)).toEqual({ code: 0, msg: '操作过于频繁，请稍后再试' });
    expect((await upload((await signedInAgent(t.app)).headers)).code).toBe(1);
  });
});
