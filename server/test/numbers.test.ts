/*
 * Tests the number search and the number detail over HTTP, against one server and one set of
 * fixture numbers loaded before the first test. The tests read that stock without changing it, so
 * they can share it and rely on exact counts, orders and prices. Search cases go through a helper
 * that insists on a successful reply and returns the rows, while most refusal cases read the raw
 * reply, to check the status code and the whole body. Expected results are written as fixture
 * names and turned into mobile numbers when compared.
 */
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { numbers } from '../src/db/schema';
import { signedInAgent, type SignedIn } from './agents';
import { accepted, build, call, type TestApp } from './build';
import { FIXTURE, LOCKED, loadFixtureStock, SOLD } from './numbers-stock';

let t: TestApp;
let topAgent: SignedIn;
let freePackageId: number;

beforeAll(async () => {
  t = await build();
  ({ freePackageId } = await loadFixtureStock(t.app.db));
  topAgent = await signedInAgent(t.app);
});
afterAll(async () => t.close());

/**
 * Typing the tables below by the fixture's keys makes a misspelt name a compile error. The first
 * element of a fixture entry is its mobile number.
 */
type Name = keyof typeof FIXTURE;
const mobileOf = (name: Name) => FIXTURE[name][0];

async function list(query: Record<string, unknown>, headers: Record<string, string> = {}) {
  const reply = await call(t.app, '/mobileList/', query, headers);
  // The reply's msg is passed as the assertion message, so a failed search reports the server's
  // reason and not just a wrong code.
  expect(reply.code, reply.msg).toBe(1);
  return accepted(reply).listData as Array<Record<string, any>>;
}
const mobiles = async (query: Record<string, unknown>) => (await list(query)).map((n) => n.mobile as string);

