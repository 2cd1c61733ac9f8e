/*
 * Adds an endpoint whose handler returns more than its reply schema names, then checks what
 * reaches the caller. Successful replies are cut down to the schema, while refusals, which have no
 * data, must come through the same schema intact.
 */
import { endpoint } from '@numbrella/contract';
import { z } from 'zod';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defineEndpoint } from '../src/http/endpoint';
import { build, call, type TestApp } from './build';

const Row = z.object({ id: z.number(), name: z.string(), note: z.string().optional() });

let t: TestApp;
beforeAll(async () => {
  // The handler adds unlisted fields at the top (debug) and inside rows (passwordHash, internal).
  // The cast to never gets them past the type check, so only the running server can hold them
  // back.
  t = await build({
    extend: (app) =>
      defineEndpoint(
        app,
        endpoint({ path: '/replyWithExtras/', access: 'none', summary: 'test', request: z.object({}), reply: z.object({ rows: z.array(Row), total: z.number() }) }),
        async () => ({
          data: { rows: [{ id: 1, name: '甲', passwordHash: 'x', note: '备注' }, { id: 2, name: '乙', internal: { secret: 1 } }], total: 2, debug: 'trace' } as never,
        }),
      ),
  });
});
afterAll(async () => t.close());

describe('a reply', () => {
  it('carries the fields of its schema and no other, at every depth', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/Apiapp/replyWithExtras/', headers: { 'content-type': 'application/json' }, payload: '{}' });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // The optional note stays where the row has one and is simply absent from the second row.
    expect(res.json()).toEqual({ code: 1, msg: '操作成功', data: { rows: [{ id: 1, name: '甲', note: '备注' }, { id: 2, name: '乙' }], total: 2 } });
  });

  it('keeps a refusal, written through the same schema, whole', async () => {
    // The value is a right-to-left override, an invisible control character. It is refused by
    // field name although the request schema lists no field a.
    expect(await call(t.app, '/replyWithExtras/', { a: '\u202e' })).toEqual({ code: 0, msg: '参数格式不正确：a' });
  });
});
