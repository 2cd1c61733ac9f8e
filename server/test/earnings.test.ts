/*
 * Exercises an agent's earnings through the HTTP endpoints, the crediting functions and the
 * operator commands, all against one test server. Tests book ledger entries straight into the
 * database, then read them back as the statement, the balance or an entry's detail. Amounts are
 * stored in hundredths and come back as text with two decimals, so 100_00 reads "100.00". The
 * database keeps its rows from one test to the next, so the tests sign in agents of their own, and
 * counts that span agents must allow for earlier entries.
 */
import { EarningsDetailReplySchema, Endpoints } from '@numbrella/contract';
import { and, eq, lt } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agents, earnings, packageOrders, withdrawals } from '../src/db/schema';
import { creditNextMonthEntries } from '../src/modules/earnings/crediting';
import { releaseMonth } from '../src/modules/earnings/monthEnd';
import { DEMO_AGENTS, seedDemoWallet } from '../src/modules/wallet/seed';
import { addGeneratedStock } from '../src/modules/numbers/demo';
import { demoFreePackageId } from '../src/modules/packages/demo';
import { sessionHeaders, signedInAgent, type SignedIn } from './agents';
import { accepted, acceptedAs, build, call, type TestApp } from './build';
import { findCommand } from '../src/cli/commands';
import { bookEntries, runCommand } from './wallet.fixtures';

let t: TestApp;
beforeAll(async () => {
  t = await build();
});
afterAll(async () => t.close());

/**
 * The query is spread after the default, so a test can replace page 1 with its own page.
 */
const statement = (who: SignedIn, query: Record<string, unknown> = {}) => call(t.app, Endpoints.agentMoneysList, { page: 1, ...query }, who.headers);
const DAY = 86_400_000;
/** A moment in China time, "2026-03-05 10:00". */
const china = (text: string) => new Date(`${text.replace(' ', 'T')}:00+08:00`);

