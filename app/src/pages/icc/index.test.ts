import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { IccCard, IccGoodsRecord } from '@numbrella/contract';
import TwoColumnRegionPicker from '../../components/RegionPicker/TwoColumnRegionPicker.vue';
import { installFakeApi, type FakeApi } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import IccIndex from './index.vue';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

const GOODS: IccGoodsRecord[] = [
  { id: 7, goods_image: '/g/7.png', goods_type: 1, goods_type_name: '运营商卡', goods_name: '移动花卡', operator: 1, sale_area: '新疆、西藏', sale_age: 18, par_value: '50.00', sale_price: '10.00', rebate_amount: '60.00', card_memo: '七天内激活' },
  { id: 8, goods_image: '/g/8.png', goods_type: 0, goods_type_name: '6元卡', goods_name: '联通保号卡', operator: 2, sale_area: '全国', sale_age: 16, par_value: '6.00', sale_price: '0.00', rebate_amount: '20.00', card_memo: '' },
];

const card = (iccId: string, iccStatus: number, over: Partial<IccCard> = {}): IccCard => ({
  id: Number(iccId.slice(-3)),
  iccId,
  iccMobile: '',
  iccStatus,
  iccStatusName: { 1: '未使用', 2: '审核中', 3: '已激活' }[iccStatus] ?? '已失效',
  iccGoodsRelaFormat: { 7: '移动花卡', 3: '移动王卡' },
  ...over,
});

const CARDS = [card('89860000000000000101', 1), card('89860000000000000102', 1), card('89860000000000000103', 2, { iccMobile: '13700000001' }), card('89860000000000000104', 3)];
const CHILDREN = [
  { user_id: 21, user_account: '华南一区(138****0001)', icc_counts: 4 },
  { user_id: 22, user_account: '华南二区(138****0002)', icc_counts: 0 },
  { user_id: 23, user_account: '华北一区(138****0003)', icc_counts: 9 },
];

let api: FakeApi;
let page: MountedPage;
let counts: number;

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  counts = 2;
  api = installFakeApi({
    '/iccGoods/': () => ({ code: 1, msg: '', data: { iccGoodsList: GOODS } }),
    '/agentIcc/': (body) => (body.cmd === 'setDo' ? { code: 1, msg: '调拨成功' } : { code: 1, msg: '', data: { iccCounts: counts, iccList: CARDS, userChildList: CHILDREN } }),
    '/agentIccResult/': () => ({ code: 1, msg: '补录成功，请等待审核' }),
  });
});
afterEach(() => api.restore());

async function openScreen(): Promise<void> {
  page = await mountPage(IccIndex, { global: { stubs: { teleport: true } } });
}

const w = () => page.wrapper;
const goodsRequests = () => api.requestsTo('/iccGoods/').map((r) => r.data);
const click = async (selector: string) => {
  await w().find(selector).trigger('click');
  await settle();
};
const clickText = async (selector: string, text: string) => {
  await w().findAll(selector).find((el) => el.text() === text)!.trigger('click');
  await settle();
};
const toCardTab = () => clickText('.van-tab', '卡板管理');
const openPanel = (title: '网络' | '卡类') => clickText('.van-dropdown-menu__item', title);
const openProducts = () => click('.record-product');

describe('SIM-card screen: loading', () => {
  it('fetches the goods and the stock once, page "1" first', async () => {
    await openScreen();
    expect(goodsRequests()).toEqual([{ page: '1', province: '', city: '', saleArea: '', operator: '', type: '' }]);
    expect(api.requestsTo('/agentIcc/').map((r) => r.data)).toEqual([{ page: '1', keywords: '' }]);
    await toCardTab();
    expect(api.requests).toHaveLength(2);
    expect(w().findAll('.goods-card').map((c) => c.find('.goods-card__title').text())).toEqual(['运营商卡', '6元卡']);
    expect(w().find('.goods-card').text()).toContain('归属地:新疆、西藏');
    expect(w().findAll('.goods-card')[0].findAll('.money__value').map((m) => m.text())).toEqual(['¥50.00', '¥10.00', '¥60.00']);
  });

  it('opens the detail with the goods id, and the restriction popup without it', async () => {
    await openScreen();
    await click('.goods-card__restriction');
    expect(page.navCalls).toEqual([]);
    expect(w().find('.restriction-popup__body').text()).toBe('新疆、西藏');
    await click('.restriction-popup__ok');
    await click('.goods-card__title');
    expect(page.navCalls).toEqual([{ verb: 'open', url: '/pages/icc/detail?id=7' }]);
  });
});

