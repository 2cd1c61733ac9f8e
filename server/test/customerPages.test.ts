import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CAPTCHA_NEEDED_MSG, RATE_LIMITED_MSG } from '@numbrella/contract';
import { eq } from 'drizzle-orm';
import { packageOrders, packages, type PackageRow } from '../src/db/schema';
import { addressKey } from '../src/modules/pageRequests';
import { seedDemoPackages } from '../src/modules/packages/seed';
import { FLUSH_MS, FRESH_MS } from '../src/http/rateLimitStore';
import { DevelopmentSms } from '../src/providers/sms';
import { nextMobile, signedInAgent, type SignedIn } from './agents';
import { fetchCaptcha, freshSession } from './authSteps';
import { build, type TestApp } from './build';
import { addPackage, cardOrder } from './packages.fixtures';

let addresses = 0;
/** Each test orders from addresses of its own, so that one test's orders never ask another's for a captcha. */
const nextAddress = () => `203.0.${Math.floor(++addresses / 250)}.${addresses % 250}`;

type Reply = { code: number; msg: string; data?: { captcha?: boolean } };

function customerOf(t: TestApp, pack: PackageRow) {
  return {
    order: (uid: number | string, remoteAddress: string, over: Record<string, unknown> = {}, headers: Record<string, string> = {}) =>
      t.app
        .inject({ method: 'POST', url: `/h5/package/${pack.id}/order`, remoteAddress, headers, payload: { ...cardOrder(pack.id), referer: String(uid), ...over } })
        .then((res) => ({ status: res.statusCode, ...(res.json() as Reply) })),
    page: (uid: number | string, remoteAddress: string) =>
      t.app.inject({ method: 'GET', url: `/h5/package/${pack.id}?a=${uid}`, remoteAddress, headers: { 'user-agent': 'Mozilla/5.0 (iPhone) Mobile Safari' } }),
  };
}

const signUp = (t: TestApp, remoteAddress: string, body: Record<string, unknown>) =>
  t.app.inject({ method: 'POST', url: '/h5/join/signup', remoteAddress, payload: body }).then((res) => res.json() as Reply);

