/*
 * Exercises what agents do with cards after shipment: listing and searching their stock, passing
 * cards to direct children, recording a card with a mobile number, and the review that books
 * commission or hands the card back. Nearly every case first ships fresh cards to an agent and
 * then acts through the endpoints, checking the stored card rows afterwards. The cases share one
 * database and run in order, and the early ones rely on the children still having no cards.
 */
import { Endpoints } from '@numbrella/contract';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { earnings, EarningType } from '../src/db/schema';
import { reviewCard } from '../src/modules/icc/record';
import { signedInAgent, type SignedIn } from './agents';
import { build, call, type TestApp } from './build';
import { cardRow, shippedCards, stockGoods } from './icc.fixtures';

let t: TestApp;
let top: SignedIn;
let child: SignedIn;
let otherChild: SignedIn;
let grandchild: SignedIn;
let stranger: SignedIn;
let goodsId: number;
let sameOperatorGoodsId: number;
// The tree is top with two children, and a grandchild under child; stranger stands outside. Agents
// are created from the top down, which the commission case uses when it sorts entries by agent id.
beforeAll(async () => {
  t = await build();
  top = await signedInAgent(t.app, { nickname: '总代' });
  child = await signedInAgent(t.app, { parentId: top.agent.id, nickname: '华南分销' });
  otherChild = await signedInAgent(t.app, { parentId: top.agent.id, nickname: '华北分销' });
  grandchild = await signedInAgent(t.app, { parentId: child.agent.id });
  stranger = await signedInAgent(t.app);
  goodsId = (await stockGoods(t.app, { operator: 1, goodsName: '移动花卡', rebateAmount: 60_00 })).id;
  sameOperatorGoodsId = (await stockGoods(t.app, { operator: 1, goodsName: '移动王卡', rebateAmount: 40_00 })).id;
  // These two goods must never be offered for the cards below: one belongs to another operator,
  // the other is off sale. The exact comparison of the goods map in the first case would show
  // either of them.
  await stockGoods(t.app, { operator: 2, goodsName: '联通卡' });
  await stockGoods(t.app, { operator: 1, goodsName: '下架卡', state: 'offline' });
});
afterAll(async () => t.close());

const stock = (who: SignedIn, keywords = '') => call(t.app, Endpoints.agentIcc, { page: 1, keywords }, who.headers);
/**
 * Goes to the same endpoint as the stock list; the cmd field is what turns the request into a
 * transfer. Several cards are passed as one comma-separated text.
 */
const transfer = (who: SignedIn, iccId: string, userId: number | string) => call(t.app, Endpoints.agentIcc, { cmd: 'setDo', iccId, userId }, who.headers);
const record = (who: SignedIn, iccId: string, iccMobile: string, iccGoodsCode: number | string = goodsId) =>
  call(t.app, Endpoints.agentIccResult, { cmd: 'setDo', iccId, iccMobile, iccGoodsCode }, who.headers);

describe('the card stock', () => {
  it('lists the caller’s cards with the goods they may be recorded with, its unused count and its children’s', async () => {
    const { iccIds } = await shippedCards(t.app, top, goodsId, 3);
    await record(top, iccIds[2], '13700000001');
    const { data } = await stock(top);
    // Three cards were shipped and one recorded, so 2 remain unused, although the list still shows
    // all three.
    expect(data.iccCounts).toBe(2);
    expect(data.iccList.map((c: { iccId: string }) => c.iccId)).toEqual(iccIds);
    expect(data.iccList[0]).toEqual({
      id: expect.any(Number),
      iccId: iccIds[0],
      iccMobile: '',
      iccStatus: 1,
      iccStatusName: '未使用',
      iccGoodsRelaFormat: { [goodsId]: '移动花卡', [sameOperatorGoodsId]: '移动王卡' },
      iccRejectReason: '',
    });
    // A recorded card offers no goods to choose from, because it cannot be recorded again while
    // under review.
    expect(data.iccList[2]).toMatchObject({ iccMobile: '13700000001', iccStatus: 2, iccStatusName: '审核中', iccGoodsRelaFormat: {} });
    expect(data.userChildList).toEqual([
      { user_id: child.agent.id, user_account: `华南分销(${child.agent.mobile.slice(0, 3)}****${child.agent.mobile.slice(7)})`, icc_counts: 0 },
      { user_id: otherChild.agent.id, user_account: expect.stringContaining('华北分销'), icc_counts: 0 },
    ]);
  });

  it('searches by a part of the ICC number or of the recorded mobile', async () => {
    const { iccIds } = await shippedCards(t.app, stranger, goodsId, 2);
    await record(stranger, iccIds[1], '13766665555');
    const found = async (keywords: string) => (await stock(stranger, keywords)).data.iccList.map((c: { iccId: string }) => c.iccId);
    expect(await found(iccIds[0].slice(-6))).toEqual([iccIds[0]]);
    // Matches inside the number, not just at its start or end: 6666555 sits in the middle of
    // 13766665555.
    expect(await found('6666555')).toEqual([iccIds[1]]);
    expect(await found("1' or '1'='1")).toEqual([]);
    // The search finds only the recorded card, yet the count is 1, the other, unused card. The
    // count covers the whole stock whatever the keyword.
    expect((await stock(stranger, '13766665555')).data.iccCounts).toBe(1);
  });
});