describe('searching the stock', () => {
  it('pages the available numbers 20 at a time in a stable order, and answers an empty page past the end', async () => {
    // The page is sent both as a number and as a string, because both forms have to be accepted.
    // With 35 available numbers, page 1 holds 20, page 2 the other 15 and page 3 none.
    const pages = [await mobiles({ page: 1 }), await mobiles({ page: '2' }), await mobiles({ page: 3 })];
    expect(pages.map((p) => p.length)).toEqual([20, 15, 0]);
    const all = pages.flat();
    // 35 distinct values out of 20 + 15 prove that no number is repeated on the second page, which
    // an unstable order could cause.
    expect(new Set(all).size).toBe(35);
    expect(all).not.toContain(LOCKED);
    expect(all).not.toContain(SOLD);
    expect(await mobiles({ page: 1 })).toEqual(pages[0]);
  });

  // A mask has 11 characters, with _ for an open digit. The rows around fourEights pin it down to
  // 13800138888: '1380_1___88' fits because its sixth digit is 1, and '138__2___88' finds nothing
  // because it wants a 2 there. Rows that give the same code as province and city ask for the
  // whole province, and a price bound that is no number is ignored, not refused.
  it.each<[string, Record<string, unknown>, Name[]]>([
    ['contains', { standardNum: '1234', endSearch: 0 }, ['ascending', 'tail1234', 'sevenTail']],
    ['ends with', { standardNum: '1234', endSearch: 1 }, ['tail1234']],
    ['ends with two digits', { standardNum: '88', endSearch: '1' }, ['fourEights', 'endsIn88']],
    ['ends with, by price', { standardNum: '8888', endSearch: 1, priceSort: 'desc' }, ['fourEights']],
    ['a run of one digit', { standardNum: '8888' }, ['fourEights']],
    ['a precise mask', { preciseNum: '138______88', searchType: 2 }, ['fourEights']],
    ['a mask open at the head', { preciseNum: '___0______8' }, ['fourEights', 'endsIn88']],
    ['a mask fixed at the head only', { preciseNum: '1380013____' }, ['fourEights']],
    ['a mask fixed at the head only, by price', { preciseNum: '13812______', priceSort: 'asc' }, ['ascending']],
    ['a mask with a short head and a tail', { preciseNum: '13_______88' }, ['fourEights']],
    ['a mask with a long head, a middle digit and a tail', { preciseNum: '1380_1___88' }, ['fourEights']],
    ['a mask whose middle digit misses', { preciseNum: '138__2___88' }, []],
    ['one pattern', { rule: 'ABCD' }, ['ascending', 'tail1234']],
    ['any of two patterns', { rule: 'AAAA,ABAB' }, ['fourEights', 'abab', 'fours']],
    ['the birthday codes', { rule: '生日类A,生日类B', local: 0 }, ['birthdayFull', 'birthdayTail', 'twoDates']],
    ['a birthday with its full year', { rule: '生日类A,生日类B', year: '1990', month: '03', day: '05' }, ['birthdayFull']],
    ['a birthday in the last six digits', { rule: '生日类A,生日类B', year: '1996', month: '02', day: '29' }, ['birthdayTail']],
    ['either date of a number with two', { rule: '生日类A,生日类B', year: '1972', month: '02', day: '11' }, ['twoDates']],
    ['a birthday nobody has', { rule: '生日类A,生日类B', year: '2000', month: '01', day: '01' }, []],
    ['operators', { operator: '3,4' }, ['birthdayFull', 'birthdayTail', 'twoDates']],
    ['a city', { province: '440000', city: '440300' }, ['ascending', 'abab']],
    ['a whole province', { province: '440000', city: '440000' }, ['ascending', 'fourEights', 'abab']],
    ['a pattern in a city', { rule: 'ABAB,ABCD', province: '440000', city: '440300' }, ['ascending', 'abab']],
    ['a pattern in a city, by price', { rule: 'ABAB', province: '440000', city: '440300', priceSort: 'desc' }, ['abab']],
    ['a city outside the province', { province: '110000', city: '440300' }, []],
    ['price bounds, both included', { pricef: '2500', pricet: '6759.20' }, ['ascending', 'tail1234', 'abab']],
    ['a bound that is no number', { pricef: '便宜', pricet: '', operator: '3,4' }, ['birthdayFull', 'birthdayTail', 'twoDates']],
  ])('finds by %s', async (_mode, query, expected) => {
    // Both sides are sorted, so this checks which numbers are found and not their order, even in
    // the rows with a priceSort. The order by price has its own test below.
    expect((await mobiles(query)).sort()).toEqual(expected.map(mobileOf).sort());
  });

  it('treats the whole country as no region', async () => {
    // The code 100000 must give the same first page, in the same order, as a search with no
    // filter.
    expect(await mobiles({ province: '100000', city: '100000' })).toEqual(await mobiles({}));
  });

  it.each<[string, Name[], Name[]]>([
    ['1', ['ascending', 'tail1234', 'fours', 'sevenTail'], ['fourEights', 'abab', 'endsIn88', 'birthdayFull']],
    ['2', ['ascending', 'fours', 'sevenTail'], ['tail1234', 'fourEights']],
    ['3', ['tail1234', 'fours'], ['ascending', 'sevenTail']],
    ['4', ['ascending', 'fours', 'sevenTail'], ['tail1234', 'fourEights']],
  ])('excludes by the ruleOut code %s', async (code, excluded, kept) => {
    // Two pages are joined because the full stock of 35 fills two. On page 1 alone, a missing
    // number might just have moved to page 2.
    const found = [...(await mobiles({ ruleOut: code, page: 1 })), ...(await mobiles({ ruleOut: code, page: 2 }))];
    for (const name of excluded) expect(found).not.toContain(mobileOf(name));
    for (const name of kept) expect(found).toContain(mobileOf(name));
  });

  it.each([
    ['asc', ['abab', 'ascending', 'fourEights']],
    ['desc', ['fourEights', 'ascending', 'abab']],
    ['sideways', ['ascending', 'fourEights', 'abab']],
  ] as Array<[string, Name[]]>)('sorts by price %s', async (priceSort, expected) => {
    // The order is compared as it comes. An unknown priceSort is not refused: 'sideways' gives a
    // third order that is neither the ascending nor the descending one.
    expect(await mobiles({ province: '440000', priceSort })).toEqual(expected.map(mobileOf));
  });
});

