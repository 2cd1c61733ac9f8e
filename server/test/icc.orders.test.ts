/*
 * Follows SIM-card orders from submission through payment, expiry, shipment, completion and
 * refund, and checks who may see them in the detail and the list. Customer steps mostly go through
 * the endpoints, while shipping, completing, refunding and the expiry jobs are called directly on
 * the database. All cases share one application and one goods record, so rows of earlier cases
 * remain, and cases that need a known set of orders sign in agents of their own. Fixtures bring an
 * order to the state a case starts from: placed, paid or shipped.
 */
import { Endpoints } from '@numbrella/contract';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iccCards, paymentTrades } from '../src/db/schema';
import { cancelExpiredIccOrders } from '../src/modules/icc/expiry';
import { completeIccOrder, refundIccOrder, shipIccOrder } from '../src/modules/icc/operate';
import { reviewCard } from '../src/modules/icc/record';
import { expireUnpaidOrders } from '../src/modules/orders/expiry';
import { signedInAgent, type SignedIn } from './agents';
import { accepted, build, call, type TestApp } from './build';
import { ageIccOrder, cardRow, iccIds, iccOrderRow, paidIccOrder, payIcc, placedIccOrder, shippedCards, stockGoods, submitOrder } from './icc.fixtures';
import { confirmSandbox, payOnline, sandboxOrder } from './payments.fixtures';

let t: TestApp;
let top: SignedIn;
let middle: SignedIn;
let shop: SignedIn;
let stranger: SignedIn;
let goodsId: number;
// The agents form one chain, top over middle over shop, with stranger outside it. Visibility runs
// up this chain only, so the cases use middle and top as ancestors of shop. Deposits are in
// hundredths: 100_00 is read back as '100.00'.
beforeAll(async () => {
  t = await build();
  top = await signedInAgent(t.app);
  middle = await signedInAgent(t.app, { parentId: top.agent.id });
  shop = await signedInAgent(t.app, { parentId: middle.agent.id });
  stranger = await signedInAgent(t.app);
  goodsId = (await stockGoods(t.app, { goodsName: '移动花卡', operator: 1, depositFor5: 100_00, depositFor10: 200_00 })).id;
});
afterAll(async () => t.close());

const detail = (who: SignedIn, orderSn: string) => call(t.app, Endpoints.agentIccOrderDetail, { orderSn }, who.headers);

describe('ordering SIM cards', () => {
  // One count is a number and the other a text, as both forms are accepted; the title must read
  // the same way in either case, hence Number() in the expectation.
  it.each([
    [5, '100.00'],
    ['10', '200.00'],
  ])('charges the deposit of %s cards', async (goodsNumber, amount) => {
    const reply = await submitOrder(t.app, shop, goodsId, { goodsNumber });
    expect(reply).toMatchObject({ code: 1, msg: '提交成功', data: { logId: expect.any(Number), orderSn: expect.stringMatching(/^I\d{20}$/) } });
    const data = accepted(await detail(shop, accepted(reply).orderSn));
    // The payment state and the shipping state are separate fields: a new order is 0 in both, and
    // its shipping state already reads 待发货 before anything is paid.
    expect(data.iccOrderDetail.orderInfo).toMatchObject({
      order_title: `移动花卡（${Number(goodsNumber)}张）`,
      order_moneys: amount,
      operator: 1,
      order_status: 0,
      exp_status: 0,
      exp_status_name: '待发货',
      user_id: shop.agent.id,
      contact_name: '李四',
      contact_regions: '北京市 北京市 东城区',
      contact_codes: '110000,110100,110101',
    });
    expect(data.iccOrderDetail.orderPaylogInfo).toEqual({ pay_id: accepted(reply).logId, pay_moneys: amount, pay_status: 0, pay_status_name: '未支付' });
    expect(data.userInfo.user_id).toBe(shop.agent.id);
  });

  it('takes the deposits the goods set', async () => {
    // Both deposits differ from those of the shared goods, so 250_00 can only come from this goods
    // record; a fixed price per count would give 200_00.
    const dear = await stockGoods(t.app, { depositFor5: 150_00, depositFor10: 250_00 });
    const { orderSn } = await placedIccOrder(t.app, shop, dear.id, 10);
    expect((await iccOrderRow(t.app, orderSn)).amount).toBe(250_00);
  });

  // Each row replaces one field of a submission that is otherwise accepted, so the message shows
  // which check refused it. The region row keeps the default codes and changes only the district
  // name, which makes names and codes disagree.
  it.each([
    ['a count other than 5 or 10', { goodsNumber: 7 }, '押金选择不正确'],
    ['no name', { contactName: '' }, '请填写姓名'],
    ['a telephone that is no mainland mobile', { contactTel: '12345' }, '手机号码不正确'],
    ['region names that are not the codes’', { contactArea: '北京市 北京市 西城区' }, '所选城市不正确'],
    ['no street address', { contactAddress: '' }, '请填写详细地址'],
    ['unknown goods', { goodsId: 999999 }, '产品不存在'],
  ])('refuses %s', async (_case, over, msg) => {
    expect(await submitOrder(t.app, shop, goodsId, over)).toMatchObject({ code: 0, msg });
  });

  it('refuses goods taken off sale', async () => {
    const gone = await stockGoods(t.app, { state: 'offline' });
    expect(await submitOrder(t.app, shop, gone.id)).toMatchObject({ code: 0, msg: '该产品已下架' });
  });
});

