/*
 * Runs the order commands and endpoints against one built application and checks both the replies
 * and the rows behind them. An order is placed, paid through the sandbox, then shipped, completed,
 * refunded or left to expire, and its timeline, commission, carrier trace and CSV export are read
 * back. The tests share three accounts: a top agent, the shop below it, and a stranger outside
 * that chain. They also share one recording carrier and one list of command output, so what one
 * test leaves in those is seen by the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Endpoints } from '@numbrella/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findCommand } from '../src/cli/commands';
import { EarningStatus, EarningType, earnings, iccCards, iccOrders, IncomeType } from '../src/db/schema';
import { cancelExpiredOrders } from '../src/modules/orders/expiry';
import { orderProgress, priceChangeNote, recordOrderEvent } from '../src/modules/orders/timeline';
import { DevelopmentLogistics, type LogisticsProvider, type Shipment } from '../src/providers/logistics';
import { signedInAgent, type SignedIn } from './agents';
import { accepted, build, call, type TestApp } from './build';
import { ageOrder, insertPackageOrder, numberState, orderRow, placedOrder } from './orders.fixtures';
import { confirmSandbox, ledgerOf, payOnline, sandboxOrder, tradeRow } from './payments.fixtures';

/** Traces what it is asked and answers a fixed trace, or fails when told to. */
class RecordingLogistics implements LogisticsProvider {
  /**
   * Filled before the failure check, so failed calls are recorded too. It grows from test to test,
   * and a test that compares it whole has to empty it first.
   */
  asked: Shipment[] = [];
  failing = false;
  async trace(shipment: Shipment) {
    this.asked.push(shipment);
    if (this.failing) throw new Error('carrier down');
    // Newest first, with an explicit +08:00 offset. The reply must show the same order and the
    // wall time of that zone, 10:00 becoming "2024-05-02 10:00:00" wherever the test runs.
    return [{ status: '快件已签收', at: new Date('2024-05-02T10:00:00+08:00') }, { status: '已揽收', at: new Date('2024-05-01T09:00:00+08:00') }];
  }
}

let t: TestApp;
let top: SignedIn;
let shop: SignedIn;
let stranger: SignedIn;
/**
 * Kept outside beforeAll because build receives this very object, and the tests later read `asked`
 * and switch `failing` on it.
 */
const logistics = new RecordingLogistics();
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'numbrella-orders-'));
// The top agent must exist before the shop, whose parentId is its id. The nicknames and mobiles
// are fixed because expectations contain their masked form: 13900000302 appears as 139****0302.
beforeAll(async () => {
  t = await build({ providers: { logistics } });
  top = await signedInAgent(t.app, { nickname: '总代', mobile: '13900000301' });
  shop = await signedInAgent(t.app, { parentId: top.agent.id, nickname: '门店', mobile: '13900000302' });
  stranger = await signedInAgent(t.app);
});
afterAll(async () => {
  await t.close();
  fs.rmSync(workDir, { recursive: true, force: true });
});

/**
 * Collects the output of all commands run through op, over the whole suite, so a test looks at the
 * last line instead of the full list.
 */
const lines: string[] = [];
/**
 * Runs a command in this process on the application's own database, so the next request sees its
 * effects. Being async, it turns any throw into a rejection, which `rejects.toThrow` relies on.
 */
async function op(name: string, ...args: string[]): Promise<void> {
  await findCommand(name)!.run({ db: t.app.db, settings: t.settings, log: (line) => lines.push(line), cwd: workDir }, args);
}

/**
 * The sandbox is confirmed with the trade number and amount taken from the payment just started.
 * The trade number is added to the result so that the refund test can find the payment's row.
 */
async function paidOrder(who: SignedIn = shop) {
  const placed = await placedOrder(t.app, who);
  const data = sandboxOrder(await payOnline(t.app, who, placed.logId));
  await confirmSandbox(t.app, { tradeNo: data.tradeNo, amount: data.amount });
  return { ...placed, tradeNo: data.tradeNo as string };
}

/**
 * Gives back the raw reply, so refusals with code 0 can be compared as well. The url is a
 * parameter because number orders and data-card orders have separate tracking endpoints.
 */
const express = (who: SignedIn, url: string, orderSn: string) => call(t.app, url, { orderSn }, who.headers);
const detail = async (who: SignedIn, orderSn: string) => accepted(await call(t.app, Endpoints.agentMobileOrderDetail, { orderSn }, who.headers));

