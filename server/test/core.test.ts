import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { endpoint } from '@numbrella/contract';
import { defineEndpoint } from '../src/http/endpoint';
import { refuse } from '../src/http/refusal';
import { appConfig, environmentContacts } from '../src/http/static';
import { readSettings } from '../src/settings';
import { signedInAgent } from './agents';
import { accepted, build, call, type TestApp } from './build';

let t: TestApp;
beforeAll(async () => {
  t = await build({
    extend: (app) => {
      defineEndpoint(
        app,
        endpoint({ path: '/echoAge/', access: 'none', summary: 'test', request: z.object({ age: z.number().int().min(0, '年龄不能为负') }), reply: z.unknown() }),
        async ({ body }) => ({ data: { age: body.age } }),
      );
      defineEndpoint(
        app,
        endpoint({ path: '/whoAmI/', access: 'agent', summary: 'test', request: z.object({}), reply: z.unknown() }),
        async ({ agent }) => ({ data: { uid: agent.uid } }),
      );
      defineEndpoint(
        app,
        endpoint({ path: '/refusing/', access: 'none', summary: 'test', request: z.object({}), reply: z.unknown() }),
        async () => refuse('库存不足'),
      );
      defineEndpoint(
        app,
        endpoint({ path: '/crashing/', access: 'none', summary: 'test', request: z.object({}), reply: z.unknown() }),
        async () => {
          throw new Error('secret internals');
        },
      );
    },
  });
});
afterAll(async () => t.close());

describe('the envelope', () => {
  it('wraps a good answer with a non-zero code', async () => {
    expect(await call(t.app, '/echoAge/', { age: 3 })).toEqual({ code: 1, msg: '操作成功', data: { age: 3 } });
  });

  it.each([
    ['a body that is not JSON', '{"age": 3', '请求内容不是有效的JSON'],
    ['a field of the wrong type', { age: 'three' }, '参数格式不正确：age'],
    ['a field breaking its own rule', { age: -1 }, '年龄不能为负'],
  ])('refuses %s with code 0 and a clear msg', async (_case, body, msg) => {
    expect(await call(t.app, '/echoAge/', body)).toEqual({ code: 0, msg });
  });

  it('reads an empty body as an empty record', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/Apiapp/getCommonPara/', headers: { 'content-type': 'application/json' }, payload: '' });
    expect(res.json().code).toBe(1);
  });

  it('answers an unknown endpoint in the envelope', async () => {
    expect(await call(t.app, '/noSuchThing/')).toEqual({ code: 0, msg: '接口不存在' });
  });

  it('turns a business refusal into HTTP 200 with its msg', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/Apiapp/refusing/', payload: {} });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: '库存不足' });
  });

  it('hides the details of an unexpected fault', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/Apiapp/crashing/', payload: {} });
    expect(res.json()).toEqual({ code: 0, msg: '服务繁忙，请稍后再试' });
    expect(res.body).not.toContain('secret internals');
  });
});

describe('sessions', () => {
  it('asks for a sign-in where an agent is needed and none is signed in', async () => {
    expect(await call(t.app, '/whoAmI/')).toEqual({ code: 0, msg: '请先登录！' });
    const anonymous = accepted(await call(t.app, '/getUserToken/')).tokenInfo;
    expect(await call(t.app, '/whoAmI/', {}, { tokenSession: anonymous.tokenSession })).toEqual({ code: 0, msg: '请先登录！' });
  });

  it('recognises the signed-in agent by its session header', async () => {
    const { agent, headers } = await signedInAgent(t.app);
    expect(accepted(await call(t.app, '/whoAmI/', {}, headers))).toEqual({ uid: agent.uid });
  });

  it('issues four credentials, a different session each time', async () => {
    const a = accepted(await call(t.app, '/getUserToken/')).tokenInfo;
    const b = accepted(await call(t.app, '/getUserToken/')).tokenInfo;
    expect(Object.keys(a).sort()).toEqual(['tokenOpenId', 'tokenReferer', 'tokenSession', 'tokenUnionId']);
    expect(a.tokenSession).not.toBe(b.tokenSession);
    expect(a.tokenSession.length).toBeGreaterThanOrEqual(32);
  });

  it('does not need a session for public endpoints', async () => {
    expect((await call(t.app, '/getCommonPara/')).code).toBe(1);
  });
});

describe('the dictionary', () => {
  it('answers every map with its codes', async () => {
    const data = accepted(await call(t.app, '/getCommonPara/'));
    expect(data.mobileRuleout).toEqual({ '1': '不含4', '2': '不含7', '3': '尾号不含4', '4': '尾号不含7' });
    expect(Object.values(data.userCashBankType ?? {})).toContain('中国工商银行');
    expect(Object.keys(data.packageCheckTip ?? {}).length).toBeGreaterThan(0);
    expect(Object.keys(data.userRebatePriceLimit ?? {})).toEqual(['1', '2', '3', '4']);
  });
});

describe('deployment settings', () => {
  it('serves the app its settings with the origin it was reached at', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/app-config.json', headers: { host: 'shop.example:9000' } });
    const config = res.json();
    expect(config.domain).toBe('http://shop.example:9000');
    expect(config.assetBase).toBe('http://shop.example:9000/assets');
    expect(config.xieyiList.yinsi).toMatch(/\/userPrivacy\.html$/);
  });

  it('keeps the keys of the server out of the settings it hands out', () => {
    const settings = readSettings({ NODE_ENV: 'test', AMAP_KEY: 'amap-secret-key', OPERATOR_TOKEN: 'operator-secret' });
    const published = JSON.stringify(appConfig(settings, 'https://shop.example', environmentContacts(settings)));
    expect(published).not.toContain('amap-secret-key');
    expect(published).not.toContain('operator-secret');
  });

  it('serves every agreement page that its settings name', async () => {
    const config = (await t.app.inject({ method: 'GET', url: '/app-config.json', headers: { host: 'shop.example' } })).json();
    const links = Object.values(config.xieyiList as Record<string, string>);
    expect(links).toHaveLength(5);
    for (const link of links) {
      const res = await t.app.inject({ method: 'GET', url: new URL(link).pathname });
      expect([link, res.statusCode, res.headers['content-type']]).toEqual([link, 200, 'text/html; charset=utf-8']);
    }
  });
});