describe('the customer page and the join page', () => {
  const sms = new DevelopmentSms(vi.fn());
  let t: TestApp;
  let pack: PackageRow;
  let agent: SignedIn;
  let customer: ReturnType<typeof customerOf>;

  beforeAll(async () => {
    t = await build({ providers: { sms }, env: { PUBLIC_ORIGIN: 'https://numbrella.test' } });
    pack = await addPackage(t.app, { checkNumber: 0 });
    agent = await signedInAgent(t.app);
    customer = customerOf(t, pack);
  });
  afterAll(async () => t.close());

  describe('request limits of their own', () => {
    it('refuses the 11th order of a minute from one address, and no other address', async () => {
      const address = nextAddress();
      const agents = await Promise.all([signedInAgent(t.app), signedInAgent(t.app)]);
      for (let i = 0; i < 10; i++) expect((await customer.order(agents[i % 2].agent.uid, address)).msg).not.toBe(RATE_LIMITED_MSG);
      expect(await customer.order(agents[0].agent.uid, address)).toEqual({ status: 429, code: 0, msg: RATE_LIMITED_MSG });
      expect(await customer.order(agents[0].agent.uid, nextAddress())).toMatchObject({ code: 1, msg: '提交成功' });
    });

    it('refuses the 11th sign-up of a minute from one address', async () => {
      const address = nextAddress();
      for (let i = 0; i < 10; i++) expect((await signUp(t, address, { mobile: nextMobile(), code: '0000', inviter: agent.agent.uid })).msg).not.toBe(RATE_LIMITED_MSG);
      expect(await signUp(t, address, { mobile: nextMobile(), code: '0000', inviter: agent.agent.uid })).toEqual({ code: 0, msg: RATE_LIMITED_MSG });
    });
  });

  describe('the captcha of the customer order', () => {
    it('is asked from the 4th order of an address in ten minutes, shown on the page, and lets one order through per picture', async () => {
      const address = nextAddress();
      const mobile = nextMobile();
      for (let i = 0; i < 3; i++) expect(await customer.order(agent.agent.uid, address)).toMatchObject({ code: 1 });
      expect(await customer.order(agent.agent.uid, address)).toEqual({ status: 200, code: 0, msg: CAPTCHA_NEEDED_MSG, data: { captcha: true } });
      expect((await customer.page(agent.agent.uid, address)).body).toContain('data-captcha="1"');
      expect((await customer.page(agent.agent.uid, nextAddress())).body).not.toContain('data-captcha');

      const session = await freshSession(t.app);
      await fetchCaptcha(t.app, mobile, session);
      const answered = { receiveMobile: mobile, verifyCaptcha: sms.lastCaptcha(mobile) };
      expect(await customer.order(agent.agent.uid, address, answered, session)).toMatchObject({ code: 1, msg: '提交成功' });
      expect(await customer.order(agent.agent.uid, address, answered, session)).toMatchObject({ code: 0, msg: '图形验证码已使用，请重新获取' });
      expect(await customer.order(agent.agent.uid, address, { receiveMobile: mobile, verifyCaptcha: 'ABCD' })).toMatchObject({ code: 0, msg: '页面已过期，请刷新后重试' });
    });

    it('counts the addresses of one IPv6 /64 as one', async () => {
      const prefix = `2001:db8:${++addresses}:1`;
      for (let i = 1; i <= 3; i++) expect(await customer.order(agent.agent.uid, `${prefix}::${i}`)).toMatchObject({ code: 1 });
      expect(await customer.order(agent.agent.uid, `${prefix}:ffff::4`)).toMatchObject({ msg: CAPTCHA_NEEDED_MSG });
      expect(await customer.order(agent.agent.uid, `2001:db8:${addresses}:2::1`)).toMatchObject({ code: 1 });
    });

    it('forgets the orders of an address after ten minutes', async () => {
      const address = nextAddress();
      for (let i = 0; i < 3; i++) await customer.order(agent.agent.uid, address);
      await t.app.db.update(packageOrders).set({ addTime: new Date(Date.now() - 11 * 60_000) }).where(eq(packageOrders.clientKey, addressKey(address)));
      expect(await customer.order(agent.agent.uid, address)).toMatchObject({ code: 1 });
    });

    it('is asked of every address once the agent’s link brought in 30 orders within the hour', async () => {
      const busy = await signedInAgent(t.app);
      for (let i = 0; i < 30; i++) expect(await customer.order(busy.agent.uid, nextAddress())).toMatchObject({ code: 1 });
      expect(await customer.order(busy.agent.uid, nextAddress())).toMatchObject({ code: 0, msg: CAPTCHA_NEEDED_MSG, data: { captcha: true } });
      expect(await customer.order(agent.agent.uid, nextAddress())).toMatchObject({ code: 1 });
    });

    it('takes parallel orders of one address one at a time', async () => {
      const address = nextAddress();
      const replies = await Promise.all(Array.from({ length: 8 }, () => customer.order(agent.agent.uid, address)));
      expect(replies.filter((r) => r.code === 1)).toHaveLength(3);
      expect(replies.filter((r) => r.msg === CAPTCHA_NEEDED_MSG)).toHaveLength(5);
    });
  });

  describe('links naming nothing', () => {
    it.each([
      ['an agent id beyond the id range', () => `/h5/package/${pack.id}?a=2147483648`],
      ['a package id beyond the id range', () => `/h5/package/2147483648?a=${agent.agent.uid}`],
      ['a ten-digit package id', () => `/h5/package/9999999999?a=${agent.agent.uid}`],
      ['an agent id given twice', () => `/h5/package/${pack.id}?a=${agent.agent.uid}&a=1`],
      ['an inviter beyond the id range', () => '/h5/join?a=2147483648'],
      ['an inviter that is no number', () => '/h5/join?a=12ab'],
    ])('answer the page that says the link is not valid for %s', async (_name, url) => {
      const res = await t.app.inject({ method: 'GET', url: url() });
      expect(res.statusCode).toBe(404);
      expect(res.body).toMatch(/链接已失效/);
    });

    it.each([
      ['an order crediting an agent beyond the id range', () => customer.order('2147483648', nextAddress()), '推荐人不存在'],
      ['an order on a package beyond the id range', () => customerOf(t, { ...pack, id: 2147483648 } as PackageRow).order(agent.agent.uid, nextAddress()), '套餐不存在'],
      ['a sign-up under an inviter beyond the id range', () => signUp(t, nextAddress(), { mobile: nextMobile(), code: '1234', inviter: '2147483648' }), '邀请链接已失效'],
      ['a sign-up without a mobile', () => signUp(t, nextAddress(), { code: '1234', inviter: agent.agent.uid }), '参数格式不正确：mobile'],
      ['an order with a hidden character', () => customer.order(agent.agent.uid, nextAddress(), { receiveAddress: '科技园\u202e1栋' }), '参数格式不正确：receiveAddress'],
    ])('refuse %s with the API’s message', async (_name, send, msg) => {
      expect(await send()).toMatchObject({ code: 0, msg });
    });
  });

  describe('what the customer sees', () => {
    it('tops the page with the package drawn from its name, operator and fee, its picture at icon size', async () => {
      const body = (await customer.page(agent.agent.uid, nextAddress())).body;
      const header = body.slice(body.indexOf('<header'), body.indexOf('</header>'));
      expect(header).toContain(`<h1>${pack.title}</h1>`);
      expect(header).toContain('联通网络');
      expect(header).toContain('¥19.00');
      expect(header).toMatch(/<img class="hero__icon" src="[^"]+liuliangka\.png" width="56" height="56"/);
      expect(body.match(/<img /g)).toHaveLength(1 + pack.gallery.length);
    });

    it('shows refusals in a toast laid over the fixed button, and names its icon', async () => {
      const body = (await customer.page(agent.agent.uid, nextAddress())).body;
      expect(body.indexOf('id="toast"')).toBeGreaterThan(body.indexOf('id="submit"'));
      expect(body).toContain("field.scrollIntoView({ block: 'center' })");
      expect(body).not.toContain('id="msg"');
      expect(body).toContain('<link rel="icon" type="image/png" href="/favicon.ico">');
    });

    it('gives demo packages no agents’ pictures, also those seeded before', async () => {
      const [old] = await t.app.db
        .insert(packages)
        .values({ ...(({ id: _id, createdAt: _at, ...rest }) => rest)(pack), title: '联通惠享卡', gallery: ['/assets/numbrella/static/index/banner@2x.png', '/assets/numbrella/static/index/huodongbg.png'] })
        .returning();
      await seedDemoPackages(t.app.db);
      const seeded = await t.app.db.select({ title: packages.title, gallery: packages.gallery }).from(packages);
      expect(seeded.find((p) => p.title === old.title)!.gallery).toEqual([]);
      expect(seeded.filter((p) => p.gallery.some((src) => /banner|huodongbg/.test(src))).map((p) => p.title)).toEqual([pack.title]);
    });

    it('serves the icon the pages name', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/favicon.ico' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    });

    it('holds a placeholder where the join page’s captcha will be, and links to the app after the sign-up', async () => {
      const body = (await t.app.inject({ method: 'GET', url: `/h5/join?a=${agent.agent.uid}` })).body;
      expect(body).toContain('<button class="captcha" id="captcha-picture" type="button">输入手机号后获取</button>');
      expect(body).not.toMatch(/<img(?![^>]*\ssrc=)/);
      expect(body).toContain('data-app="https://numbrella.test/"');
      expect(body).toContain("box.textContent = '加载中…'");
      expect(body).toContain('<link rel="icon" type="image/png" href="/favicon.ico">');
    });
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('the customer order limit on two server processes', () => {
  let a: TestApp;
  let b: TestApp;
  beforeAll(async () => {
    a = await build();
    b = await build({ sameDatabaseAs: a });
  });
  afterAll(async () => {
    await b?.close();
    await a?.close();
  });

  it('refuses the 11th order of a minute from one address on either process', async () => {
    const pack = await addPackage(a.app, { checkNumber: 0 });
    const agent = await signedInAgent(a.app);
    const [onA, onB] = [customerOf(a, pack), customerOf(b, pack)];
    const address = nextAddress();
    for (let i = 0; i < 10; i++) expect((await (i % 2 ? onB : onA).order(agent.agent.uid, address)).msg).not.toBe(RATE_LIMITED_MSG);
    await new Promise((resolve) => setTimeout(resolve, 2 * (FLUSH_MS + FRESH_MS)));
    expect(await onA.order(agent.agent.uid, address)).toEqual({ status: 429, code: 0, msg: RATE_LIMITED_MSG });
    expect(await onB.order(agent.agent.uid, address)).toEqual({ status: 429, code: 0, msg: RATE_LIMITED_MSG });
  });

  it('asks one address for the captcha after three orders on both processes together', async () => {
    const pack = await addPackage(a.app, { checkNumber: 0 });
    const agent = await signedInAgent(a.app);
    const [onA, onB] = [customerOf(a, pack), customerOf(b, pack)];
    const address = nextAddress();
    const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => (i % 2 ? onB : onA).order(agent.agent.uid, address)));
    expect(replies.map((r) => r.code).sort()).toEqual([0, 0, 0, 1, 1, 1]);
  });
});