describe('the balance and the statement', () => {
  let me: SignedIn;
  beforeAll(async () => {
    me = await signedInAgent(t.app);
    const other = await signedInAgent(t.app);
    // Entries booked without a status count as credited here. The one at 00:30 on 1 April China
    // time is still 31 March in UTC, which makes it the probe for time zone mistakes in the date
    // filters below.
    await bookEntries(t, me.agent.id, [
      { type: 2, amount: 100_00, createdAt: china('2026-03-01 09:00'), title: '号码13800000000' },
      { type: 3, amount: 23_45, incomeType: 1, createdAt: china('2026-03-10 09:00') },
      { type: 3, amount: 10_01, status: 1, addType: 1, createdAt: china('2026-04-01 00:30') },
      { type: 4, amount: 5_00, status: 1, incomeType: 1, createdAt: china('2026-04-02 09:00'), title: '6元卡' },
      { type: 5, amount: 200_00, createdAt: china('2026-04-03 09:00'), title: '季度达量奖励' },
    ]);
    // Another agent's 999.00 would show up in every total below if a query forgot to restrict
    // itself to the signed-in agent.
    await bookEntries(t, other.agent.id, [{ amount: 999_00 }]);
    const withdrawal = { agentId: me.agent.id, tax: 0, payout: 0, cardType: '1', holder: '张三', bankType: '4', bankName: '中国建设银行', account: '6217000010001234567' };
    // Statuses 0 and 9 reduce the balance, while status 1 leaves it untouched. The status numbers
    // of withdrawals are separate from those of earnings, where 1 means pending.
    await t.app.db.insert(withdrawals).values([
      { ...withdrawal, amount: 50_00, status: 0 },
      { ...withdrawal, amount: 20_00, status: 9 },
      { ...withdrawal, amount: 30_00, status: 1 },
    ]);
  });

  it('counts credited less paid out and being paid out as withdrawable, pending as waiting', async () => {
    const data = accepted(await statement(me));
    // Credited entries give 100.00 + 23.45 + 200.00 = 323.45, and the withdrawals of 50.00 and
    // 20.00 bring that to 253.45. Pending is 10.01 + 5.00 = 15.01. The total, 323.45 + 15.01 =
    // 338.46, ignores withdrawals.
    expect(data.moneyAnalysis).toEqual({ moneysCashing: '253.45', moneysWaiting: '15.01', moneysAll: '338.46' });
    // Pending entries alone are split here: type 3 goes under rebatePackage and type 4 under
    // rebateIcc. Income type 1 lands in the _ag part and income type 0 in the _my part, so the
    // credited 23.45 of type 3 appears nowhere.
    expect(data.rebateWaiting).toEqual({
      rebateIcc: '5.00',
      rebateIcc_ag: '5.00',
      rebateIcc_my: '0.00',
      rebateMobile: '0.00',
      rebateMobile_ag: '0.00',
      rebateMobile_my: '0.00',
      rebatePackage: '10.01',
      rebatePackage_ag: '0.00',
      rebatePackage_my: '10.01',
    });
  });

  it('lists the entries newest first with their tags and texts', async () => {
    const data = accepted(await statement(me));
    expect(data.userMoneyList.map((e: { moneys: string }) => e.moneys)).toEqual(['200.00', '5.00', '10.01', '23.45', '100.00']);
    expect(data.userMoneyList[0]).toEqual({
      id: expect.any(Number),
      type: 5,
      title: '季度达量奖励',
      moneys: '200.00',
      status: 9,
      status_format: '已入账',
      add_time_format: '2026-04-03 09:00:00',
      cash_flg: 1,
      income_type: 0,
      add_type: 0,
    });
    // A pending entry carries cash_flg 0, where the credited one above carries 1.
    expect(data.userMoneyList[2]).toMatchObject({ status: 1, status_format: '待入账', cash_flg: 0, add_type: 1 });
  });

  // Each row gives the filter, the amounts listed and their sum. March yields 23.45 + 100.00 =
  // 123.45; a month cut in UTC would also take in the 10.01 from 00:30 on 1 April. The "%" row
  // must find nothing, as no title contains that character, so the keyword has to be matched
  // literally. Filters sent as empty strings count as absent.
  it.each([
    ['business types', { moneyType: '2,3' }, ['10.01', '23.45', '100.00'], '133.46'],
    ['the settlement status', { moneyStatus: '1' }, ['5.00', '10.01'], '15.01'],
    ['the crediting mode', { addType: '1' }, ['10.01'], '10.01'],
    ['the earnings side', { incomeType: 1 }, ['5.00', '23.45'], '28.45'],
    ['a period, both days included, in China time', { addTimeLimit: '2026-03-10 ~ 2026-04-01' }, ['10.01', '23.45'], '33.46'],
    ['a year and month', { year: '2026', month: '3' }, ['23.45', '100.00'], '123.45'],
    ['keywords in the title', { keywords: '6元' }, ['5.00'], '5.00'],
    ['a keyword that is a LIKE wildcard', { keywords: '%' }, [], '0.00'],
    ['every filter left empty', { moneyType: '', moneyStatus: '', addType: '', incomeType: '', keywords: '', year: '', month: '' }, ['200.00', '5.00', '10.01', '23.45', '100.00'], '338.46'],
  ])('filters by %s and totals what it lists', async (_case, query, moneys, total) => {
    const data = accepted(await statement(me, query));
    expect(data.userMoneyList.map((e: { moneys: string }) => e.moneys)).toEqual(moneys);
    expect(data.moneyAnalysis.moneysAll).toBe(total);
    // The withdrawable balance stays the same under every filter; moneysAll alone follows the
    // listed entries.
    expect(data.moneyAnalysis.moneysCashing).toBe('253.45');
  });

  // Both end days count towards the limit: 1 March to 30 April is 31 + 30 = 61 days, one too many.
  // An end before the start and a day missing from the calendar, such as 30 February, share the
  // format message.
  it.each([
    [{ addTimeLimit: '2026-03-01 ~ 2026-04-30' }, '查询时间范围不能超过60天'],
    [{ addTimeLimit: '2026-03-01 ~ 2026-02-01' }, '查询时间格式不正确'],
    [{ addTimeLimit: '2026-02-30 ~ 2026-03-01' }, '查询时间格式不正确'],
    [{ moneyType: '2,7' }, '业务类型不正确'],
    [{ moneyStatus: '5' }, '结算状态不正确'],
  ])('refuses %j', async (query, msg) => {
    expect(await statement(me, query)).toEqual({ code: 0, msg });
  });

  it('accepts a period of exactly 60 days', async () => {
    // Ending one day earlier gives 31 + 29 = 60 days, the longest period accepted.
    expect((await statement(me, { addTimeLimit: '2026-03-01 ~ 2026-04-29' })).code).toBe(1);
  });

  it('pages by 20', async () => {
    const many = await signedInAgent(t.app);
    // Entry i is worth i + 1 hundredths and is i days old, so amounts rise as entries get older.
    // With the newest first, page 1 holds 0.01 to 0.20 and page 2 the remaining five.
    await bookEntries(
      t,
      many.agent.id,
      Array.from({ length: 25 }, (_, i) => ({ amount: i + 1, createdAt: new Date(Date.now() - i * DAY) })),
    );
    const first = accepted(await statement(many, { page: 1 })).userMoneyList;
    // The page is sent as text here and as a number above; both forms must work.
    const second = accepted(await statement(many, { page: '2' })).userMoneyList;
    expect(first).toHaveLength(20);
    expect(second.map((e: { moneys: string }) => e.moneys)).toEqual(['0.21', '0.22', '0.23', '0.24', '0.25']);
  });

  it('needs a signed-in agent', async () => {
    expect(await call(t.app, Endpoints.agentMoneysList, { page: 1 })).toEqual({ code: 0, msg: '请先登录！' });
  });
});