describe('transferring cards', () => {
  it('moves the chosen unused cards to one of the caller’s children and counts them there', async () => {
    const { iccIds } = await shippedCards(t.app, top, goodsId, 3);
    expect(await transfer(top, `${iccIds[0]},${iccIds[1]}`, String(child.agent.id))).toEqual({ code: 1, msg: '调拨成功' });
    expect((await cardRow(t.app, iccIds[0])).agentId).toBe(child.agent.id);
    expect((await cardRow(t.app, iccIds[2])).agentId).toBe(top.agent.id);
    const { data } = await stock(top);
    expect(data.userChildList.find((c: { user_id: number }) => c.user_id === child.agent.id).icc_counts).toBe(2);
    // An exact match, so child must hold nothing but the two transferred cards at this point;
    // cases that ship cards to child have to come later.
    expect((await stock(child)).data.iccList.map((c: { iccId: string }) => c.iccId)).toEqual([iccIds[0], iccIds[1]]);
  });

  // In each row own[0] could be moved by itself and is listed first, so a transfer that moved
  // cards one by one would give itself away. The recorded-card row records own[1] first and then
  // returns both through the comma operator.
  it.each([
    ['a card of another agent', async (own: string[], foreign: string[]) => [own[0], foreign[0]], () => child.agent.id],
    ['a recorded card', async (own: string[]) => (await record(top, own[1], '13711112222'), [own[0], own[1]]), () => child.agent.id],
    ['a card number in no stock', async (own: string[]) => [own[0], '89860000000000009999'], () => child.agent.id],
    ['to a grandchild', async (own: string[]) => [own[0]], () => grandchild.agent.id],
    ['to an agent outside the channel', async (own: string[]) => [own[0]], () => stranger.agent.id],
  ])('refuses %s whole, moving nothing', async (_case, pick, to) => {
    const { iccIds: own } = await shippedCards(t.app, top, goodsId, 2);
    const { iccIds: foreign } = await shippedCards(t.app, otherChild, goodsId, 1);
    const chosen = await pick(own, foreign);
    const reply = await transfer(top, chosen.join(','), to());
    expect(reply.code).toBe(0);
    // One body serves two kinds of refusal, cards that cannot be moved and a receiver who is not a
    // direct child, so either message is accepted.
    expect(['所选卡板中有不可调拨的卡，本次未调拨', '只能调拨给自己的下级代理']).toContain(reply.msg);
    expect((await cardRow(t.app, own[0])).agentId).toBe(top.agent.id);
    expect((await cardRow(t.app, foreign[0])).agentId).toBe(otherChild.agent.id);
  });

  it.each([
    ['no card', '', '未选择卡板'],
    ['a text that is no ICC number', "x' or 1=1", 'ICC号不存在'],
  ])('refuses %s', async (_case, iccId, msg) => {
    expect(await transfer(top, iccId, child.agent.id)).toMatchObject({ code: 0, msg });
  });

  it('lets one of two transfers of the same card at once win', async () => {
    const { iccIds } = await shippedCards(t.app, top, goodsId, 2);
    // The requests overlap in the second card only: the first wants both cards for child, the
    // second wants just that one for otherChild.
    const replies = await Promise.all([transfer(top, iccIds.join(','), child.agent.id), transfer(top, iccIds[1], otherChild.agent.id)]);
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    const holders = [(await cardRow(t.app, iccIds[0])).agentId, (await cardRow(t.app, iccIds[1])).agentId];
    const firstWon = replies[0].code === 1;
    // If the first wins, both cards are with child. If the second wins, the first fails whole, so
    // even the card nobody else wanted stays with top.
    expect(holders).toEqual(firstWon ? [child.agent.id, child.agent.id] : [top.agent.id, otherChild.agent.id]);
  });
});