describe('paying a SIM-card order', () => {
  it('runs from the order to a paid deposit in the sandbox, without commission', async () => {
    // Two identifiers come back and are not interchangeable: logId names the payment and is what
    // paying takes, orderSn names the order and is what the detail takes.
    const { logId, orderSn } = await placedIccOrder(t.app, shop, goodsId);
    const started = await payIcc(t.app, shop, logId, 'appalipay');
    expect(started).toMatchObject({ code: 1, status: 1, data: { sandbox: true, amount: '100.00', subject: '移动花卡（5张）' } });
    expect(await confirmSandbox(t.app, { tradeNo: sandboxOrder(started).tradeNo, amount: '100.00' })).toEqual({ code: 1, msg: '支付成功' });
    expect((await iccOrderRow(t.app, orderSn)).state).toBe('paid');
    // Read by top, not by the buyer, so this also shows that an ancestor sees the payment go
    // through. Paying leaves the shipping state at 0.
    expect(accepted(await detail(top, orderSn)).iccOrderDetail).toMatchObject({
      orderInfo: { order_status: 1, exp_status: 0, exp_status_name: '待发货' },
      orderPaylogInfo: { pay_status: 1, pay_status_name: '已支付' },
    });
    expect(await call(t.app, Endpoints.mobilePayFinish, { logId }, shop.headers)).toMatchObject({ data: { paylogInfo: { pay_moneys: '100.00', status_pay: 1 } } });
    // A paid order must not start a second payment; the refusal comes at the start, before a new
    // sandbox order could be confirmed.
    expect(await payIcc(t.app, shop, logId)).toMatchObject({ code: 0, status: 0, msg: '订单已支付，请勿重复支付' });
  });

  it('pays only the placing agent’s order, and only on its own path', async () => {
    const { logId } = await placedIccOrder(t.app, shop, goodsId);
    // As the parent of shop, middle may read this order but not pay it. The answer is the same as
    // for an order that does not exist.
    expect(await payIcc(t.app, middle, logId)).toMatchObject({ status: 0, msg: '订单不存在' });
    // The right agent with the right logId is still refused here, because the other payment path
    // does not accept a SIM-card order's payment.
    expect(await payOnline(t.app, shop, logId)).toMatchObject({ status: 0, msg: '订单不存在' });
  });

  it('cancels an order left unpaid 300 s after it was placed, and then refuses to pay it', async () => {
    const { logId, orderSn } = await placedIccOrder(t.app, shop, goodsId);
    // The control order: it is placed at the same time but not aged, and must survive the job,
    // which works on the whole database and not on one order.
    const fresh = await placedIccOrder(t.app, shop, goodsId);
    // One second past the 300 s window, so the order is due without the test having to wait.
    await ageIccOrder(t.app, orderSn, 301);
    await expireUnpaidOrders(t.app.db);
    expect((await iccOrderRow(t.app, orderSn)).state).toBe('cancelled');
    expect((await iccOrderRow(t.app, fresh.orderSn)).state).toBe('unpaid');
    // Once the job has run, the refusal names the cancellation. Before it has run, an overdue
    // order is refused as timed out instead, which the next case covers.
    expect(await payIcc(t.app, shop, logId)).toMatchObject({ status: 0, msg: '订单已取消' });
    expect(accepted(await detail(shop, orderSn)).iccOrderDetail).toMatchObject({
      orderInfo: { order_status: -1, order_status_name: '已取消' },
      orderPaylogInfo: { pay_status_name: '已取消' },
    });
  });

  it('refuses to start paying past the window before the job ran, and lets the job and a late payment meet once', async () => {
    const { logId, orderSn } = await placedIccOrder(t.app, shop, goodsId);
    // The payment has to be started before the order is aged, since starting is refused
    // afterwards. This leaves an open sandbox payment that can still be confirmed late.
    const started = await payIcc(t.app, shop, logId);
    await ageIccOrder(t.app, orderSn, 301);
    expect(await payIcc(t.app, shop, logId)).toMatchObject({ status: 0, msg: '订单已超时，请重新下单' });
    // Two runs at once must both finish without an error although they compete for the same
    // overdue order.
    await Promise.all([cancelExpiredIccOrders(t.app.db), cancelExpiredIccOrders(t.app.db)]);
    // The payment arrives after the cancellation: it is refused with the notice that the money
    // goes back, and the order stays cancelled instead of turning paid.
    expect(await confirmSandbox(t.app, { tradeNo: sandboxOrder(started).tradeNo, amount: '100.00' })).toMatchObject({ code: 0, msg: '订单已关闭，款项将原路退回' });
    expect((await iccOrderRow(t.app, orderSn)).state).toBe('cancelled');
  });
});

