/*
 * Exercises the two boards on which an agent tags and annotates its orders, one for data-card
 * orders and one for number orders, by sending requests to one built app. The setup gives the
 * caller P001, P002 and a number order, and gives a second agent P003, so ownership can be tested
 * from both sides. The tests share this data and run in order, so a mark saved in one is still
 * there in the next unless it is cleared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Endpoints } from '@numbrella/contract';
import { packageOrders } from '../src/db/schema';
import { signedInAgent, type SignedIn } from './agents';
import { accepted, build, call, type TestApp } from './build';
import { placedOrder } from './orders.fixtures';
import { addPackage } from './packages.fixtures';

let t: TestApp;
let me: SignedIn, other: SignedIn;
let numberSn: string;

/**
 * Rows go straight into the table, bypassing any order endpoint, so order numbers and recipients
 * are fixed values that the searches below can name.
 */
const cardOrder = (agentId: number, packageId: number, orderSn: string, receiveName: string) => ({
  orderSn,
  packageId,
  agentId,
  centName: receiveName,
  centNo: '110101199001011234',
  receiveName,
  receiveMobile: '13912345678',
  receiveRegionNames: '广东省 深圳市 南山区',
  receiveRegionCodes: '440000,440300,440305',
  receiveAddress: '科技园',
});

beforeAll(async () => {
  t = await build();
  me = await signedInAgent(t.app);
  other = await signedInAgent(t.app);
  const pack = await addPackage(t.app, { title: '联通惠享卡' });
  await t.app.db.insert(packageOrders).values([
    cardOrder(me.agent.id, pack.id, 'P001', '陈晓东'),
    cardOrder(me.agent.id, pack.id, 'P002', '刘丽'),
    cardOrder(other.agent.id, pack.id, 'P003', '赵强'),
  ]);
  numberSn = (await placedOrder(t.app, me)).orderSn;
});
afterAll(() => t.close());

/**
 * One endpoint both lists and saves: a body with cmd 'setDo' writes, any other body here lists.
 * The default for who is evaluated on each call, so it picks up the agent that beforeAll signed
 * in.
 */
const packages = (body: object = {}, who = me) => call(t.app, Endpoints.agentCheckBoxPackage, body, who.headers);
/**
 * Sorted, so the assertions don't depend on the order of the board. A refused reply has no data
 * and makes this throw.
 */
const sns = (reply: { data?: { checkList: Array<{ orderSn: string }> } }) => reply.data!.checkList.map((o) => o.orderSn).sort();

describe('the order-following board', () => {
  it("lists only the caller's own orders of both kinds", async () => {
    expect(sns(await packages())).toEqual(['P001', 'P002']);
    expect(sns(await packages({}, other))).toEqual(['P003']);
    const numbers = await call(t.app, Endpoints.agentCheckBoxMobile, {}, me.headers);
    expect(accepted(numbers).checkList).toEqual([expect.objectContaining({ order_sn: numberSn, check_tip: '', check_memo: '' })]);
    expect(accepted(await call(t.app, Endpoints.agentCheckBoxMobile, {}, other.headers)).checkList).toEqual([]);
  });

  it('saves tags in dictionary order and filters by one of them', async () => {
    // The tags are sent as '3,1' and read back below as '1,3', so the stored order doesn't depend
    // on the order of ticking.
    expect(await packages({ cmd: 'setDo', orderSn: 'P001', tip: '3,1' })).toEqual({ code: 1, msg: '保存成功' });
    const listed = await packages();
    expect(accepted(listed).checkList.find((o: { orderSn: string }) => o.orderSn === 'P001')).toMatchObject({ check_tip: '1,3', orderStatusName: '审核中', packageTitle: '联通惠享卡' });
    expect(sns(await packages({ checkTip: '3' }))).toEqual(['P001']);
    // An empty checkTip means no filter, not "orders without tags": P001 is tagged at this point
    // and is still listed.
    expect(sns(await packages({ checkTip: '' }))).toEqual(['P001', 'P002']);
    // An empty tip is a valid save that clears the tags, whereas a blank memo is refused further
    // down.
    expect(await packages({ cmd: 'setDo', orderSn: 'P001', tip: '' })).toMatchObject({ code: 1 });
    expect(sns(await packages({ checkTip: '3' }))).toEqual([]);
  });

  it('keeps the memo beside the tags, for number orders too', async () => {
    await packages({ cmd: 'setDo', orderSn: 'P002', tip: '2' });
    // Only the memo is sent, and tag 2 from the previous save must survive. The number order below
    // is saved the other way round, memo first and then tag.
    expect(await packages({ orderSn: 'P002', memo: '周五再联系', cmd: 'setDo' })).toEqual({ code: 1, msg: '保存成功' });
    expect(accepted(await packages()).checkList.find((o: { orderSn: string }) => o.orderSn === 'P002')).toMatchObject({ check_tip: '2', check_memo: '周五再联系' });
    expect(await call(t.app, Endpoints.agentCheckBoxMobile, { cmd: 'setDo', orderSn: numberSn, memo: '已寄出' }, me.headers)).toMatchObject({ code: 1 });
    expect(await call(t.app, Endpoints.agentCheckBoxMobile, { cmd: 'setDo', orderSn: numberSn, tip: '5' }, me.headers)).toMatchObject({ code: 1 });
    expect(accepted(await call(t.app, Endpoints.agentCheckBoxMobile, {}, me.headers)).checkList[0]).toMatchObject({ check_tip: '5', check_memo: '已寄出' });
  });

  it('searches by order number, recipient and package', async () => {
    expect(sns(await packages({ keywords: '刘' }))).toEqual(['P002']);
    expect(sns(await packages({ keywords: 'p001' }))).toEqual(['P001']);
    expect(sns(await packages({ keywords: '惠享' }))).toEqual(['P001', 'P002']);
    // A percent sign is searched for literally. As an SQL wildcard it would match both orders.
    expect(sns(await packages({ keywords: '%' }))).toEqual([]);
  });

  it.each([
    ["another agent's order", { cmd: 'setDo', orderSn: 'P003', tip: '1' }, '订单不存在'],
    ['a number order on the data-card board', { cmd: 'setDo', orderSn: 'NUMBER', tip: '1' }, '订单不存在'],
    ['an unknown tag', { cmd: 'setDo', orderSn: 'P001', tip: '1,99' }, '订单标签不正确'],
    ['an empty memo', { cmd: 'setDo', orderSn: 'P001', memo: '  ' }, '请输入备注'],
    ['neither tags nor memo', { cmd: 'setDo', orderSn: 'P001' }, '不支持的操作'],
  ])('refuses %s', async (_case, body, msg) => {
    // The table is built before beforeAll runs, when the number order doesn't exist yet, so
    // 'NUMBER' stands in for its order number until here.
    const sent = { ...body, orderSn: body.orderSn === 'NUMBER' ? numberSn : body.orderSn };
    expect(await packages(sent)).toEqual({ code: 0, msg });
  });

  it("leaves another agent's marks alone", async () => {
    expect(await packages({ cmd: 'setDo', orderSn: 'P003', memo: '偷看' })).toEqual({ code: 0, msg: '订单不存在' });
    // Read as the owner, because the caller's own board would not show P003 even if the memo had
    // been written.
    expect(accepted(await packages({}, other)).checkList[0]).toMatchObject({ check_tip: '', check_memo: '' });
  });
});