describe('what a listed number shows', () => {
  it('prices it for the signed-in agent', async () => {
    const [number] = await list({ standardNum: mobileOf('ascending') }, topAgent.headers);
    // The id is read from the table because the comparison below covers the whole object, so it
    // needs the real value. A field added to the listing has to be added there too.
    const [row] = await t.app.db.select({ id: numbers.id }).from(numbers).where(eq(numbers.mobile, mobileOf('ascending')));
    // The commission is 20 % of the sale price: 6759.20 × 0.2 = 1351.84, which leaves 5407.36 as
    // the agent's price. A child's part is half of that commission, 675.92.
    expect(number).toEqual({
      id: row.id,
      mobile: '13812345678',
      mobileFormat: '13812<u>345678</u>',
      areaname: '广东省 深圳市',
      operator: 1,
      price_sale: '6759.20',
      price_agent_lower: '5407.36',
      rebateAmountsReal: { rebateIncomeCurrent: '1351.84', rebateIncomeChild: '675.92' },
    });
  });

  it('gives a child agent half the commission', async () => {
    const child = await signedInAgent(t.app, { parentId: topAgent.agent.id });
    const [number] = await list({ standardNum: mobileOf('ascending') }, child.headers);
    // The child's own price falls by its own commission alone: 6759.20 − 675.92 = 6083.28.
    expect(number).toMatchObject({ price_agent_lower: '6083.28', rebateAmountsReal: { rebateIncomeCurrent: '675.92' } });
  });

  it('shows no commission to a caller without a session', async () => {
    const [number] = await list({ standardNum: mobileOf('ascending') });
    // Without a session the agent price equals the sale price and the commissions are the text
    // 0.00, so the fields are present for any caller.
    expect(number).toMatchObject({ price_sale: '6759.20', price_agent_lower: '6759.20', rebateAmountsReal: { rebateIncomeCurrent: '0.00', rebateIncomeChild: '0.00' } });
  });

  it.each([
    ['127.0.0.1', { provinceName: '广东', cityName: '深圳' }],
    ['114.114.114.114', { provinceName: '江苏', cityName: '南京' }],
  ])('locates a caller at %s', async (remoteAddress, region) => {
    // The request is injected directly because the caller's address has to be set for each case.
    const res = await t.app.inject({ method: 'POST', url: '/Apiapp/mobileList/', payload: {}, remoteAddress });
    expect(res.json().data.clientIpAdress).toEqual(region);
  });
});

describe('bad search input', () => {
  // Each row breaks one rule. '138001380001' has 12 digits, one too many. '138%%%%%%88' has the
  // right length of 11, so it is the % signs that are refused. A birthday needs year, month and
  // day together and must exist in the calendar: 30 February is refused here, while 29 February
  // 1996 is a valid search above.
  it.each([
    [{ standardNum: 'abc' }, '搜索号码只能是11位以内的数字'],
    [{ standardNum: "1' or '1'='1" }, '搜索号码只能是11位以内的数字'],
    [{ standardNum: '138001380001' }, '搜索号码只能是11位以内的数字'],
    [{ standardNum: { $gt: '' } }, '参数格式不正确：standardNum'],
    [{ preciseNum: '138' }, '精准号码应为11位，空位用_表示'],
    [{ preciseNum: '138%%%%%%88' }, '精准号码应为11位，空位用_表示'],
    [{ rule: 'AAAA;drop table numbers' }, '号码类型参数不正确'],
    [{ rule: ['AAAA'] }, '参数格式不正确：rule'],
    [{ operator: '5' }, '运营商参数不正确'],
    [{ ruleOut: '9' }, '喜好参数不正确'],
    [{ province: '<script>alert(1)</script>' }, '归属地参数不正确'],
    [{ page: 'last' }, '参数格式不正确：page'],
    [{ page: 0 }, '参数格式不正确：page'],
    [{ year: '1990' }, '请选择正确的生日日期'],
    [{ year: '1990', month: '02', day: '30' }, '请选择正确的生日日期'],
    [{ local: 'x'.repeat(100) }, '参数格式不正确：local'],
  ])('refuses %j with a clear msg', async (query, msg) => {
    const res = await t.app.inject({ method: 'POST', url: '/Apiapp/mobileList/', payload: query });
    // A refusal is still HTTP 200. The failure is told by code 0, and the exact comparison below
    // also proves that no data comes with it.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg });
  });

  it('answers an empty page past the deepest page anyone scrolls to', async () => {
    // Unlike page 0, which is refused, a page that is too deep succeeds with an empty list.
    const res = await t.app.inject({ method: 'POST', url: '/Apiapp/mobileList/', payload: { page: 501 } });
    expect(res.json()).toMatchObject({ code: 1, data: { listData: [] } });
  });

  it('ignores a price bound too long to be an amount, as any other text', async () => {
    const all = await mobiles({});
    // A bound of 21 digits and one of 30 characters are both dropped, so the result equals an
    // unfiltered search. The next test has the opposite case: 12 digits still count as an amount,
    // and no number costs that much.
    expect(await mobiles({ pricef: '1'.repeat(21), pricet: '最高价'.repeat(10) })).toEqual(all);
  });

  it('reads an overlarge price as a bound, not a fault', async () => {
    expect(await mobiles({ pricef: '999999999999', pricet: '999999999999.99' })).toEqual([]);
  });
});