describe('the SIM-card order detail', () => {
  it('shows an order to the placing agent and its ancestors only; others read it as missing', async () => {
    // Placed by middle so that the chain can be tested in both directions: top is above and may
    // read it, shop is below and may not.
    const { orderSn } = await placedIccOrder(t.app, middle, goodsId);
    for (const who of [middle, top]) expect((await detail(who, orderSn)).code).toBe(1);
    for (const who of [shop, stranger]) expect(await detail(who, orderSn)).toEqual({ code: 0, msg: '订单不存在' });
    // An invented number gets exactly the same answer as another agent's order, so a reply does
    // not reveal whether an order exists.
    expect(await detail(top, 'I00000000000000000000')).toEqual({ code: 0, msg: '订单不存在' });
    expect(await call(t.app, Endpoints.agentIccOrderDetail, {}, top.headers)).toMatchObject({ code: 0, msg: '订单编号不能为空' });
  });
});

describe('shipping, tracking, completing and refunding', () => {
  it('ships the ICC numbers into the buyer’s stock and tracks the shipment', async () => {
    // Renamed to ids because iccIds is also the imported function that makes fresh card numbers.
    const { orderSn, iccIds: ids } = await shippedCards(t.app, shop, goodsId, 5);
    // Shipping is what puts the cards into stock, and the holder is the agent that placed the
    // order.
    expect((await cardRow(t.app, ids[0])).agentId).toBe(shop.agent.id);
    expect(accepted(await detail(top, orderSn)).iccOrderDetail.orderInfo).toMatchObject({
      exp_status: 9,
      exp_status_name: '已发货',
      exp_name: '顺丰速运',
      exp_no: 'SF1234567890',
    });
    const tracking = await call(t.app, Endpoints.iccGoodsOrderExpress, { orderSn }, top.headers);
    // Shipping alone gives the tracking its first entry, naming the carrier; the time is matched
    // by its format since it depends on the run.
    expect(tracking.data).toEqual({
      expressList: [{ status: '【顺丰速运】已揽收，快件已从发货仓发出', time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }],
      iccOrderInfo: { exp_name: '顺丰速运', exp_no: 'SF1234567890' },
    });
    expect(await call(t.app, Endpoints.iccGoodsOrderExpress, { orderSn }, stranger.headers)).toEqual({ code: 0, msg: '订单不存在' });

    // Completion follows shipment and moves the order status to 9, a different field from
    // exp_status, which had reached 9 on shipping.
    await completeIccOrder(t.app.db, orderSn);
    expect(accepted(await detail(shop, orderSn)).iccOrderDetail.orderInfo).toMatchObject({ order_status: 9, order_status_name: '已完成' });
  });

  it('has no tracking before shipment', async () => {
    const { orderSn } = await paidIccOrder(t.app, shop, goodsId);
    expect(await call(t.app, Endpoints.iccGoodsOrderExpress, { orderSn }, shop.headers)).toEqual({ code: 0, msg: '暂无物流信息' });
  });

  // Orders and cards are given as functions because the application and the agents do not exist
  // when the table is built. The limits come from the order: with 5 ordered, 6 cards are refused
  // by the message 1到5, while fewer than 5 are allowed, as other cases ship 1 or 2.
  it.each([
    ['an unpaid order', async () => (await placedIccOrder(t.app, shop, goodsId)).orderSn, () => iccIds(1), '只有已支付、未发货的订单可以发货'],
    ['more cards than ordered', async () => (await paidIccOrder(t.app, shop, goodsId)).orderSn, () => iccIds(6), '请填写1到5个ICC号'],
    ['an ICC number that is no ICC number', async () => (await paidIccOrder(t.app, shop, goodsId)).orderSn, () => ['8986abc'], 'ICC号不正确：8986abc'],
  ])('refuses to ship %s', async (_case, order, cards, msg) => {
    const orderSn = await order();
    await expect(shipIccOrder(t.app.db, orderSn, { carrier: '顺丰速运', waybill: 'SF1234567890', iccIds: cards() })).rejects.toThrow(msg);
    // A refused shipment must leave no trace on the order, so no waybill number may have been
    // stored.
    expect((await iccOrderRow(t.app, orderSn)).expNo).toBe('');
  });

  it('refuses a shipment with a card already in stock, and adds none of its cards', async () => {
    const { iccIds: [inStock] } = await shippedCards(t.app, shop, goodsId, 1);
    // The second buyer is middle, not shop, so that a card wrongly moved by the refused shipment
    // would show up as a changed holder.
    const { orderSn } = await paidIccOrder(t.app, middle, goodsId);
    const [fresh] = iccIds(1);
    // The new card stands before the one in stock. If cards were kept as they were added, the
    // first would already be there when the second fails; finding no row for it shows that the
    // shipment is all or nothing.
    await expect(shipIccOrder(t.app.db, orderSn, { carrier: '顺丰速运', waybill: 'SF1234567890', iccIds: [fresh, inStock] })).rejects.toThrow(`ICC号已在库存中：${inStock}`);
    expect(await cardRow(t.app, fresh)).toBeUndefined();
    expect((await cardRow(t.app, inStock)).agentId).toBe(shop.agent.id);
  });

  it('refunds a shipped deposit: its unused cards become void and the payment is marked for return', async () => {
    const { orderSn, iccIds: ids } = await shippedCards(t.app, shop, goodsId, 2);
    await refundIccOrder(t.app.db, orderSn);
    // Status 4 marks a void card. Only unused cards get there by a refund; a recorded one blocks
    // the refund altogether, as the next case shows.
    expect((await cardRow(t.app, ids[0])).status).toBe(4);
    const data = accepted(await detail(shop, orderSn));
    expect(data.iccOrderDetail).toMatchObject({ orderInfo: { order_status_name: '已退款', exp_status: 99 }, orderPaylogInfo: { pay_status: 2, pay_status_name: '已退款' } });
    // This selects flagged payments of every order in the database, so the check looks for the
    // reason order_refunded among them and does not expect a fixed number of rows.
    const trades = await t.app.db.select().from(paymentTrades).where(eq(paymentTrades.refundNeeded, true));
    expect(trades.some((trade) => trade.refundReason === 'order_refunded')).toBe(true);
    // A second refund of the same order is refused, so the deposit cannot be returned twice.
    await expect(refundIccOrder(t.app.db, orderSn)).rejects.toThrow('只有已支付、未完成的订单可以退款');
  });

  it('refunds no deposit once one of its cards was recorded', async () => {
    const { orderSn, iccIds: [recorded, unused] } = await shippedCards(t.app, shop, goodsId, 2);
    // Recording takes the card out of the unused state, and one such card of the two is enough to
    // block the refund.
    await call(t.app, Endpoints.agentIccResult, { cmd: 'setDo', iccId: recorded, iccMobile: '13711110000', iccGoodsCode: goodsId }, shop.headers);
    await expect(refundIccOrder(t.app.db, orderSn)).rejects.toThrow('该订单已有卡补录或激活，不能退款');
    expect((await iccOrderRow(t.app, orderSn)).state).toBe('shipped');
    // The refusal touches nothing: the order is still shipped and even the unused card keeps
    // status 1 instead of becoming void.
    expect((await cardRow(t.app, unused)).status).toBe(1);
  });
});