describe('SIM-card screen: goods filters', () => {
  const pickRegion = async (choice: unknown) => {
    w().findComponent(TwoColumnRegionPicker).vm.$emit('confirm', choice);
    await settle();
  };

  it('sends the codes of both entries and the province name, titled with the province, for a whole province', async () => {
    await openScreen();
    await pickRegion({ province: { name: '广东省', code: '440000' }, city: { name: '全部', code: '440000' }, label: '广东省' });
    expect(goodsRequests().at(-1)).toMatchObject({ page: 1, province: '440000', city: '440000', saleArea: '广东省' });
    expect(w().find('.filter-bar__item').text()).toBe('广东省');
  });

  it('sends no region for the "全部" province and titles the item "全部"', async () => {
    await openScreen();
    await pickRegion({ province: { name: '广东省', code: '440000' }, city: { name: '广州市', code: '440100' }, label: '广州市' });
    await pickRegion({ province: { name: '全部', code: '100000' }, city: { name: '全部', code: '100000' }, label: '全部' });
    expect(goodsRequests().at(-1)).toMatchObject({ province: '', city: '', saleArea: '' });
    expect(w().find('.filter-bar__item').text()).toBe('全部');
  });

  it('sends ticked card kinds in table order, not in tapping order', async () => {
    await openScreen();
    await openPanel('卡类');
    await clickText('.chip', '运营商卡');
    await clickText('.chip', '6元卡');
    await click('.type-actions .filter-actions__confirm');
    expect(goodsRequests().at(-1)).toMatchObject({ type: '0,1', operator: '' });
  });

  it('confirms "网络" with nothing ticked as an empty operator and fetches again', async () => {
    await openScreen();
    await openPanel('网络');
    await click('.operator-actions .filter-actions__confirm');
    expect(goodsRequests()).toHaveLength(2);
    expect(goodsRequests().at(-1)).toMatchObject({ page: 1, operator: '' });
  });

  it('keeps unconfirmed ticks on the chips, and "重置" clears them', async () => {
    await openScreen();
    await openPanel('网络');
    await clickText('.chip', '电信网络');
    expect(goodsRequests()).toHaveLength(1);
    const ticked = () => w().findAll('.chip--on').map((c) => c.text());
    expect(ticked()).toEqual(['电信网络']);
    await click('.operator-actions .filter-actions__reset');
    expect(ticked()).toEqual([]);
    expect(goodsRequests().at(-1)).toMatchObject({ operator: '' });
  });

  it('searches the loaded goods by name', async () => {
    await openScreen();
    await w().find('.goods-search input').setValue('保号');
    await click('.goods-search .search-action');
    expect(w().findAll('.goods-card__name').map((n) => n.text())).toEqual(['联通保号卡']);
    expect(goodsRequests()).toHaveLength(1);
  });
});

