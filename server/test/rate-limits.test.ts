/*
 * Checks how many requests the server lets through, first in one process, then in two that share a
 * PostgreSQL database. The helpers send requests from chosen addresses and sessions and collect
 * the reply codes, where 1 is an answer and 0 a refusal. Processes count hits by themselves and
 * exchange them through the database after a delay, so tests that spread hits over both wait with
 * hitsShared before they expect a refusal. The inner group skips HTTP and drives the shared
 * counters directly, to reach window ends, bursts, failed writes and closing. Servers live for a
 * whole group, so tests keep apart by using new addresses, agents or keys.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FLUSH_MS, FRESH_MS, SharedRateCounts, sharedRateLimitStore } from '../src/http/rateLimitStore';
import { DevelopmentSms } from '../src/providers/sms';
import { nextMobile, sessionHeaders, signedInAgent } from './agents';
import { requestCode } from './authSteps';
import { build, type TestApp } from './build';

/**
 * Environment values, hence strings. A signed-in agent gets 3 requests a minute and an address 5,
 * few enough to use up in a test and different enough to tell which of the two limits refused.
 */
const LIMITS = { RATE_LIMIT_PER_MINUTE: '3', RATE_LIMIT_PER_ADDRESS_PER_MINUTE: '5' };
const REFUSED = { code: 0, msg: '操作过于频繁，请稍后再试' };

let addresses = 0;
const nextAddress = () => `198.18.7.${++addresses}`;

async function api(t: TestApp, remoteAddress: string, headers: Record<string, string> = {}) {
  // inject hands the request to the server without a network connection, which lets the test
  // choose the address the server sees.
  const res = await t.app.inject({
    method: 'POST',
    url: '/Apiapp/getCommonPara/',
    remoteAddress,
    headers: { 'content-type': 'application/json', ...headers },
    payload: '{}',
  });
  return res.json() as { code: number; msg: string };
}

/** The codes of `count` requests, sent in turn to the servers given. */
async function codes(servers: TestApp[], count: number, remoteAddress: string, headers: Record<string, string> = {}) {
  const out: number[] = [];
  // Servers take turns: with two servers and 5 requests the first gets numbers 0, 2 and 4, the
  // second 1 and 3. Each request is awaited before the next, so the codes stand in the order sent.
  for (let i = 0; i < count; i++) out.push((await api(servers[i % servers.length], remoteAddress, headers)).code);
  return out;
}

/** Past the time in which one process's hits reach the others, with room to spare. */
const hitsShared = () => new Promise((resolve) => setTimeout(resolve, 2 * (FLUSH_MS + FRESH_MS)));

describe('the general request limit', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await build({ env: LIMITS });
  });
  afterAll(async () => t.close());

  it('does not count the deployment settings, pictures and app files', async () => {
    const address = nextAddress();
    // Twelve requests are more than twice the address ceiling of 5, six for each of the two paths.
    for (let i = 0; i < 12; i++) {
      const res = await t.app.inject({ method: 'GET', url: i % 2 ? '/app-config.json' : '/assets/none.png', remoteAddress: address });
      expect(res.statusCode).not.toBe(429);
    }
    // The full allowance of 5 is still there, so none of the twelve was counted.
    expect(await codes([t], 5, address)).toEqual([1, 1, 1, 1, 1]);
  });

  it('counts callers without a session by address, under the higher ceiling', async () => {
    const address = nextAddress();
    expect(await codes([t], 5, address)).toEqual([1, 1, 1, 1, 1]);
    expect(await api(t, address)).toEqual(REFUSED);
    expect((await api(t, nextAddress())).code).toBe(1);
  });

  it('counts unknown and malformed session tokens by address, however often they change', async () => {
    const address = nextAddress();
    // Odd numbers give 24 random bytes in the form of a real token, even ones a string that cannot
    // be one. Every request carries a new value, so a counter kept per token would stand at 1 each
    // time and refuse nothing.
    const token = (i: number) => ({ tokenSession: i % 2 ? randomBytes(24).toString('base64url') : `not-a-token-${i}` });
    const sent = [];
    for (let i = 0; i < 5; i++) sent.push((await api(t, address, token(i))).code);
    expect(sent).toEqual([1, 1, 1, 1, 1]);
    expect(await api(t, address, token(5))).toEqual(REFUSED);
    // Leaving the token out lands on the same used-up counter, that of the address.
    expect(await api(t, address)).toEqual(REFUSED);
  });

  it('counts a signed-in agent on its own, over all its sessions, whatever address it shares', async () => {
    const address = nextAddress();
    const busy = await signedInAgent(t.app);
    const secondPhone = await sessionHeaders(t.app, busy.agent);
    // Two hits from one session and one from another at a different address add up to the agent's
    // 3, so the fourth is refused whichever session sends it.
    expect([...(await codes([t], 2, address, busy.headers)), ...(await codes([t], 1, nextAddress(), secondPhone))]).toEqual([1, 1, 1]);
    expect(await api(t, address, secondPhone)).toEqual(REFUSED);
    expect((await api(t, address, (await signedInAgent(t.app)).headers)).code).toBe(1);
    // All 5 hits of the address are still free: what signed-in agents sent from it was charged to
    // them, not to it.
    expect(await codes([t], 5, address)).toEqual([1, 1, 1, 1, 1]);
  });
});