describe('the number detail', () => {
  // The default headers are evaluated at each call, after beforeAll has set topAgent. Passing {}
  // makes a caller without a session.
  const detail = (mobile: unknown, headers = topAgent.headers) => call(t.app, '/mobileDetail/', { mobile }, headers);

  it('needs a signed-in agent', async () => {
    expect(await detail(mobileOf('ascending'), {})).toEqual({ code: 0, msg: '请先登录！' });
  });

  it('shows the number with its coupon, free package and the agent', async () => {
    const reply = await detail(mobileOf('ascending'));
    expect(reply.code).toBe(1);
    // The coupon is reported beside the price and not taken off it: price_sale stays 6759.20 with
    // a discountFee of 10.00.
    expect(accepted(reply).mobileInfo).toMatchObject({
      mobile: '13812345678',
      mobileFormat: '13812<u>345678</u>',
      areaname: '广东省 深圳市',
      operator: 1,
      operator_name: '移动网络',
      rule: 'ABCDEF',
      price_sale: '6759.20',
      price_agent_lower: '5407.36',
      expenses: '月租19元',
      enabled_centNo: 0,
      couponDiscount: { discountFee: '10.00' },
      rebateAmountsReal: { rebateIncomeCurrent: '1351.84', rebateIncomeChild: '675.92' },
    });
    expect(accepted(reply).packageFree).toEqual({ id: freePackageId, thumbnail: '/uploads/pack.png', title: '随号赠送流量卡', intro: '月租19元135G' });
    expect(accepted(reply).userInfo).toMatchObject({ uid: topAgent.agent.uid, user_id: topAgent.agent.id, agent_level: 1 });
  });

  it('leaves out what a plain number does not have', async () => {
    // The mobile is sent as a number here, which must work as well as the string form.
    const data = accepted(await detail(Number(mobileOf('endsIn88'))));
    expect(data.mobileInfo).toMatchObject({ rule: '', enabled_centNo: 1, mobileFormat: '15900001288' });
    // The coupon and the package have to be missing from the reply. A null in their place would
    // fail these checks.
    expect(data.mobileInfo.couponDiscount).toBeUndefined();
    expect(data.packageFree).toBeUndefined();
  });

  // A locked number and a sold one get the same message, so the caller can't tell them apart. A
  // well-formed number outside the stock, a malformed one and a missing value have messages of
  // their own.
  it.each([
    [LOCKED, '该号码已被抢走，请选择其他号码'],
    [SOLD, '该号码已被抢走，请选择其他号码'],
    ['13900000000', '号码不存在'],
    ['1380013800', '号码格式不正确'],
    ["13800138000' --", '号码格式不正确'],
    [null, '参数格式不正确：mobile'],
  ])('refuses %j with %s', async (mobile, msg) => {
    expect(await detail(mobile)).toEqual({ code: 0, msg });
  });
});