describe('the entry detail', () => {
  it('shows a data-card entry with its order and the seller', async () => {
    const parent = await signedInAgent(t.app, { nickname: '上级' });
    // The seller sits below the parent, and the entry booked further down belongs to the parent
    // for the seller's order. The nickname in the detail must therefore be the seller's, not that
    // of the agent who is asking.
    const seller = await signedInAgent(t.app, { parentId: parent.agent.id, nickname: '小王' });
    const packageId = await demoFreePackageId(t.app.db);
    const [order] = await t.app.db
      .insert(packageOrders)
      .values({
        orderSn: 'P20260301090000000001',
        packageId,
        agentId: seller.agent.id,
        orderMobile: '18600001111',
        centName: '陈晓东',
        centNo: '',
        receiveName: '陈晓东',
        receiveMobile: '13912345678',
        receiveRegionNames: '广东省 深圳市 南山区',
        receiveRegionCodes: '440000,440300,440305',
        receiveAddress: '科技园1栋',
        state: 'activated',
      })
      .returning();
    const [id] = await bookEntries(t, parent.agent.id, [{ type: 3, amount: 12_00, incomeType: 1, orderId: order.id, orderSn: order.orderSn, title: '畅享流量卡' }]);
    // The id goes out as text here and as a number in the next test. In the reply the entry's type
    // is text, '3', whereas the statement list gives it as a number.
    const reply = await call(t.app, Endpoints.agentMoneysDetail, { moneyId: String(id) }, parent.headers);
    expect(acceptedAs(reply, EarningsDetailReplySchema).userMoneyInfo).toMatchObject({
      id,
      type: '3',
      title: '畅享流量卡',
      moneys: '12.00',
      income_type: 1,
      memo: '',
      orderInfo: {
        orderSn: 'P20260301090000000001',
        packageIntro: '月租19元，135G通用流量，首月免费',
        receiveName: '陈晓东',
        receiveMobile: '13912345678',
        receiveRegionNames: '广东省 深圳市 南山区',
        receiveAddress: '科技园1栋',
        orderMobile: '18600001111',
        userNickname: '小王',
      },
    });
  });

  it('shows a reward without an order, and an order-less sale with its order number only', async () => {
    const me = await signedInAgent(t.app);
    // Neither entry has an orderId. The reward has no order number either and gets no orderInfo at
    // all; the sale still gets one, built from its order number, with the mobile blank and the
    // nickname null.
    const [reward, sim] = await bookEntries(t, me.agent.id, [
      { type: 6, amount: 50_00, title: '活动奖励', memo: '参与推广活动' },
      { type: 4, amount: 3_00, orderSn: 'I20260301000001' },
    ]);
    const rewardInfo = acceptedAs(await call(t.app, Endpoints.agentMoneysDetail, { moneyId: reward }, me.headers), EarningsDetailReplySchema).userMoneyInfo;
    expect(rewardInfo).toMatchObject({ type: '6', memo: '参与推广活动' });
    expect(rewardInfo?.orderInfo).toBeUndefined();
    const simInfo = acceptedAs(await call(t.app, Endpoints.agentMoneysDetail, { moneyId: sim }, me.headers), EarningsDetailReplySchema).userMoneyInfo;
    expect(simInfo?.orderInfo).toMatchObject({ orderSn: 'I20260301000001', orderMobile: '', userNickname: null });
  });

  it("reads another agent's entry as missing", async () => {
    const me = await signedInAgent(t.app);
    const other = await signedInAgent(t.app);
    const [id] = await bookEntries(t, other.agent.id, [{ amount: 1_00 }]);
    expect(await call(t.app, Endpoints.agentMoneysDetail, { moneyId: id }, me.headers)).toEqual({ code: 0, msg: '收益记录不存在' });
    // A malformed id gets the same reply as another agent's entry, so the answer does not reveal
    // whether an entry exists.
    expect(await call(t.app, Endpoints.agentMoneysDetail, { moneyId: 'x' }, me.headers)).toEqual({ code: 0, msg: '收益记录不存在' });
  });
});