describe('shipping, completing and refunding a number order', () => {
  it('ships with the waybill, traces it for the chain and completes with the commission credited', async () => {
    const { orderSn } = await paidOrder();
    // Paid but not yet shipped, so there is no waybill to trace. This has to be asked before
    // ship-order runs.
    expect(await express(shop, Endpoints.mobileOrderExpress, orderSn)).toEqual({ code: 0, msg: '暂无物流信息' });
    await op('ship-order', orderSn, '顺丰速运', 'SF1234567890');
    // The shop placed the order and its parent reads it here: an order is visible upwards in the
    // chain.
    expect(await detail(top, orderSn)).toMatchObject({ orderDetail: { status_exp: 1, status_exp_name: '已发货', exp_no: 'SF1234567890' } });

    // Drops earlier calls so that the list compared below holds exactly the one request that
    // follows.
    logistics.asked = [];
    expect(await express(top, Endpoints.mobileOrderExpress, orderSn)).toEqual({
      code: 1,
      msg: '操作成功',
      data: {
        expressList: [
          { status: '快件已签收', time: '2024-05-02 10:00:00' },
          { status: '已揽收', time: '2024-05-01 09:00:00' },
        ],
        iccOrderInfo: { exp_name: '顺丰速运', exp_no: 'SF1234567890' },
      },
    });
    // Pins down what the carrier is told: the region goes out down to the district, and an added
    // field such as the street would fail the comparison.
    expect(logistics.asked).toEqual([
      { carrier: '顺丰速运', waybill: 'SF1234567890', shippedAt: expect.any(Date), phone: '13800138000', destination: '广东省 深圳市 南山区' },
    ]);
    // The same words as for an order number that does not exist, so an outsider cannot learn from
    // the reply that the order is there.
    expect(await express(stranger, Endpoints.mobileOrderExpress, orderSn)).toEqual({ code: 0, msg: '订单不存在' });

    await op('complete-order', orderSn);
    const order = await orderRow(t.app, orderSn);
    expect(order.state).toBe('completed');
    // Two entries, one for each agent of the chain. Completion moves both to 9, while the refund
    // test below expects both at 0.
    expect((await ledgerOf(t.app, order.id)).map((e) => e.status)).toEqual([9, 9]);
    // Newest event first. Operator steps are signed by the platform, the agent's own steps by
    // nickname and masked mobile. The time is left out of the comparison because it varies.
    expect((await detail(shop, orderSn)).orderProgress.map((e: { title: string; by: string }) => [e.title, e.by])).toEqual([
      ['订单已完成', '平台'],
      ['订单已发货（顺丰速运 SF1234567890）', '平台'],
      ['订单已支付', '代理 门店(139****0302)'],
      ['订单已提交', '代理 门店(139****0302)'],
    ]);
  });

  it('answers a carrier that cannot be reached with a clear message', async () => {
    const { orderSn } = await paidOrder();
    await op('ship-order', orderSn, '中通快递', 'ZT0000000001');
    // Set only after shipping: without a waybill the answer would be the "no tracking yet" message
    // and the carrier's failure would not show.
    logistics.failing = true;
    expect(await express(shop, Endpoints.mobileOrderExpress, orderSn)).toEqual({ code: 0, msg: '物流信息查询失败，请稍后再试' });
    logistics.failing = false;
  });

  it('refunds a paid order: its commission is cancelled, its money marked for return, its number back on sale', async () => {
    const { orderSn, number, tradeNo } = await paidOrder();
    await op('refund-order', orderSn);
    const order = await orderRow(t.app, orderSn);
    expect(order.state).toBe('refunded');
    expect((await ledgerOf(t.app, order.id)).map((e) => e.status)).toEqual([0, 0]);
    // The refund is recorded on the payment as a flag with its reason, which is what this test
    // checks on the money side.
    expect(await tradeRow(t.app, tradeNo)).toMatchObject({ refundNeeded: true, refundReason: 'operator_refund' });
    expect(await numberState(t.app, number.id)).toBe('available');
    expect((await detail(top, orderSn)).orderDetail).toMatchObject({ status_pay_name: '已退款', status_order_name: '已退款', rebateIncomeCurrent: '0.00' });
  });

  // Columns: case name, command, the state the order is brought to first, the arguments after the
  // order number, and the expected message.
  it.each([
    ['ships an unpaid order', 'ship-order', 'unpaid', ['顺丰速运', 'SF1234567890'], '订单未支付，不能发货'],
    ['ships with a waybill that is no waybill', 'ship-order', 'paid', ['顺丰速运', "1'; drop"], '运单号不正确'],
    ['completes an order not shipped', 'complete-order', 'paid', [], '订单未发货，不能完成'],
    ['refunds an unpaid order', 'refund-order', 'unpaid', [], '订单未支付，无需退款'],
    ['refunds a completed order', 'refund-order', 'completed', [], '订单已完成，不能退款'],
  ])('refuses when the operator %s', async (_case, command, state, args, msg) => {
    // Both 'paid' and 'completed' start from a paid order. The latter is then shipped before it is
    // completed, because complete-order refuses an order that was not shipped.
    const { orderSn } = state === 'unpaid' ? await placedOrder(t.app, shop) : await paidOrder();
    if (state === 'completed') {
      await op('ship-order', orderSn, '顺丰速运', 'SF1234567891');
      await op('complete-order', orderSn);
    }
    // The whole row is compared after the refusal, which catches a command that writes to the
    // order before it has checked its input.
    const before = await orderRow(t.app, orderSn);
    await expect(op(command, orderSn, ...args)).rejects.toThrow(msg);
    expect(await orderRow(t.app, orderSn)).toEqual(before);
  });

  it('records the cancellation of an order left unpaid as the job’s', async () => {
    const { orderSn } = await placedOrder(t.app, shop);
    await ageOrder(t.app, orderSn, 301);
    await cancelExpiredOrders(t.app.db);
    // The second pass meets an order already cancelled. It must add nothing: the timeline below
    // holds a single cancellation.
    await cancelExpiredOrders(t.app.db);
    expect((await detail(shop, orderSn)).orderProgress.map((e: { title: string; by: string }) => [e.title, e.by])).toEqual([
      ['订单已取消：超时未支付', '系统'],
      ['订单已提交', '代理 门店(139****0302)'],
    ]);
  });

  it('refuses an order number that names no order', async () => {
    await expect(op('ship-order', 'M000', '顺丰速运', 'SF1234567890')).rejects.toThrow('订单不存在');
  });
});