describe('the SIM-card order list', () => {
  let lister: SignedIn;
  let seller: SignedIn;
  const sns: Record<string, string> = {};
  // Both agents are new, so the list holds exactly these four orders. They are placed one after
  // another because the list is newest first: unpaid, paid, shipped, activated come back in
  // reverse. Two belong to lister and two to its child seller, which lets the cases check the
  // channel view.
  beforeAll(async () => {
    lister = await signedInAgent(t.app);
    seller = await signedInAgent(t.app, { parentId: lister.agent.id });
    sns.unpaid = (await placedIccOrder(t.app, lister, goodsId)).orderSn;
    sns.paid = (await paidIccOrder(t.app, seller, goodsId)).orderSn;
    sns.shipped = (await shippedCards(t.app, seller, goodsId, 2)).orderSn;
    sns.activated = (await shippedCards(t.app, lister, goodsId, 1)).orderSn;
    const activatedOrder = await iccOrderRow(t.app, sns.activated);
    // Writes the recorded state straight to the card instead of calling the recording endpoint.
    // Status 2 is required, as the review accepts only a card that is waiting for it; the approval
    // then makes this the activated order.
    const [card] = await t.app.db
      .update(iccCards)
      .set({ status: 2, mobile: '13912340000', recordedGoodsId: goodsId })
      .where(eq(iccCards.orderId, activatedOrder.id))
      .returning();
    await reviewCard(t.app.db, card.iccId, true);
  });

  const list = (query: Record<string, unknown>, who = lister) => call(t.app, Endpoints.agentIccOrderList, { page: 1, sectionAgent: '', ...query }, who.headers);
  const listed = async (query: Record<string, unknown>, who = lister) => accepted(await list(query, who)).iccOrderList.map((row: { order_sn: string }) => row.order_sn);

  // The filter is accepted as number or text. Activation does not take an order out of the shipped
  // state, so the activated order appears under both 3 and 4, while 2 leaves it out because it no
  // longer waits for shipment.
  it.each([
    ['every order, newest first', {}, ['activated', 'shipped', 'paid', 'unpaid']],
    ['"已支付": paid and waiting for shipment', { sectionAgent: 2 }, ['paid']],
    ['"已发货"', { sectionAgent: '3' }, ['activated', 'shipped']],
    ['"激活返佣": paid with an activated card', { sectionAgent: '4' }, ['activated']],
  ])('lists %s', async (_case, query, expected) => {
    expect(await listed(query)).toEqual(expected.map((key) => sns[key]));
  });

  it('gives each row as the list shows it', async () => {
    const rows = accepted(await list({})).iccOrderList;
    // Compared with toEqual, so a field added to the row or dropped from it fails here; the
    // shipped row below is only checked for its two state names.
    expect(rows.find((r: { order_sn: string }) => r.order_sn === sns.unpaid)).toEqual({
      order_sn: sns.unpaid,
      pay_id: expect.any(Number),
      order_title: '移动花卡（5张）',
      order_time: expect.any(Number),
      order_time_format: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      order_moneys: '100.00',
      pay_status_name: '未支付',
      exp_status_name: '待发货',
    });
    expect(rows.find((r: { order_sn: string }) => r.order_sn === sns.shipped)).toMatchObject({ pay_status_name: '已支付', exp_status_name: '已发货' });
  });

  it('keeps the channel’s orders from the child’s own list and from strangers', async () => {
    // The view goes downwards only: lister sees its child's orders beside its own, but seller gets
    // just the two it placed.
    expect(await listed({}, seller)).toEqual([sns.shipped, sns.paid]);
    expect(await listed({}, stranger)).not.toContain(sns.paid);
  });

  it('finds orders by a part of their number', async () => {
    // Eight trailing characters of the number are enough to find it. The second text contains a
    // quote and must be searched as plain text, finding nothing instead of widening the result to
    // all four orders.
    expect(await listed({ keywords: sns.paid.slice(-8) })).toEqual([sns.paid]);
    expect(await listed({ keywords: "%' or 1=1" })).toEqual([]);
  });

  it('limits to whole days in China time, both included', async () => {
    // The sv-SE locale formats a date as YYYY-MM-DD, the form the filter takes. The zone matters:
    // from 16:00 UTC the date in Shanghai is already the next day, and a UTC date would miss the
    // orders just placed.
    const today = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date());
    // Start and end are the same day, which yields the four orders only if the end day counts to
    // its close.
    expect(await listed({ addTimeLimit: `${today} ~ ${today}` })).toHaveLength(4);
    expect(await listed({ addTimeLimit: '2020-01-01 ~ 2020-02-29' })).toEqual([]);
  });

  // Both ends count, so January 1 to March 1, 2024 is 31 + 29 + 1 = 61 days, one too many.
  // February 30 does not exist even in that leap year and is refused as a format error, not
  // shifted to March.
  it.each([
    ['more than 60 days', '2024-01-01 ~ 2024-03-01', '时间范围不能超过60天'],
    ['an end before the start', '2024-03-01 ~ 2024-01-01', '开始日期不能晚于结束日期'],
    ['a day that does not exist', '2024-02-30 ~ 2024-03-01', '时间范围格式不正确'],
    ['no range at all', 'yesterday', '时间范围格式不正确'],
  ])('refuses a range of %s', async (_case, addTimeLimit, msg) => {
    expect(await list({ addTimeLimit })).toEqual({ code: 0, msg });
  });

  it('takes exactly 60 days', async () => {
    // The upper limit itself is allowed: 31 days of January and 29 of February make 60.
    expect((await list({ addTimeLimit: '2024-01-01 ~ 2024-02-29' })).code).toBe(1);
  });

  it('pages by 20', async () => {
    // A new agent keeps the count exact: 21 orders fill the first page with 20 and leave one for
    // the second.
    const busy = await signedInAgent(t.app);
    for (let i = 0; i < 21; i++) await placedIccOrder(t.app, busy, goodsId);
    expect(await listed({}, busy)).toHaveLength(20);
    expect(await listed({ page: 2 }, busy)).toHaveLength(1);
  });
});