// Needs a real PostgreSQL server, since both apps must open the same database.
describe.skipIf(!process.env.TEST_DATABASE_URL)('two server processes on one PostgreSQL', () => {
  const smsA = new DevelopmentSms(() => {});
  const smsB = new DevelopmentSms(() => {});
  let a: TestApp;
  let b: TestApp;
  beforeAll(async () => {
    a = await build({ env: LIMITS, providers: { sms: smsA } });
    b = await build({ env: LIMITS, providers: { sms: smsB }, sameDatabaseAs: a });
  });
  afterAll(async () => {
    // The server that borrowed the database closes before the one it came from. The question marks
    // cover a setup that failed before both were built.
    await b?.close();
    await a?.close();
  });

  it('enforce one general limit per address and per agent, once the hits have been shared', async () => {
    const address = nextAddress();
    // Server a counts 3 of these and b counts 2. Neither reaches 5 alone, so the refusals below
    // can come only from the sum.
    expect(await codes([a, b], 5, address)).toEqual([1, 1, 1, 1, 1]);
    await hitsShared();
    expect(await api(a, address)).toEqual(REFUSED);
    expect(await api(b, address)).toEqual(REFUSED);

    const agent = await signedInAgent(a.app);
    expect(await codes([a, b], 3, nextAddress(), agent.headers)).toEqual([1, 1, 1]);
    await hitsShared();
    expect(await api(b, nextAddress(), agent.headers)).toEqual(REFUSED);
  });

  it('refuse in a process that has not served the caller the hits another one counted', async () => {
    const address = nextAddress();
    expect(await codes([a], 5, address)).toEqual([1, 1, 1, 1, 1]);
    await hitsShared();
    expect(await api(b, address)).toEqual(REFUSED);
  });

  it('enforce one upload limit per agent', async () => {
    const agent = await signedInAgent(a.app);
    // The posts carry no file, so their replies are judged by message and not by code. They count
    // towards the limit all the same, as the refusal at the end shows.
    const upload = (t: TestApp) => t.app.inject({ method: 'POST', url: '/Apiapp/index', headers: agent.headers }).then((res) => res.json());
    const replies = [];
    // Twenty posts pass although LIMITS allows an agent 3 general requests, so uploads go by a
    // ceiling of their own.
    for (let i = 0; i < 20; i++) replies.push(await upload(i % 2 ? b : a));
    expect(replies.some((reply) => reply.msg === REFUSED.msg)).toBe(false);
    await hitsShared();
    expect(await upload(b)).toEqual(REFUSED);
  });

  it('write the hits a process counted when it stops, before its database closes', async () => {
    // As the server's start does: the database closes in an onClose hook added after the app was built.
    const c = await build({ env: LIMITS, sameDatabaseAs: a, extend: (app) => app.addHook('onClose', () => app.database.close()) });
    const address = nextAddress();
    expect(await codes([c], 5, address)).toEqual([1, 1, 1, 1, 1]);
    // There is no wait for sharing here: once close has returned, the five hits must already be in
    // the database for b to refuse the sixth.
    await c.app.close();
    expect(await api(b, address)).toEqual(REFUSED);
  });

  describe('the shared counts', () => {
    let counts: SharedRateCounts[];
    // Turns the store's callback into a promise, so a test can await one hit on a key and read the
    // count and the time left. Each call makes a new store, but stores made from the same
    // SharedRateCounts count together.
    const hitter = (shared: SharedRateCounts, windowMs = 60_000) => {
      const store = new (sharedRateLimitStore(shared))({});
      return (key: string) =>
        new Promise<{ current: number; ttl: number }>((resolve, reject) => store.incr(key, (err, res) => (err ? reject(err) : resolve(res!)), windowMs, 1));
    };
    beforeAll(() => {
      // Each counter uses the database connection of its own server and so plays the part of a
      // separate process.
      counts = [new SharedRateCounts(a.database.db, a.app.log), new SharedRateCounts(b.database.db, b.app.log)];
    });
    afterAll(async () => {
      // This runs before the outer teardown, while the databases that closing writes to are still
      // open.
      for (const shared of counts) await shared.close();
    });

    it('start a counter afresh once its window has run out', async () => {
      const hit = hitter(counts[0], 200);
      expect((await hit('window-test')).current).toBe(1);
      const second = await hit('window-test');
      expect(second.current).toBe(2);
      // The second hit does not lengthen the window: at most the original 200 ms are left, and the
      // 250 ms wait below outlasts them.
      expect(second.ttl).toBeLessThanOrEqual(200);
      await new Promise((resolve) => setTimeout(resolve, 250));
      expect((await hit('window-test')).current).toBe(1);
    });

    it('judge a key first seen on the count the other process wrote', async () => {
      const [hitA, hitB] = counts.map((shared) => hitter(shared));
      // A counts 1 to 4. B has not seen the key, so its first hit must start from the shared 4 and
      // come out as 5.
      for (let i = 1; i <= 4; i++) expect((await hitA('seen-by-b')).current).toBe(i);
      await hitsShared();
      expect((await hitB('seen-by-b')).current).toBe(5);
      // And A, once its view is no longer fresh, reads B's hit back.
      await hitsShared();
      expect((await hitA('seen-by-b')).current).toBe(6);
    });

    it('give each hit of a burst on a new key its own place in the count', async () => {
      const hit = hitter(counts[0]);
      // All ten hits start before any has been answered, the case in which several could read the
      // same starting count.
      const burst = await Promise.all(Array.from({ length: 10 }, () => hit('burst')));
      // Replies may come in any order, so they are sorted first, by number, as the default sort
      // would put 10 before 2. The result must be 1 to 10 without a gap or a repeat.
      expect(burst.map((res) => res.current).sort((x, y) => x - y)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    });

    it('keep the hits of a failed write for the next one, which still runs', async () => {
      let down = true;
      const flaky = {
        // Fails the first query only: down is cleared in the same step that rejects, and later
        // queries go to the real database.
        execute: (query: unknown) => (down ? ((down = false), Promise.reject(new Error('connection lost'))) : a.database.db.execute(query as never)),
      } as unknown as typeof a.database.db;
      const shared = new SharedRateCounts(flaky, a.app.log.child({}, { level: 'silent' }));
      const hit = hitter(shared);
      // The first hit's write is the one that fails. The second hit waits behind it and must still
      // be written, with a count of 1, rather than fail along with it.
      const [lost, queued] = await Promise.allSettled([hit('failed-write'), hit('queued-write')]);
      expect(lost.status).toBe('rejected');
      expect(queued).toEqual({ status: 'fulfilled', value: expect.objectContaining({ current: 1 }) });
      // The caller was told of the failure, yet its hit was kept: that one and this one make 2.
      expect((await hit('failed-write')).current).toBe(2);
      await shared.close();
    });

    it('keep the hits counted in memory when a process closes', async () => {
      const closing = new SharedRateCounts(a.database.db, a.app.log);
      const hit = hitter(closing);
      await hit('closing');
      await hit('closing');
      await closing.close();
      // Two hits written on closing plus this one, counted through the other process, make 3.
      expect((await hitter(counts[1])('closing')).current).toBe(3);
    });
  });

  it('enforce one sign-in code limit per mobile', async () => {
    const mobile = nextMobile();
    expect((await requestCode(a.app, smsA, mobile)).code).toBe(1);
    // No wait is needed between the two servers here, unlike the general limit: b refuses the
    // second code for the mobile at once.
    expect((await requestCode(b.app, smsB, mobile)).msg).toMatch(/^验证码发送过于频繁/);
  });
});