describe('data-card orders', () => {
  it('show their detail to the chain, ship and trace', async () => {
    const order = await insertPackageOrder(t.app, shop.agent.id, { rebateType: 0 });
    const reply = await call(t.app, Endpoints.agentPackageOrderDetail, { orderSn: order.orderSn }, top.headers);
    // An exact match, so a field added to the reply fails here until it is listed. The accounts
    // run from the top of the chain down, and the rule text belongs to rebateType 0.
    expect(accepted(reply).packageOrderDetail).toEqual({
      orderSn: order.orderSn,
      orderStatus: 1,
      orderStatusName: '审核中',
      apiOrderTip: '',
      packageThumbnail: '/uploads/pack.png',
      packageTitle: expect.stringMatching(/^畅享卡/),
      orderMobile: order.orderMobile,
      operatorName: '中国联通',
      referer: shop.agent.uid,
      receiveName: '李四',
      receiveMobile: '13700137000',
      receiveRegionNames: '北京市 北京市 东城区',
      receiveAddress: '东直门1号',
      addTimeFormat: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      rebateIncomeCurrent: '0.00',
      rebateConfig: [{ account: '总代(139****0301)' }, { account: '门店(139****0302)' }],
      rebateRule: '秒返：号卡激活后，佣金立即结算到账。',
      expStatus: 0,
      expNum: '',
    });
    expect(accepted(reply).userInfo).toMatchObject({ uid: top.agent.uid });
    // Searching the serialised reply finds the identity number at any depth and under any key, not
    // just in the fields compared above.
    expect(JSON.stringify(reply)).not.toContain(order.centNo);
    expect(await express(shop, Endpoints.packageOrderExpress, order.orderSn)).toEqual({ code: 0, msg: '暂无物流信息' });

    // The same command as for number orders, given nothing that tells the kind apart except the
    // order number.
    await op('ship-order', order.orderSn, 'EMS', 'EM123456789CN');
    // This reply names its fields expName and expNum, whereas the number-order reply above uses
    // exp_name and exp_no. Clients of the two endpoints depend on the difference.
    expect(await express(shop, Endpoints.packageOrderExpress, order.orderSn)).toMatchObject({
      code: 1,
      data: { iccOrderInfo: { expName: 'EMS', expNum: 'EM123456789CN' }, expressList: [{ status: '快件已签收' }, { status: '已揽收' }] },
    });
    const shipped = accepted(await call(t.app, Endpoints.agentPackageOrderDetail, { orderSn: order.orderSn }, shop.headers));
    expect(shipped.packageOrderDetail).toMatchObject({ orderStatus: 3, orderStatusName: '已发货', expStatus: 1, expNum: 'EM123456789CN' });
    expect(shipped.orderProgress).toEqual([{ title: '订单已发货（EMS EM123456789CN）', time: expect.any(String), by: '平台' }]);
  });

  it('are hidden from agents outside the chain, like unknown ones', async () => {
    // The order belongs to the parent and the child asks for it: visibility does not run down the
    // chain.
    const order = await insertPackageOrder(t.app, top.agent.id);
    for (const orderSn of [order.orderSn, 'P999']) {
      expect(await call(t.app, Endpoints.agentPackageOrderDetail, { orderSn }, shop.headers)).toEqual({ code: 0, msg: '订单不存在' });
      expect(await express(shop, Endpoints.packageOrderExpress, orderSn)).toEqual({ code: 0, msg: '订单不存在' });
    }
  });

  it('offer no tracking once failed', async () => {
    // Waybill and shipping date are both present, so it is the failed state alone that has to hold
    // the tracking back.
    const order = await insertPackageOrder(t.app, shop.agent.id, { state: 'failed', expNo: 'EM000000001CN', shippedAt: new Date() });
    expect(await express(shop, Endpoints.packageOrderExpress, order.orderSn)).toEqual({ code: 0, msg: '暂无物流信息' });
  });
});

