/*
 * Checks the SIM-card catalogue and the goods detail through their endpoints, against one
 * application built for the whole run. Three goods on sale and one taken off sale are stocked up
 * front, and the catalogue cases compare the returned ids with those goods. The detail cases come
 * afterwards because they stock further goods, which would otherwise turn up in the full listing.
 * Two agents, parent and child, show that the same goods carry a different rebate depending on who
 * asks.
 */
import { Endpoints } from '@numbrella/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setShare } from '../src/modules/commission';
import { signedInAgent, type SignedIn } from './agents';
import { accepted, build, call, type TestApp } from './build';
import { stockGoods } from './icc.fixtures';

let t: TestApp;
let top: SignedIn;
let child: SignedIn;
/**
 * Keyed by a short name because the case tables are built before beforeAll runs, when no id exists
 * yet; each case looks its id up while it runs.
 */
const ids: Record<string, number> = {};
beforeAll(async () => {
  t = await build();
  top = await signedInAgent(t.app);
  child = await signedInAgent(t.app, { parentId: top.agent.id });
  ids.nationwide = (await stockGoods(t.app, { goodsType: 0, operator: 1, saleArea: '全国', rebateAmount: 20_00 })).id;
  ids.guangdong = (await stockGoods(t.app, { goodsType: 1, operator: 2, provinceCode: '440000', saleArea: '广东省' })).id;
  // Stored as 上海市 while a case asks for 上海 without a code, so the name match has to work without
  // the 市.
  ids.shanghai = (await stockGoods(t.app, { goodsType: 2, operator: 3, provinceCode: '310000', saleArea: '上海市' })).id;
  ids.offline = (await stockGoods(t.app, { state: 'offline' })).id;
});
afterAll(async () => t.close());

/**
 * Blank filters come first and the case's query overrides them. The default agent is read at call
 * time, after beforeAll has set it.
 */
const goods = (query: Record<string, unknown>, who = top) => call(t.app, Endpoints.iccGoods, { page: 1, province: '', city: '', saleArea: '', operator: '', type: '', ...query }, who.headers);
const listed = async (query: Record<string, unknown>) => accepted(await goods(query)).iccGoodsList.map((g: { id: number }) => g.id);

describe('the SIM-card catalogue', () => {
  it.each([
    ['everything on sale', {}, ['nationwide', 'guangdong', 'shanghai']],
    ['a province by code, with the nationwide goods', { province: '440000', city: '440300', saleArea: '广东省' }, ['nationwide', 'guangdong']],
    ['a province by its name alone', { saleArea: '上海' }, ['nationwide', 'shanghai']],
    ['the "全部" province code', { province: '100000' }, ['nationwide', 'guangdong', 'shanghai']],
    ['operators', { operator: '3,1' }, ['nationwide', 'shanghai']],
    ['card kinds', { type: '1,2' }, ['guangdong', 'shanghai']],
    ['operator and kind together', { operator: '2', type: '0' }, []],
  ])('lists %s', async (_case, query, expected) => {
    // Order counts here: the arrays must match position by position, so '3,1' still answers in
    // stocking order, nationwide before shanghai.
    expect(await listed(query)).toEqual(expected.map((key) => ids[key]));
  });

  it.each([
    ['an operator code outside the table', { operator: '1,9' }, '运营商不正确'],
    ['a card kind that is no code', { type: "0' or 1=1" }, '卡类不正确'],
    ['a province that is no code', { province: '44;drop' }, '地区不正确'],
  ])('refuses %s', async (_case, query, msg) => {
    expect(await goods(query)).toMatchObject({ code: 0, msg });
  });

  it('shows each agent what it earns itself on a card of the goods', async () => {
    const [mine] = accepted(await goods({ type: '0' })).iccGoodsList;
    expect(mine).toMatchObject({ goods_type_name: '6元卡', par_value: '50.00', sale_price: '10.00', rebate_amount: '20.00', sale_area: '全国' });
    // The child gets half of the parent's 20.00 as long as no share is set for it.
    expect(accepted(await goods({ type: '0' }, child)).iccGoodsList[0].rebate_amount).toBe('10.00');
    // The share is in ten-thousandths: 20.00 × 7500 / 10000 = 15.00. It stays in the database, so
    // the 10.00 check has to come first.
    await setShare(t.app.db, child.agent.id, 'icc', String(ids.nationwide), 7500);
    expect(accepted(await goods({ type: '0' }, child)).iccGoodsList[0].rebate_amount).toBe('15.00');
  });

  it('is one page: a later page holds nothing', async () => {
    expect(await listed({ page: 2 })).toEqual([]);
  });

  it('needs a signed-in agent', async () => {
    expect(await call(t.app, Endpoints.iccGoods, {})).toMatchObject({ code: 0, msg: '请先登录！' });
  });
});

describe('the goods detail', () => {
  it('answers the gallery and the deposits of both order sizes', async () => {
    const detailed = await stockGoods(t.app, { gallery: ['/a.png', '/b.png'], depositFor5: 150_00, depositFor10: 280_00 });
    const data = accepted(await call(t.app, Endpoints.iccGoodsDetail, { goodsId: String(detailed.id) }, top.headers));
    expect(data.iccGoodsInfo).toMatchObject({ id: detailed.id, galleryInfo: [{ img_url: '/a.png' }, { img_url: '/b.png' }], deposits: { 5: '150.00', 10: '280.00' } });
  });

  // The ids are functions since ids.offline is still undefined while this table is being built.
  it.each([
    ['goods taken off sale', () => ids.offline, '该产品已下架'],
    ['unknown goods', () => 999999, '产品不存在'],
    ['an id that is no id', () => 'abc', '产品不存在'],
  ])('refuses %s', async (_case, id, msg) => {
    expect(await call(t.app, Endpoints.iccGoodsDetail, { goodsId: id() }, top.headers)).toMatchObject({ code: 0, msg });
  });
});
