/*
 * Takes number, data-card and SIM-card orders through the back office and checks both the reply
 * and what is stored: order state, timeline, audit lines and card status. Two operations members
 * exist so that the same order or card can be acted on at once, and a customer-service member
 * shows what a narrower role sees. Staff calls go to the admin app, while the agent's own calls go
 * through the agent endpoints of the same application. Tests share one agent and one database, so
 * they mostly look up rows by the order or card they created.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { and, eq } from 'drizzle-orm';
import { Endpoints, STATE_CHANGED_MSG } from '@numbrella/contract';
import { auditLog, IccCardStatus } from '../src/db/schema';
import { orderProgress } from '../src/modules/orders/timeline';
import { formatTime } from '../src/http/time';
import { applyBatch, NOT_REACHED_MSG } from '../src/modules/orders/batchShip';
import { buildAdmin, signedInStaff, type AdminTestApp, type StaffAgent } from './adminApp';
import { signedInAgent, type SignedIn } from './agents';
import { call } from './build';
import { cardRow, iccOrderRow, paidIccOrder, shippedCards, stockGoods } from './icc.fixtures';
import { insertNumberOrder, insertPackageOrder, orderRow } from './orders.fixtures';

let t: AdminTestApp;
let ops: StaffAgent;
let ops2: StaffAgent;
let cs: StaffAgent;
let agent: SignedIn;
beforeAll(async () => {
  t = await buildAdmin();
  vi.useFakeTimers({ toFake: ['Date'] });
  ops = await signedInStaff(t, 'olga', ['operations']);
  ops2 = await signedInStaff(t, 'otto', ['operations']);
  cs = await signedInStaff(t, 'cleo', ['customer_service']);
  vi.useRealTimers();
  agent = await signedInAgent(t.app);
});
afterAll(() => t.close());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A number order ready to ship. The centNo is fixed because the masking test compares it both
 * masked and whole.
 */
const paidNumberOrder = () => insertNumberOrder(t.app, agent.agent.id, { state: 'paid', paidAt: new Date(), centNo: '110101199003074512' });
/**
 * Sorted by id, so the actions come back in the order in which they were written and can be
 * compared as a sequence.
 */
const auditOf = (orderSn: string) => t.app.db.select().from(auditLog).where(eq(auditLog.targetId, orderSn)).orderBy(auditLog.id);