describe('the timeline', () => {
  it('keeps each event once per order, a price change every time', async () => {
    const event = { kind: 'icc' as const, orderId: 999_001, actor: 'operator' as const };
    await recordOrderEvent(t.app.db, { ...event, event: 'shipped', note: 'EMS 1' });
    // A repeated event is dropped, not overwritten: the result below still carries the first note,
    // "EMS 1".
    await recordOrderEvent(t.app.db, { ...event, event: 'shipped', note: 'EMS 2' });
    // A bare amount as note reads "changed to ¥90.00", while a note built by priceChangeNote names
    // the old and the new price. The timeline has to understand both forms.
    await recordOrderEvent(t.app.db, { ...event, event: 'price_changed', note: '90.00', actor: 'agent', agentId: shop.agent.id });
    await recordOrderEvent(t.app.db, { ...event, event: 'price_changed', note: priceChangeNote('90.00', '80.00'), actor: 'agent', agentId: shop.agent.id });
    expect((await orderProgress(t.app.db, 'icc', 999_001)).map((e) => e.title).sort()).toEqual(['价格修改为¥90.00', '价格由¥90.00修改为¥80.00', '订单已发货（EMS 1）']);
    // The same id under another kind finds nothing, because an order is identified by kind and id
    // together.
    expect(await orderProgress(t.app.db, 'number', 999_001)).toEqual([]);
  });
});

describe('the development trace', () => {
  const shipment: Shipment = { carrier: '顺丰速运', waybill: 'SF1', shippedAt: new Date('2024-05-01T08:00:00+08:00'), phone: '', destination: '北京市 北京市 东城区' };
  // The clock is injected, so no test waits. For 27 hours it reads 2024-05-02 11:00 at +08:00, as
  // the shipment left at 08:00 the day before.
  const traceAfter = (hours: number) => new DevelopmentLogistics(() => new Date(shipment.shippedAt.getTime() + hours * 3_600_000)).trace(shipment);

  it('grows with the time since shipping, newest first, and ends signed for in the destination', async () => {
    expect((await traceAfter(0)).map((e) => e.status)).toEqual(['【深圳市】顺丰速运已揽收，运单号SF1']);
    const later = await traceAfter(27);
    expect(later).toHaveLength(5);
    expect(later[0].status).toContain('【北京市】快件正在派送中');
    expect(later.map((e) => e.at.getTime())).toEqual([...later.map((e) => e.at.getTime())].sort((a, b) => b - a));
    expect((await traceAfter(100))[0].status).toMatch(/^快件已签收/);
  });
});

