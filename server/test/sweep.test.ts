import { adminApi, api, STEP_UP_HEADER, type AdminEntry, type EndpointEntry } from '@numbrella/contract';
import { sql } from 'drizzle-orm';
import type { z } from 'zod';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildAdmin, signedInStaff, type AdminTestApp } from './adminApp';
import { signedInAgent, type SignedIn } from './agents';
import { call } from './build';
import { placedOrder } from './orders.fixtures';

/**
 * Every endpoint of the contract, every field of its request, each hostile or
 * malformed value: the reply is an envelope, never a 5xx, and a refusal
 * changes no row. The sweep reads the contract, so a new endpoint or field is
 * swept without a line here.
 */

const HOSTILE: Record<string, unknown> = {
  'an object': { $gt: '' },
  'a list': [1, 2],
  'a boolean': true,
  'an overlong text': '号'.repeat(5000),
  NUL: 'a\u0000b',
  'a bidirectional override and a zero-width space': '\u202e张三\u200b',
  'an SQL fragment': "1' OR '1'='1'; DROP TABLE agents; --",
  'an HTML fragment': '<script>alert(1)</script><img src=x onerror=alert(1)>',
  'an id above 32 bits': 2 ** 31,
  'the largest exact number': Number.MAX_SAFE_INTEGER,
  'an id above 2^53 as text': '9007199254740993',
  'a negative number': -1,
  'a fraction': 1.5,
};

type Def = {
  type: string;
  shape?: Record<string, z.ZodType>;
  in?: z.ZodType;
  out?: z.ZodType;
  options?: z.ZodType[];
  innerType?: z.ZodType;
  values?: unknown[];
  entries?: Record<string, unknown>;
};
const defOf = (schema: z.ZodType) => (schema as unknown as { _zod: { def: Def } })._zod.def;

/** The object schemas a request may take: one, or one per operation of a union chosen by `cmd`. */
function objectsOf(schema: z.ZodType): Record<string, z.ZodType>[] {
  const def = defOf(schema);
  if (def.type === 'object') return [def.shape!];
  if (def.type === 'pipe') return defOf(def.in!).type === 'transform' ? objectsOf(def.out!) : objectsOf(def.in!);
  if (def.type === 'union') return def.options!.flatMap(objectsOf);
  if (def.innerType) return objectsOf(def.innerType);
  return [];
}

/** The one value a field allows (a `cmd` literal, the first of an enum), or undefined for free fields. */
function fixedValue(schema: z.ZodType): unknown {
  const def = defOf(schema);
  if (def.type === 'literal') return def.values![0];
  if (def.type === 'enum') return Object.values(def.entries!)[0];
  if (def.innerType) return fixedValue(def.innerType);
  return undefined;
}

/** Bodies that each carry one hostile value in one field, the operation's fixed fields set so that it reaches the field. */
function sweepBodies(entry: EndpointEntry | AdminEntry): { field: string; value: string; body: Record<string, unknown> }[] {
  const objects = objectsOf(entry.request);
  const bodies = [];
  for (const shape of objects.length ? objects : [{}]) {
    const fixed = Object.fromEntries(Object.entries(shape).flatMap(([name, field]) => (fixedValue(field) === undefined ? [] : [[name, fixedValue(field)]])));
    for (const field of [...Object.keys(shape), 'unexpected']) {
      for (const [value, hostile] of Object.entries(HOSTILE)) bodies.push({ field, value, body: { ...fixed, [field]: hostile } });
    }
  }
  return bodies;
}

let t: AdminTestApp;
let agent: SignedIn;
beforeAll(async () => {
  t = await buildAdmin({ env: { RATE_LIMIT_PER_MINUTE: '1000000' } });
  agent = await signedInAgent(t.app);
  await placedOrder(t.app, agent);
});
afterAll(async () => t.close());

/** The rows of a raw query, on either engine. */
async function query<T>(statement: ReturnType<typeof sql>): Promise<T[]> {
  return ((await t.app.db.execute(statement)) as unknown as { rows: T[] }).rows;
}

/**
 * What every request may move, refused or not: the request counters (on
 * PostgreSQL), a staff session's last use and authenticator step, and the
 * wrong sign-in tries with their audit lines.
 */
const BOOKKEEPING = ['rate_limits', 'staff_sign_in_tries'];
const BOOKKEEPING_COLUMNS: Record<string, string[]> = { staff_sessions: ['last_seen_at'], staff: ['totp_last_step'] };
const BOOKKEEPING_ROWS: Record<string, ReturnType<typeof sql>> = { audit_log: sql`where action <> 'staff.signIn.failed'` };

/** A fingerprint of every row of every table but the bookkeeping. */
async function everyRow(): Promise<string> {
  const tables = (
    await query<{ name: string }>(
      sql`select table_name as name from information_schema.tables where table_schema = 'public' and table_type = 'BASE TABLE' order by 1`,
    )
  ).filter(({ name }) => !BOOKKEEPING.includes(name));
  const prints = [];
  for (const { name } of tables) {
    const row = sql`(to_jsonb(r) - ${`{${(BOOKKEEPING_COLUMNS[name] ?? []).join(',')}}`}::text[])::text`;
    const [{ print }] = await query<{ print: string }>(
      sql`select ${name} || ':' || coalesce(md5(string_agg(${row}, '|' order by ${row})), '') as print from ${sql.identifier(name)} r ${BOOKKEEPING_ROWS[name] ?? sql``}`,
    );
    prints.push(print);
  }
  return prints.join('\n');
}