describe('orders in the back office', () => {
  it('ship a number order with the same function as the CLI, writing its timeline and audit line', async () => {
    const order = await paidNumberOrder();
    expect((await ops.call('/orders/ship', { kind: 'number', orderSn: order.orderSn, carrier: '顺丰速运', waybill: 'SF1000000001' })).code).toBe(1);
    expect(await orderRow(t.app, order.orderSn)).toMatchObject({ state: 'shipped', expName: '顺丰速运', expNo: 'SF1000000001' });
    // The timeline is newest first, so index 0 is the shipping that just took place. The audit
    // lines read the other way round, oldest first.
    expect((await orderProgress(t.app.db, 'number', order.id))[0].title).toBe('订单已发货（顺丰速运 SF1000000001）');
    expect((await auditOf(order.orderSn)).map((l) => [l.actor, l.action])).toEqual([['olga', 'order.ship']]);

    // A correction is possible after shipping and leaves the state alone: the order can still be
    // completed afterwards.
    expect((await ops.call('/orders/correctWaybill', { kind: 'number', orderSn: order.orderSn, carrier: '中通快递', waybill: 'ZT2000000002' })).code).toBe(1);
    expect((await ops.call('/orders/complete', { kind: 'number', orderSn: order.orderSn })).code).toBe(1);
    expect((await orderRow(t.app, order.orderSn)).state).toBe('completed');
    const detail = await ops.call('/orders/detail', { kind: 'number', orderSn: order.orderSn });
    // The timeline keeps each event once; the corrected waybill is the order's and the audit line's.
    expect(detail.data.timeline.map((e: { title: string }) => e.title)).toEqual(['订单已完成', '订单已发货（顺丰速运 SF1000000001）']);
    expect([detail.data.order.carrier, detail.data.order.waybill]).toEqual(['中通快递', 'ZT2000000002']);
    expect((await auditOf(order.orderSn)).map((l) => l.action)).toEqual(['order.ship', 'order.correctWaybill', 'order.complete']);
  });

  it('let one of two staff shipping at once win; the other is told the state changed and nothing of it is kept', async () => {
    const order = await paidNumberOrder();
    // Both requests are started before either is awaited, so they compete for the same paid order.
    // The waybills differ by their last digit, which keeps the two attempts distinct.
    const replies = await Promise.all(
      [ops, ops2].map((s, i) => s.call('/orders/ship', { kind: 'number', orderSn: order.orderSn, carrier: '顺丰速运', waybill: `SF300000000${i}` })),
    );
    // Either member may win, so both sides are sorted and only the pair of messages is compared.
    expect(replies.map((r) => r.msg).sort()).toEqual(['操作成功', STATE_CHANGED_MSG].sort());
    // One audit line means that the losing attempt left no trace in the log, although it ran the
    // same action.
    expect(await auditOf(order.orderSn)).toHaveLength(1);
  });

  it('refund a number order with its reason, and move data-card orders through their states', async () => {
    const order = await paidNumberOrder();
    expect((await ops.call('/orders/refund', { kind: 'number', orderSn: order.orderSn, reason: '客户取消' })).code).toBe(1);
    expect((await auditOf(order.orderSn))[0].reason).toBe('客户取消');
    const card = await insertPackageOrder(t.app, agent.agent.id);
    // Fills in the order number, so that each step below shows only the requested change.
    const move = (body: object) => ops.call('/orders/packageState', { orderSn: card.orderSn, ...body });
    // An order that has not been shipped cannot be activated. The refused move leaves it as it
    // was, because shipping still works on the next line; a shipped order may then fail, with a
    // reason.
    expect((await move({ state: 'activated' })).msg).toBe(STATE_CHANGED_MSG);
    expect((await move({ state: 'shipped', waybill: 'YT1234567' })).code).toBe(1);
    expect((await move({ state: 'failed', reason: '运营商审核未通过' })).code).toBe(1);
    // The agent filter takes the uid as text, not the database id. The result must be exactly this
    // order, so another failed data-card order for the shared agent would break the check.
    const list = await ops.call('/orders/list', { kind: 'package', state: 'failed', agent: String(agent.agent.uid) });
    expect(list.data.rows.map((r: { orderSn: string; stateLabel: string }) => [r.orderSn, r.stateLabel])).toEqual([[card.orderSn, '订单失败']]);
  });

  // Shipping ties the listed cards to the order: the reply counts them, the card row exists as
  // unused, and the order detail returns the ids in the order they were sent.
  it('ship SIM-card orders with their ICC list, and complete them', async () => {
    const goods = await stockGoods(t.app);
    const order = await paidIccOrder(t.app, agent, goods.id);
    const ids = ['89860000000000009901', '89860000000000009902'];
    expect((await ops.call('/orders/shipIcc', { orderSn: order.orderSn, carrier: '顺丰速运', waybill: 'SF5550000001', iccIds: ids })).data).toEqual({ shipped: 2 });
    expect((await cardRow(t.app, ids[0])).status).toBe(IccCardStatus.unused);
    expect((await ops.call('/orders/complete', { kind: 'icc', orderSn: order.orderSn })).code).toBe(1);
    expect((await iccOrderRow(t.app, order.orderSn)).state).toBe('completed');
    expect((await ops.call('/orders/detail', { kind: 'icc', orderSn: order.orderSn })).data.order.iccIds).toEqual(ids);
  });

  it('mask identity numbers always and customer mobiles for staff who do not ship; unmasking needs a step-up and is audited', async () => {
    const order = await paidNumberOrder();
    const detail = await cs.call('/orders/detail', { kind: 'number', orderSn: order.orderSn });
    // An 18-digit number keeps its first six and last four digits, with eight stars between them.
    expect(detail.data.order.identityNo).toBe('110101********4512');
    expect(detail.data.order.customerMobile).toMatch(/^\d{3}\*{4}\d{4}$/);
    // Operations staff need the mobile to ship, so they see it whole. The identity number stays
    // masked for them too.
    const shipper = await ops.call('/orders/detail', { kind: 'number', orderSn: order.orderSn });
    expect([shipper.data.order.identityNo, shipper.data.order.customerMobile]).toEqual(['110101********4512', order.contactTel]);
    const boss = await signedInStaff(t, 'uma', ['super_admin']);
    expect((await boss.call('/orders/unmask', { kind: 'number', orderSn: order.orderSn })).stepUp).toBe(true);
    expect((await boss.stepUp('/orders/unmask', { kind: 'number', orderSn: order.orderSn })).data.identityNo).toBe('110101199003074512');
    // One line only: neither the detail views nor the unmask call that was turned back for a
    // step-up writes to the audit log.
    expect((await auditOf(order.orderSn)).map((l) => [l.actor, l.action])).toEqual([['uma', 'order.unmask']]);
  });

  it('preview a batch file without changing anything, then ship its good rows and report each', async () => {
    expect((await ops.call('/orders/carriers')).data.carriers).toContain('顺丰速运');
    const [a, b, shipped] = [await paidNumberOrder(), await paidNumberOrder(), await paidNumberOrder()];
    // Shipped beforehand, so that its row in the file meets an order that exists but is in the
    // wrong state.
    await ops.call('/orders/ship', { kind: 'number', orderSn: shipped.orderSn, carrier: '顺丰速运', waybill: 'SF9000000000' });
    const csv = [
      '订单号,快递公司,运单号',
      `${a.orderSn},顺丰速运,SF9000000001`,
      `${shipped.orderSn},顺丰速运,SF9000000002`,
      'M00000000000,顺丰速运,SF9000000003',
      `${b.orderSn},火星快递,SF9000000004`,
      `${a.orderSn},顺丰速运,SF9000000005`,
    ].join('\n');
    const preview = await ops.call('/orders/batchShip/preview', { kind: 'number', csv });
    expect(preview.data.rows.map((r: { line: number; problem: string }) => [r.line, r.problem])).toEqual([
      [2, ''],
      [3, '订单状态不能发货'],
      [4, '订单不存在'],
      [5, '快递公司不正确'],
      [6, '订单号在文件中重复'],
    ]);
    // The row for this order was fine in the preview, yet the order is still paid: a preview only
    // reports.
    expect((await orderRow(t.app, a.orderSn)).state).toBe('paid');
    // The same file is sent again and judged row by row: one good row ships and four are reported,
    // without the bad ones stopping the good one.
    const applied = await ops.stepUp('/orders/batchShip/apply', { kind: 'number', csv });
    expect([applied.data.applied, applied.data.failed]).toEqual([1, 4]);
    // The first row for an order counts and the repeat is refused, so the waybill ends in 1 and
    // not in 5.
    expect((await orderRow(t.app, a.orderSn)).expNo).toBe('SF9000000001');
    expect((await orderRow(t.app, b.orderSn)).state).toBe('paid');
  });

  it('keep the whole rows before a fault in the middle of a batch, and report the rest as not reached', async () => {
    const [a, b, c] = [await paidNumberOrder(), await paidNumberOrder(), await paidNumberOrder()];
    const csv = [a, b, c].map((o, i) => `${o.orderSn},顺丰速运,SF800000000${i}`).join('\n');
    // The callback runs for each row and throws at the second order, imitating a connection lost
    // halfway. applyBatch hands the error back as fault instead of throwing it, so the caller
    // still learns which rows went through.
    const { rows, fault } = await applyBatch(t.app.db, 'number', csv, async (_tx, row) => {
      if (row.orderSn === b.orderSn) throw new Error('connection lost');
    });
    expect(String(fault)).toContain('connection lost');
    expect(rows.map((r) => [r.orderSn, r.applied, r.problem])).toEqual([
      [a.orderSn, true, ''],
      [b.orderSn, false, NOT_REACHED_MSG],
      [c.orderSn, false, NOT_REACHED_MSG],
    ]);
    // The first order stays shipped, the failing one is back at paid and the third was never
    // shipped. Rows are kept or dropped whole, so the rest of the file can be sent again.
    expect([(await orderRow(t.app, a.orderSn)).state, (await orderRow(t.app, b.orderSn)).state, (await orderRow(t.app, c.orderSn)).state]).toEqual(['shipped', 'paid', 'paid']);
  });

  // The range includes both ends: the same day as from and to still yields that day's orders.
  it('export the orders of some days with a step-up, audited', async () => {
    await paidNumberOrder();
    const day = formatTime(new Date()).slice(0, 10);
    const file = await ops.stepUp('/orders/export', { kind: 'number', from: day, to: day });
    expect(file.data.filename).toBe(`orders-number-${day}-${day}.csv`);
    expect(file.data.content.split('\r\n').length).toBeGreaterThan(2);
    // The audit line has to keep the range asked for, since an export is not tied to a single
    // order that could be looked up.
    const [line] = await t.app.db.select().from(auditLog).where(and(eq(auditLog.actor, 'olga'), eq(auditLog.action, 'order.export')));
    expect(line.after).toMatchObject({ from: day, to: day });
  });
});