describe('recording a card and its review', () => {
  it('records an unused card of the caller’s once; the second recording is refused', async () => {
    const { iccIds } = await shippedCards(t.app, child, goodsId, 1);
    expect(await record(child, iccIds[0], '13722223333', String(sameOperatorGoodsId))).toEqual({ code: 1, msg: '补录成功，请等待审核' });
    expect(await cardRow(t.app, iccIds[0])).toMatchObject({ status: 2, mobile: '13722223333', recordedGoodsId: sameOperatorGoodsId });
    // The second attempt uses another mobile, so it is the state of the card that refuses it and
    // not a number already in use.
    expect(await record(child, iccIds[0], '13722224444')).toEqual({ code: 0, msg: '该卡已补录，请勿重复提交' });
  });

  it('lets only one of two recordings at once through', async () => {
    const { iccIds } = await shippedCards(t.app, child, goodsId, 1);
    const replies = await Promise.all([record(child, iccIds[0], '13733330001'), record(child, iccIds[0], '13733330002')]);
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
  });

  // The card always belongs to child. In the first row its parent tries to record it and is told
  // the card does not exist, so being an ancestor gives no right to record. The goods function may
  // return an id or a promise, and the await accepts both.
  it.each([
    ['a card of another agent', () => top, '13744440001', () => goodsId, 'ICC号不存在'],
    ['goods of another operator', () => child, '13744440002', async () => (await stockGoods(t.app, { operator: 3 })).id, '请选择开卡产品'],
    ['a mobile that is no mainland mobile', () => child, '1234', () => goodsId, '开卡号码不正确'],
  ])('refuses %s', async (_case, who, mobile, goods, msg) => {
    const { iccIds } = await shippedCards(t.app, child, goodsId, 1);
    expect(await record(who(), iccIds[0], mobile, await goods())).toEqual({ code: 0, msg });
    expect((await cardRow(t.app, iccIds[0])).status).toBe(1);
  });

  // The rule spans all cards in the database, so each recording case here uses a mobile of its
  // own; a reused one could be refused for this reason and hide what the case is about.
  it('refuses a mobile that already stands on another card', async () => {
    const { iccIds } = await shippedCards(t.app, child, goodsId, 2);
    await record(child, iccIds[0], '13755550000');
    expect(await record(child, iccIds[1], '13755550000')).toEqual({ code: 0, msg: '该开卡号码已补录过其他卡' });
  });

  it('books the recorded goods’ commission for the holder and its chain, credited, on approval', async () => {
    const { iccIds } = await shippedCards(t.app, grandchild, goodsId, 1);
    // Recorded with other goods than those shipped, so the amounts show which rebate counts: 40_00
    // of the recorded goods, not 60_00 of the ordered ones.
    await record(grandchild, iccIds[0], '13766660000', sameOperatorGoodsId);
    await reviewCard(t.app.db, iccIds[0], true);
    const card = await cardRow(t.app, iccIds[0]);
    expect(card.status).toBe(3);
    // For SIM-card commission the orderId of an entry holds the id of the card.
    const entries = await t.app.db.select().from(earnings).where(eq(earnings.orderId, card.id)).orderBy(earnings.agentId);
    // Each level passes on half by default and keeps the rest: of 40_00, child is due 20_00 and
    // grandchild 10_00. That leaves top 20_00, child 20_00 − 10_00 = 10_00 and the holder 10_00,
    // together the full rebate. The last column is 0 for the holder itself and 1 for the agents
    // above it.
    expect(entries.map((e) => [e.agentId, e.amount, e.type, e.status, e.incomeType])).toEqual([
      [top.agent.id, 20_00, EarningType.simCard, 9, 1],
      [child.agent.id, 10_00, EarningType.simCard, 9, 1],
      [grandchild.agent.id, 10_00, EarningType.simCard, 9, 0],
    ]);
    // An approved card cannot be approved again, which keeps the commission from being booked
    // twice.
    await expect(reviewCard(t.app.db, iccIds[0], true)).rejects.toThrow('该卡不在审核中');
  });

  it('returns a rejected card unused, with the reason until it is recorded again', async () => {
    const { iccIds } = await shippedCards(t.app, child, goodsId, 1);
    await record(child, iccIds[0], '13777770000');
    await reviewCard(t.app.db, iccIds[0], false, new Date(), '开卡号码与卡不符');
    // Rejection clears the mobile and the goods as well as the status. Without that, recording the
    // same number again below would meet the rule against a mobile used twice.
    expect(await cardRow(t.app, iccIds[0])).toMatchObject({ status: 1, mobile: '', recordedGoodsId: null, rejectReason: '开卡号码与卡不符' });
    expect((await record(child, iccIds[0], '13777770000')).code).toBe(1);
    expect(await cardRow(t.app, iccIds[0])).toMatchObject({ status: 2, rejectReason: '' });
  });
});