describe('SIM-card screen: card stock', () => {
  const rows = () => w().findAll('.card-row');

  it('shows status 2 in red without any action, and "补录" only for unused cards', async () => {
    await openScreen();
    await toCardTab();
    expect(w().find('.icc-counts').text()).toBe('2');
    const recorded = rows()[2];
    expect(recorded.find('.card-row__status').classes()).toContain('card-row__status--hot');
    expect(recorded.find('.record-button').exists()).toBe(false);
    expect(rows()[3].find('.card-row__status').classes()).not.toContain('card-row__status--hot');
    await click('.mode-button');
    expect(rows().map((r) => r.find('.van-checkbox').exists())).toEqual([true, true, false, false]);
  });

  it('asks for a search text, and searches the stock with it', async () => {
    await openScreen();
    await toCardTab();
    await click('.card-search .search-action');
    expect(showToast).toHaveBeenCalledWith('请输入搜索内容');
    await w().find('.card-search input').setValue('0102');
    await click('.card-search .search-action');
    expect(api.requestsTo('/agentIcc/').at(-1)!.data).toEqual({ page: 1, keywords: '0102' });
  });

  it('transfers two selected cards joined by one comma and shows the refreshed count', async () => {
    await openScreen();
    await toCardTab();
    await click('.mode-button');
    expect(w().find('.transfer-to').attributes('disabled')).toBeDefined();
    await rows()[1].find('.van-checkbox').trigger('click');
    await rows()[0].find('.van-checkbox').trigger('click');
    await click('.transfer-to');
    expect(w().find('.selected-count').text()).toBe('2个');
    expect(w().find('.transfer-button').attributes('disabled')).toBeDefined();
    await w().findAll('.transfer-popup .van-radio')[0].trigger('click');
    counts = 0;
    await click('.transfer-button');
    expect(api.requestsTo('/agentIcc/').find((r) => r.data.cmd === 'setDo')!.data).toEqual({
      cmd: 'setDo',
      iccId: '89860000000000000101,89860000000000000102',
      userId: 21,
    });
    expect(showToast).toHaveBeenCalledWith('调拨成功');
    expect(w().find('.icc-counts').text()).toBe('0');
    expect(w().find('.select-bar').exists()).toBe(false);
    expect(w().find('.mode-button').text()).toBe('调拨');
  });

  it('selects and unselects a card by a tap anywhere on its row, only while choosing and only an unused one', async () => {
    await openScreen();
    await toCardTab();
    await click('.mode-button');
    await rows()[0].find('.card-row__mobile').trigger('click');
    await rows()[1].trigger('click');
    await rows()[2].trigger('click');
    await settle();
    await click('.transfer-to');
    expect(w().find('.selected-count').text()).toBe('2个');
    await rows()[1].find('.card-row__info').trigger('click');
    await rows()[0].find('.van-checkbox').trigger('click');
    await settle();
    expect(w().findAll('.card-row .van-checkbox__icon--checked')).toHaveLength(0);
  });

  it('takes only the unused cards with "全选"', async () => {
    await openScreen();
    await toCardTab();
    await click('.mode-button');
    await click('.tick-all');
    await click('.transfer-to');
    expect(w().find('.selected-count').text()).toBe('2个');
  });

  it('narrows the sub-agents with each search and shows all again when cleared', async () => {
    await openScreen();
    await toCardTab();
    await click('.children-link');
    const shown = () => w().findAll('.children-popup .child-row__name').map((n) => n.text());
    expect(shown()).toHaveLength(3);
    const input = w().find('.children-popup .agent-search input');
    await input.setValue('华南');
    await click('.children-popup .agent-search__action');
    expect(shown()).toEqual(['华南一区(138****0001)', '华南二区(138****0002)']);
    await input.setValue('一区');
    await click('.children-popup .agent-search__action');
    expect(shown()).toEqual(['华南一区(138****0001)']);
    // A real touch carries its point; the open popup's scroll lock reads it from the document.
    await w().find('.children-popup .van-field__clear').trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] });
    await settle();
    expect(shown()).toHaveLength(3);
  });
});

describe('SIM-card screen: supplementary entry', () => {
  it('records a card with the product chosen from its own list', async () => {
    await openScreen();
    await toCardTab();
    await click('.record-button');
    await openProducts();
    expect(w().findAll('.product-picker .van-picker-column__item').map((i) => i.text())).toEqual(['移动王卡', '移动花卡']);
    await w().find('.record-mobile input').setValue('13712345678');
    await click('.product-picker .van-picker__confirm');
    expect((w().find('.record-product input').element as HTMLInputElement).value).toBe('移动王卡');
    await click('.record-submit');
    expect(api.requestsTo('/agentIccResult/').map((r) => r.data)).toEqual([
      { cmd: 'setDo', iccGoodsCode: '3', iccId: '89860000000000000101', iccMobile: '13712345678' },
    ]);
    expect(showToast).toHaveBeenCalledWith('补录成功，请等待审核');
    expect(api.requestsTo('/agentIcc/')).toHaveLength(2);
  });

  it('opens an empty product picker for a card without products and ends in "请填写完整"', async () => {
    CARDS[0].iccGoodsRelaFormat = {};
    try {
      await openScreen();
      await toCardTab();
      await click('.record-button');
      expect(w().find('.record-submit').attributes('disabled')).toBeDefined();
      await openProducts();
      expect(w().findAll('.product-picker .van-picker-column__item')).toHaveLength(0);
      await w().find('.record-mobile input').setValue('13712345678');
      expect(w().find('.record-submit').attributes('disabled')).toBeUndefined();
      await click('.record-submit');
      expect(showToast).toHaveBeenCalledWith('请填写完整');
      expect(api.requestsTo('/agentIccResult/')).toHaveLength(0);
    } finally {
      CARDS[0].iccGoodsRelaFormat = { 7: '移动花卡', 3: '移动王卡' };
    }
  });

  it('keeps the popup and its values when the entry is refused', async () => {
    api.reply('/agentIccResult/', () => ({ code: 0, msg: '该开卡号码已补录过其他卡' }));
    await openScreen();
    await toCardTab();
    await click('.record-button');
    await w().find('.record-mobile input').setValue('13712345678');
    await openProducts();
    await click('.product-picker .van-picker__confirm');
    await click('.record-submit');
    expect(showToast).toHaveBeenCalledWith('该开卡号码已补录过其他卡');
    expect((w().find('.record-mobile input').element as HTMLInputElement).value).toBe('13712345678');
  });
});