describe('crediting next-month entries', () => {
  it('credits the entries of past months once, however often it runs', async () => {
    const me = await signedInAgent(t.app);
    // The first two entries lie either side of midnight between April and May in China time. The
    // third is from April as well, but its addType 0 keeps it out of the next-month run.
    const [past, current, atOnce] = await bookEntries(t, me.agent.id, [
      { amount: 10_00, status: 1, addType: 1, createdAt: china('2026-04-30 23:59') },
      { amount: 20_00, status: 1, addType: 1, createdAt: china('2026-05-01 00:00') },
      { amount: 30_00, status: 1, addType: 0, createdAt: china('2026-04-10 10:00') },
    ]);
    const now = china('2026-05-01 00:10');
    // The month has to be released before its entries can be credited. At 00:10 on 1 May in China
    // it is still 30 April in UTC, so the month that counts as past must be worked out in China
    // time.
    await releaseMonth(t.app.db, '2026-04', 'finance', now);
    const statusOf = async (id: number) => (await t.app.db.select().from(earnings).where(eq(earnings.id, id)))[0].status;
    // The run covers all agents, so the expected count is taken from the whole table. It can
    // include entries left by earlier tests, such as the pending 10.01 of 1 April.
    const due = (await t.app.db.select().from(earnings).where(and(eq(earnings.status, 1), eq(earnings.addType, 1), lt(earnings.createdAt, china('2026-05-01 00:00'))))).length;
    // Two runs start together on purpose. Their counts must add up to the number due: an entry
    // credited by both would push the sum above it.
    const runs = await Promise.all([creditNextMonthEntries(t.app.db, now), creditNextMonthEntries(t.app.db, now)]);
    expect(runs[0] + runs[1]).toBe(due);
    expect(await statusOf(past)).toBe(9);
    expect([await statusOf(current), await statusOf(atOnce)]).toEqual([1, 1]);
    expect(await creditNextMonthEntries(t.app.db, now)).toBe(0);
    const [mine] = await t.app.db.select().from(earnings).where(eq(earnings.id, past));
    // The credit time is the moment handed to the run, not the clock of the machine.
    expect(mine.creditedAt).toEqual(now);
    expect(await runCommand(t, ['credit-next-month'])).toEqual([expect.stringMatching(/^\d+ entries credited$/)]);
    expect(await statusOf(past)).toBe(9);
  });
});