describe('every endpoint of the contract', () => {
  it.each(Object.values(api).map((entry) => [entry.path, entry] as const))('answers hostile fields of %s with an envelope', async (path, entry) => {
    const before = await everyRow();
    const faults: string[] = [];
    let accepted = 0;
    for (const { field, value, body } of sweepBodies(entry as EndpointEntry)) {
      const res = await t.app.inject({ method: 'POST', url: `/Apiapp${path}`, headers: { 'content-type': 'application/json', ...agent.headers }, payload: body });
      const raw = res.headers['content-type']?.startsWith('image/');
      const reply = raw ? { code: 1, msg: '' } : (res.json() as { code?: unknown; msg?: unknown });
      if (res.statusCode >= 500 || (reply.code !== 0 && reply.code !== 1) || typeof reply.msg !== 'string') {
        faults.push(`${field} = ${value}: HTTP ${res.statusCode} ${res.body.slice(0, 120)}`);
      }
      if (reply.code === 1) accepted += 1;
    }
    expect(faults).toEqual([]);
    // Refusals write nothing; an endpoint that took one of the values may rightly have written it.
    if (accepted === 0) expect(await everyRow()).toBe(before);
  });
});

describe('every endpoint of the admin catalogue', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // A super admin of its own per entry (signing out ends only that one), with a fresh step-up code for every request.
  it.each((Object.values(adminApi) as AdminEntry[]).map((entry, i) => [entry.path, entry, i] as const))('answers hostile fields of %s with an envelope', async (path, entry, i) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const boss = await signedInStaff(t, `sweep${i}`, ['super_admin']);
    const before = await everyRow();
    const faults: string[] = [];
    let accepted = 0;
    for (const { field, value, body } of sweepBodies(entry)) {
      const headers = { 'content-type': 'application/json', ...boss.headers, ...(entry.stepUp ? { [STEP_UP_HEADER]: boss.nextCode() } : {}) };
      const res = await t.admin.inject({ method: 'POST', url: `/admin/api${path}`, headers, payload: body });
      const reply = res.json() as { code?: unknown; msg?: unknown };
      if (res.statusCode >= 500 || (reply.code !== 0 && reply.code !== 1) || typeof reply.msg !== 'string') {
        faults.push(`${field} = ${value}: HTTP ${res.statusCode} ${res.body.slice(0, 120)}`);
      }
      if (reply.code === 1) accepted += 1;
    }
    expect(faults).toEqual([]);
    if (accepted === 0) expect(await everyRow()).toBe(before);
  });
});

describe('texts with hidden characters', () => {
  const address = { cmd: 'addDo', contactName: '张三', contactTel: '13800138000', contactArea: '广东省 深圳市 南山区', contactCode: '440000,440300,440305', contactAddress: '科技园1栋101' };

  it.each([
    ['a NUL in the keywords of a signed-out search', '/infoList/', { keywords: '\u0000' }, false, '参数格式不正确：keywords'],
    ['a right-to-left override in a name', '/userAdress/', { ...address, contactName: '\u202e张三' }, true, '参数格式不正确：contactName'],
    ['a zero-width space in an address', '/userAdress/', { ...address, contactAddress: '科技园\u200b1栋' }, true, '参数格式不正确：contactAddress'],
    ['a byte-order mark in a nested field', '/infoList/', { keywords: ['\ufeff'] }, false, '参数格式不正确：keywords.0'],
  ])('are refused: %s', async (_case, path, body, signedIn, msg) => {
    expect(await call(t.app, path, body, signedIn ? agent.headers : {})).toEqual({ code: 0, msg });
  });

  it('keep the joiner that emoji are made with, and line breaks', async () => {
    expect((await call(t.app, '/infoList/', { keywords: '👨‍👩‍👧\n' })).code).toBe(1);
  });
});

describe('ids out of the 32-bit range', () => {
  it.each([
    ['/mobilePayFinish/', { logId: 2 ** 31 }, { msg: '支付记录不存在' }],
    ['/agentMobileOrderDetail/', { logId: '9007199254740993' }, { msg: '订单不存在' }],
    // The payment page reads `status` of every reply, refusals too.
    ['/mobilePayOnline/', { logId: 2 ** 53, cmd: 'paymentDo', payType: 'appweixin' }, { msg: '订单不存在', status: 0 }],
    ['/userAdress/', { cmd: 'delDo', addressId: 2 ** 31 }, { msg: '地址不存在' }],
    ['/userAdress/', { cmd: 'editDo', id: 2 ** 40, def: 1 }, { msg: '地址不存在' }],
  ])('name no record at %s', async (path, body, refusal) => {
    expect(await call(t.app, path, body, agent.headers)).toEqual({ code: 0, ...refusal });
  });
});