describe('SIM-card review', () => {
  it('approves a recorded card, or rejects it with the reason the agent reads; a second reviewer is told the state changed', async () => {
    const goods = await stockGoods(t.app);
    const { iccIds } = await shippedCards(t.app, agent, goods.id, 2);
    // A card enters review only once the agent has recorded a mobile for it, so both cards are
    // recorded through the agent's endpoint first.
    for (const [i, iccId] of iccIds.entries()) {
      await call(t.app, Endpoints.agentIccResult, { cmd: 'setDo', iccId, iccMobile: `1370000990${i}`, iccGoodsCode: goods.id }, agent.headers);
    }
    const waiting = await ops.call('/iccReviews/list');
    // Cards from other tests may also be waiting, so the list only has to contain these two.
    expect(waiting.data.rows.map((r: { iccId: string }) => r.iccId)).toEqual(expect.arrayContaining(iccIds));
    // The same race as with shipping: two reviewers approve one card at once, one succeeds and the
    // other is told that the state changed.
    const [approve, again] = await Promise.all([ops.call('/iccReviews/approve', { iccId: iccIds[0] }), ops2.call('/iccReviews/approve', { iccId: iccIds[0] })]);
    expect([approve.msg, again.msg].sort()).toEqual(['操作成功', STATE_CHANGED_MSG].sort());
    expect((await cardRow(t.app, iccIds[0])).status).toBe(IccCardStatus.activated);
    expect((await ops.call('/iccReviews/reject', { iccId: iccIds[1], reason: '号码与卡不符' })).code).toBe(1);
    // Read as the agent would see it: a rejected card is not lost but returns to unused, with the
    // reason beside it.
    const stock = await call(t.app, Endpoints.agentIcc, {}, agent.headers);
    expect(stock.data.iccList.find((c: { iccId: string }) => c.iccId === iccIds[1])).toMatchObject({ iccStatus: IccCardStatus.unused, iccRejectReason: '号码与卡不符' });
  });
});