describe('operator rewards', () => {
  it('books a credited reward by mobile and a pending next-month one by uid', async () => {
    const me = await signedInAgent(t.app);
    // The agent may be named by mobile or by uid, and the amount is written in whole units with
    // optional decimals: '88.80' and '10' become 88.80 and 10.00. Without --next-month the reward
    // is credited at once.
    await runCommand(t, ['reward-add', me.agent.mobile, '5', '88.80', '月度达量奖励', '--memo=售出20个号码']);
    await runCommand(t, ['reward-add', String(me.agent.uid), '6', '10', '活动奖励', '--next-month']);
    const data = accepted(await statement(me));
    expect(data.moneyAnalysis).toMatchObject({ moneysCashing: '88.80', moneysWaiting: '10.00' });
    expect(data.userMoneyList.map((e: { type: number; add_type: number }) => [e.type, e.add_type])).toEqual([
      [6, 1],
      [5, 0],
    ]);
    // Type 3 is a data-card sale, not a reward, so the command answers with its usage text before
    // anything is booked.
    await expect(runCommand(t, ['reward-add', me.agent.mobile, '3', '10', '不是奖励'])).rejects.toThrow('usage');
    await expect(runCommand(t, ['reward-add', '13000000000', '5', '10', '奖励'])).rejects.toThrow('no agent');
  });

  it('books a demo next-month reward in an ended month, held back until that month is released, and only outside production', async () => {
    const me = await signedInAgent(t.app);
    expect(await runCommand(t, ['demo-next-month-reward', me.agent.mobile, '66.60', '2026-02-15'])).toEqual([expect.stringContaining(`booked for ${me.agent.uid} on 2026-02-15`)]);
    const [entry] = await t.app.db.select().from(earnings).where(eq(earnings.agentId, me.agent.id));
    // A date given without a time is booked at noon China time.
    expect(entry).toMatchObject({ amount: 66_60, status: 1, addType: 1, createdAt: china('2026-02-15 12:00') });
    // February is over by now, yet the entry must stay pending, because its month has not been
    // released. After releaseMonth the same call credits it.
    await creditNextMonthEntries(t.app.db, china('2026-03-02 10:00'));
    expect((await t.app.db.select().from(earnings).where(eq(earnings.id, entry.id)))[0].status).toBe(1);
    await releaseMonth(t.app.db, '2026-02', 'cashier', china('2026-03-02 10:00'));
    await creditNextMonthEntries(t.app.db, china('2026-03-02 11:00'));
    expect((await t.app.db.select().from(earnings).where(eq(earnings.id, entry.id)))[0].status).toBe(9);

    // Refused in turn: a month that has not ended, an amount of zero, and a day that does not
    // exist.
    for (const args of [[me.agent.mobile, '10', '2099-01-15'], [me.agent.mobile, '0', '2026-02-15'], [me.agent.mobile, '10', '2026-02-30']]) {
      await expect(runCommand(t, ['demo-next-month-reward', ...args])).rejects.toThrow('usage');
    }
    // The context is built by hand to switch production on. The arguments would be accepted
    // elsewhere, so the refusal can come from that setting alone.
    const production = { db: t.app.db, settings: { ...t.settings, production: true }, log: () => {}, cwd: process.cwd() };
    await expect(findCommand('demo-next-month-reward')!.run(production, [me.agent.mobile, '10', '2026-02-15'])).rejects.toThrow('development only');
  });
});

describe('the demo ledger', () => {
  it('gives the demo channel entries of every type and withdrawals in all three states, once', async () => {
    await addGeneratedStock(t.app.db, 300);
    // Seeding twice shows that a repeat adds nothing. The withdrawal check below compares a list
    // rather than a set, so a second set of withdrawals would give six statuses instead of three
    // and fail.
    await seedDemoWallet(t.app.db);
    await seedDemoWallet(t.app.db);
    const [top] = await t.app.db.select().from(agents).where(eq(agents.mobile, DEMO_AGENTS[0].mobile));
    const headers = await sessionHeaders(t.app, top);
    const rows = await t.app.db.select().from(earnings).where(eq(earnings.agentId, top.id));
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set([2, 3, 4, 5, 6]));
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([1, 9]));
    const states = await t.app.db.select({ status: withdrawals.status }).from(withdrawals).where(eq(withdrawals.agentId, top.id));
    expect(states.map((s) => s.status).sort()).toEqual([0, 1, 9]);
    const data = accepted(await call(t.app, Endpoints.agentMoneysList, { page: 1 }, headers));
    expect(Number(data.moneyAnalysis.moneysCashing)).toBeGreaterThan(0);
  });

  it('gives every demo number order a detail its seller can open', async () => {
    await addGeneratedStock(t.app.db, 300);
    await seedDemoWallet(t.app.db);
    const [top] = await t.app.db.select().from(agents).where(eq(agents.mobile, DEMO_AGENTS[0].mobile));
    const headers = await sessionHeaders(t.app, top);
    const data = accepted(await call(t.app, Endpoints.agentMobileOrderList, { page: 1 }, headers));
    // Without this check an empty list would let the loop pass with nothing tested.
    expect(data.orderList.length).toBeGreaterThan(0);
    for (const row of data.orderList) {
      const detail = await call(t.app, Endpoints.agentMobileOrderDetail, { orderSn: row.order_sn }, headers);
      // The order number stands on both sides so that a failure shows which order could not be
      // opened.
      expect([row.order_sn, detail.code, detail.data?.orderDetail.status_pay_name]).toEqual([row.order_sn, 1, '已支付']);
    }
  });
});