describe('exporting orders', () => {
  it('writes the day’s number orders as CSV with a BOM, states, commission and masked identity numbers', async () => {
    const { orderSn } = await paidOrder();
    // The sv-SE locale writes dates as YYYY-MM-DD. The zone matters near midnight: 17:00 UTC on 1
    // May is already 2 May in Shanghai.
    const today = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date());
    const file = path.join(workDir, 'mobile.csv');
    await op('export-orders', '--kind', 'mobile', '--from', today, '--to', today, `--out=${file}`);
    const text = fs.readFileSync(file, 'utf8');
    // Decoding as utf8 keeps the byte order mark as the first character, so it can be tested.
    // Spreadsheet programs use it to recognise UTF-8.
    expect(text.startsWith('\uFEFF订单号,号码,归属地')).toBe(true);
    // Orders of earlier tests fall on the same day, so the row is looked up by its order number
    // and not by position.
    const row = text.split('\r\n').find((line) => line.startsWith(orderSn))!;
    expect(row).toContain(',已支付,');
    const { centNo } = await orderRow(t.app, orderSn);
    // Six digits, eight stars and four digits keep the length of 18: 110101199003070010 would
    // become 110101********0010.
    expect(row).toContain(`,${centNo.slice(0, 6)}********${centNo.slice(-4)},`);
    expect(row).not.toContain(centNo);
    expect(row.endsWith(',30.00,总代(139****0301) 15.00；门店(139****0302) 15.00')).toBe(true);
    expect(lines.at(-1)).toMatch(/^已导出\d+条订单到 /);
  });

  it('keeps a text a spreadsheet would run as a formula as text', async () => {
    // A day long past holds no other data-card order of this suite, so the row after the header is
    // this one.
    const order = await insertPackageOrder(t.app, shop.agent.id, { receiveName: '=HYPERLINK("x")', addTime: new Date('2020-01-01T12:00:00+08:00') });
    const file = path.join(workDir, 'package.csv');
    await op('export-orders', '--kind=package', '--from=2020-01-01', '--to=2020-01-01', `--out=${file}`);
    const row = fs.readFileSync(file, 'utf8').split('\r\n')[1];
    expect(row.startsWith(order.orderSn)).toBe(true);
    // Two steps show here: an apostrophe goes in front of the equals sign, then CSV quoting
    // doubles the inner quotes and wraps the field.
    expect(row).toContain(`"'=HYPERLINK(""x"")"`);
  });

  it('writes SIM-card orders with their states and the commission booked on their cards', async () => {
    const addTime = new Date('2020-02-01T12:00:00+08:00');
    // Amounts are stored in hundredths, so 100_00 must come out as 100.00.
    const [order] = await t.app.db
      .insert(iccOrders)
      .values({
        orderSn: 'I2020020100000001',
        goodsId: 1,
        title: '6元卡',
        operator: 1,
        goodsNumber: 5,
        amount: 100_00,
        agentId: shop.agent.id,
        contactName: '王五',
        contactTel: '13600136000',
        contactRegions: '广东省 深圳市 南山区',
        contactCodes: '440000,440300,440305',
        contactAddress: '科技园2栋',
        state: 'shipped',
        addTime,
      })
      .returning();
    const [card] = await t.app.db.insert(iccCards).values({ iccId: '89860000000000000001', agentId: shop.agent.id, goodsId: 1, orderId: order.id }).returning();
    // For this earning type orderId holds the id of the card, not of the order. The export has to
    // go from the order to its cards and from there to the commission.
    await t.app.db.insert(earnings).values({ agentId: shop.agent.id, type: EarningType.simCard, incomeType: IncomeType.own, orderId: card.id, amount: 20_00, status: EarningStatus.credited, title: '6元卡' });
    const file = path.join(workDir, 'icc.csv');
    await op('export-orders', '--kind=icc', '--from=2020-02-01', '--to=2020-02-01', `--out=${file}`);
    const row = fs.readFileSync(file, 'utf8').split('\r\n')[1];
    expect(row.startsWith('I2020020100000001,6元卡,')).toBe(true);
    expect(row).toContain(',100.00,王五,13600136000,');
    expect(row.endsWith(',20.00,门店(139****0302) 20.00')).toBe(true);
  });

  // Date arithmetic would roll 30 February 2020 over to 1 March, which equals the end day given,
  // so the range would pass unless the day itself is checked.
  it.each([
    ['an unknown kind', ['--kind', 'cards', '--from', '2020-01-01', '--to', '2020-01-02']],
    ['a day that does not exist', ['--kind', 'mobile', '--from', '2020-02-30', '--to', '2020-03-01']],
    ['days in the wrong order', ['--kind', 'mobile', '--from', '2020-03-02', '--to', '2020-03-01']],
  ])('refuses %s', async (_case, args) => {
    await expect(op('export-orders', ...args)).rejects.toThrow(/usage: export-orders/);
  });
});
