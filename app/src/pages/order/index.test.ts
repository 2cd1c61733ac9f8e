import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { IccOrderRow, NumberOrderRow, PackageOrderRow } from '@numbrella/contract';
import { installFakeApi, installFakePlatform, type FakeApi, type FakePath, type FakePlatform } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import OrderTab from './index.vue';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

const PROFILE = { uid: 10000001, user_id: 1, agent_level: 1, user_avatar: '', user_nickname: '总代', user_mobile: '13900000001' };
const CHAIN = [{ account: '总代理一二三AAAAAz' }, { account: '二级四五六七BBBBBz' }, { account: '门店七八九十CCCCCz' }];

const packageRow = (over: Partial<PackageOrderRow> = {}): PackageOrderRow => ({
  orderSn: 'P001',
  packageThumbnail: '/uploads/p.png',
  packageTitle: '畅享卡',
  referer: PROFILE.uid,
  rechargeTip: '0',
  rebateIncomeCurrent: '0.00',
  rebateConfig: CHAIN,
  orderStatus: 1,
  orderStatusName: '审核中',
  apiOrderTip: '',
  add_time_format: '2024-05-01 10:00:00',
  rebateType: 0,
  ...over,
});

const nowSeconds = () => Math.floor(Date.now() / 1000);
const numberRow = (over: Partial<NumberOrderRow> = {}): NumberOrderRow => ({
  order_sn: 'M001',
  order_title: '18600000001',
  referer: 20000002,
  rebateIncomeCurrent: '15.00',
  rebateConfig: CHAIN,
  areaname: '广东 深圳',
  operator: 1,
  status_order_name: '处理中',
  status_pay: 1,
  status_pay_name: '已支付',
  status_exp: 0,
  rebateStatus: 1,
  add_time: nowSeconds(),
  ...over,
});

const iccRow = (over: Partial<IccOrderRow> = {}): IccOrderRow => ({
  order_sn: 'I001',
  pay_id: 7,
  order_title: '6元卡 × 5',
  order_time: nowSeconds(),
  order_time_format: '2024-05-01 10:00:00',
  order_moneys: '100.00',
  pay_status_name: '已支付',
  exp_status_name: '已发货',
  ...over,
});

let api: FakeApi;
let device: FakePlatform;
let page: MountedPage;
let packageRows: PackageOrderRow[];
let numberRows: NumberOrderRow[];
let iccRows: IccOrderRow[];

async function openTab(signedIn = true): Promise<void> {
  if (signedIn) device.storage.set('main', JSON.stringify({ isLogin: true, userInfo: PROFILE }));
  page = await mountPage(OrderTab, { global: { stubs: { teleport: true } } });
}

const w = () => page.wrapper;
const sent = (url: FakePath) => api.requestsTo(url).map((r) => r.data);
const selectKind = async (kind: 0 | 1 | 2) => {
  await w().find(`.kinds__zone[data-kind="${kind}"]`).trigger('click');
  await settle();
};
const selectTab = async (title: string) => {
  await w().findAll('.van-tab').find((t) => t.text() === title)!.trigger('click');
  await settle();
};

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  device = installFakePlatform();
  packageRows = [packageRow()];
  numberRows = [numberRow()];
  iccRows = [iccRow()];
  api = installFakeApi({
    '/agentPackageOrderList/': () => ({ code: 1, msg: '', data: { packageOrderList: packageRows, userInfo: PROFILE } }),
    '/agentMobileOrderList/': () => ({ code: 1, msg: '', data: { orderList: numberRows } }),
    '/agentIccOrderList/': () => ({ code: 1, msg: '', data: { iccOrderList: iccRows } }),
  });
});

afterEach(() => {
  api.restore();
  device.restore();
  vi.useRealTimers();
});

describe('the orders tab: loading', () => {
  it('shows only the sign-in placeholder while signed out, reading the flag on every show', async () => {
    await openTab(false);
    expect(w().text()).toContain('登录Numbrella，查看我的订单');
    expect(w().find('.orders').exists()).toBe(false);
  });

  it('answers the signed-out replies of its first fetches with the placeholder alone, no toast', async () => {
    api.reply('/agentPackageOrderList/', () => ({ code: 0, msg: '请先登录！' }));
    api.reply('/agentMobileOrderList/', () => ({ code: 0, msg: '请先登录！' }));
    await openTab(false);
    expect(sent('/agentPackageOrderList/')).toHaveLength(1);
    expect(showToast).not.toHaveBeenCalled();
    expect(w().text()).toContain('登录Numbrella，查看我的订单');
  });

  it('fetches data-card and number orders once when created, and SIM-card orders only when chosen', async () => {
    await openTab();
    expect(sent('/agentPackageOrderList/')).toEqual([{ page: 1, sectionAgent: '0', addTimeLimit: '', keywords: '' }]);
    expect(sent('/agentMobileOrderList/')).toEqual([{ page: 1, sectionAgent: '', addTimeLimit: '', keywords: '' }]);
    expect(sent('/agentIccOrderList/')).toEqual([]);
    await page.show();
    expect(api.requests).toHaveLength(2);
    await selectKind(2);
    expect(sent('/agentIccOrderList/')).toEqual([{ page: 1, sectionAgent: '', addTimeLimit: '', keywords: '' }]);
    const zones = w().findAll('.kinds__zone').map((z) => [z.attributes('aria-label'), z.attributes('aria-pressed')]);
    expect(zones).toEqual([
      ['大流量卡订单', 'false'],
      ['靓号订单', 'false'],
      ['实体卡订单', 'true'],
    ]);
  });

  it('appends pages 2 and 3 at the bottom of the number kind, and asks for nothing on SIM cards', async () => {
    await openTab();
    await selectKind(1);
    numberRows = [numberRow({ order_sn: 'M002' })];
    await page.reachBottom();
    numberRows = [numberRow({ order_sn: 'M003' })];
    await page.reachBottom();
    expect(sent('/agentMobileOrderList/').map((d) => d.page)).toEqual([1, 1, 2, 3]);
    expect(w().findAll('.number-row').map((r) => r.find('.order-sn').text())).toEqual(['订单号：M001', '订单号：M002', '订单号：M003']);
    await selectKind(2);
    await page.reachBottom();
    expect(sent('/agentIccOrderList/')).toHaveLength(1);
  });

  it('keeps the list and shows the message of a refused reply', async () => {
    await openTab();
    api.reply('/agentPackageOrderList/', () => ({ code: 0, msg: '服务繁忙，请稍后再试' }));
    await page.reachBottom();
    expect(showToast).toHaveBeenCalledWith('服务繁忙，请稍后再试');
    expect(w().findAll('.package-row')).toHaveLength(1);
  });

  it('ends a pull-down at once and fetches the shown kind afresh', async () => {
    await openTab();
    await selectTab('已激活');
    await page.pullDown();
    expect(page.refreshStops).toBe(1);
    expect(sent('/agentPackageOrderList/').at(-1)).toEqual({ page: 1, sectionAgent: '', addTimeLimit: '', keywords: '' });
    expect(w().find('.van-tab--active').text()).toBe('全部');
  });
});

describe('the orders tab: filters', () => {
  it('sends "待开卡" with a chosen range, and drops the range on another tab', async () => {
    await openTab();
    await selectKind(1);
    await selectTab('待开卡');
    await w().find('.orders__range').trigger('click');
    // The calendar measures itself on the next frame; let it, before the page goes away.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const calendar = w().findComponent({ name: 'van-calendar' });
    calendar.vm.$emit('confirm', [new Date(2024, 4, 1), new Date(2024, 4, 31)]);
    await settle();
    expect(sent('/agentMobileOrderList/').at(-1)).toEqual({ page: 1, sectionAgent: 3, addTimeLimit: '2024-05-01 ~ 2024-05-31', keywords: '' });
    expect((w().find('.orders__range input').element as HTMLInputElement).value).toBe('2024-05-01 ~ 2024-05-31');
    await selectTab('已完成');
    expect(sent('/agentMobileOrderList/').at(-1)).toEqual({ page: 1, sectionAgent: 4, addTimeLimit: '', keywords: '' });
  });

  it('resets the number query when switching to SIM cards and back', async () => {
    await openTab();
    await selectKind(1);
    await selectTab('待付款');
    await page.reachBottom();
    await selectKind(2);
    await selectKind(1);
    expect(sent('/agentMobileOrderList/').at(-1)).toEqual({ page: 1, sectionAgent: '', addTimeLimit: '', keywords: '' });
    expect(w().find('.van-tab--active').text()).toBe('全部');
  });

  it('lists paid SIM-card orders with activated cards under "激活返佣"', async () => {
    await openTab();
    await selectKind(2);
    await selectTab('激活返佣');
    expect(sent('/agentIccOrderList/').at(-1)).toMatchObject({ page: 1, sectionAgent: 4 });
    expect(w().find('.orders__range').exists()).toBe(false);
  });

  it('searches the shown kind by the typed order number, and says so when nothing is typed', async () => {
    await openTab();
    const input = w().find('.orders__search input');
    expect(input.attributes('aria-label')).toBe('订单号');
    await w().find('.orders__search-button').trigger('click');
    expect(showToast).toHaveBeenCalledWith('请输入订单号');
    await selectKind(1);
    await w().find('.orders__search input').setValue(' M2024 ');
    await w().find('.orders__search-button').trigger('click');
    await settle();
    expect(sent('/agentMobileOrderList/').at(-1)).toEqual({ page: 1, sectionAgent: '', addTimeLimit: '', keywords: 'M2024' });
    expect(sent('/agentPackageOrderList/')).toHaveLength(1);
  });

  const typeInBox = async (text: string) => {
    await w().find('.orders__search input').setValue(text);
    await settle();
  };

  it('drops the order-number filter as soon as the box is emptied by hand', async () => {
    await openTab();
    await selectKind(1);
    await typeInBox('M2024');
    await w().find('.orders__search-button').trigger('click');
    await settle();
    const before = sent('/agentMobileOrderList/').length;
    await typeInBox('M20');
    expect(sent('/agentMobileOrderList/')).toHaveLength(before);
    await typeInBox('');
    expect(sent('/agentMobileOrderList/')).toHaveLength(before + 1);
    expect(sent('/agentMobileOrderList/').at(-1)).toEqual({ page: 1, sectionAgent: '', addTimeLimit: '', keywords: '' });
  });

  it.each([
    ['a status tab', () => selectTab('待发货')],
    ['a pull-down', () => page.pullDown()],
    ['the bottom of the list', () => page.reachBottom()],
  ])('sends the text the box shows with %s', async (_what, act) => {
    await openTab();
    await selectKind(1);
    await typeInBox('M2024');
    await w().find('.orders__search-button').trigger('click');
    await settle();
    await typeInBox('');
    await typeInBox(' M7 ');
    await act();
    expect(sent('/agentMobileOrderList/').at(-1)).toMatchObject({ page: 1, keywords: 'M7' });
    await typeInBox('');
    await act();
    expect(sent('/agentMobileOrderList/').at(-1)).toMatchObject({ keywords: '' });
  });

  it('sends the box text with a chosen range and with a newly chosen kind', async () => {
    await openTab();
    await typeInBox('P9');
    const calendar = w().findComponent({ name: 'van-calendar' });
    calendar.vm.$emit('confirm', [new Date(2024, 4, 1), new Date(2024, 4, 31)]);
    await settle();
    expect(sent('/agentPackageOrderList/').at(-1)).toEqual({ page: 1, sectionAgent: '0', addTimeLimit: '2024-05-01 ~ 2024-05-31', keywords: 'P9' });
    await selectKind(2);
    expect(sent('/agentIccOrderList/').at(-1)).toMatchObject({ keywords: 'P9' });
  });
});

describe('the orders tab: rows', () => {
  it.each([
    [4, '广电'],
    [1, '移动'],
    [9, ''],
  ])('labels a number of operator %i "%s"', async (operator, label) => {
    numberRows = [numberRow({ operator })];
    await openTab();
    await selectKind(1);
    expect(w().find('.region__operator').text()).toBe(label);
  });

  it('shows a failed data-card row as "订单失败" with its reason, whatever its name says', async () => {
    packageRows = [packageRow({ orderStatus: 2, orderStatusName: '审核中', apiOrderTip: '身份证信息不符', rebateType: 1, rechargeTip: '50' })];
    await openTab();
    const row = w().find('.package-row');
    expect(row.find('.status').text()).toBe('订单失败');
    expect(row.find('.failure').text()).toBe('失败原因:身份证信息不符');
    expect(row.find('.recharge-tag').text()).toBe('首充50');
    expect(row.find('.order-row__flag').attributes('src')).toContain('static/order/ciyuefan.png');
    expect(row.find('.promoter').text()).toBe('推广人：AAAAABBBBBCCCCC');
  });

  it('shows a level-2 agent nothing after "推广人：" for a chain of one', async () => {
    packageRows = [packageRow({ rebateConfig: CHAIN.slice(0, 1), referer: 1 })];
    api.reply('/agentPackageOrderList/', () => ({ code: 1, msg: '', data: { packageOrderList: packageRows, userInfo: { ...PROFILE, agent_level: 2 } } }));
    await openTab();
    expect(w().find('.promoter').text()).toBe('推广人：');
    expect(w().find('.package-row .van-tag').text()).toBe('渠道');
  });

  it('copies the order number without opening the detail; the rest of the row opens it', async () => {
    await openTab();
    await w().find('.package-row .order-sn__copy').trigger('click');
    await settle();
    expect(device.clipboard).toEqual(['P001']);
    expect(page.navCalls).toEqual([]);
    await w().find('.package-row .order-row__title').trigger('click');
    expect(page.navCalls).toEqual([{ verb: 'open', url: '/pages/order/detail/daliuliang?orderSn=P001' }]);
  });

  it('shows a paid and shipped SIM-card row with its flag, and "咨询客服" opens the contact screen, not the detail', async () => {
    await openTab();
    await selectKind(2);
    const row = w().find('.icc-row');
    expect(row.find('.order-row__flag').attributes('src')).toContain('static/order/yifahuo.png');
    await row.find('.service').trigger('click');
    expect(page.navCalls).toEqual([{ verb: 'open', url: '/pages/contactUs/contactUs' }]);
    await row.find('.order-row__title').trigger('click');
    expect(page.navCalls.at(-1)).toEqual({ verb: 'open', url: '/pages/order/detail/icc?orderSn=I001&pay_id=7' });
  });

  it('counts an unpaid SIM-card row down to its window', async () => {
    iccRows = [iccRow({ pay_status_name: '未支付', order_time: nowSeconds() - 60 })];
    await openTab();
    await selectKind(2);
    const row = w().find('.icc-row');
    expect(row.text()).toMatch(/请在\s*00:0[34]:\d{2}\s*内完成支付/);
    expect(row.find('.order-row__flag').attributes('src')).toContain('static/order/daifukuan.png');
  });
});

describe('the orders tab: the payment countdown of number rows', () => {
  const unpaid = (over: Partial<NumberOrderRow> = {}) =>
    numberRow({ status_order_name: '待支付', status_pay: 0, status_pay_name: '未支付', rebateStatus: 1, ...over });

  it('counts down and reloads the number orders once when the window ends', async () => {
    vi.useFakeTimers();
    numberRows = [unpaid({ add_time: nowSeconds() - 298 })];
    await openTab();
    await selectKind(1);
    expect(w().find('.number-row').text()).toContain('请在');
    expect(w().find('.number-row .order-row__flag').attributes('src')).toContain('static/order/daifukuan.png');
    const before = sent('/agentMobileOrderList/').length;
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(sent('/agentMobileOrderList/')).toHaveLength(before + 1);
    expect(sent('/agentMobileOrderList/').at(-1)).toEqual({ page: 1, sectionAgent: '', addTimeLimit: '', keywords: '' });
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(sent('/agentMobileOrderList/')).toHaveLength(before + 1);
  });

  it('does not count down, nor reload, a row whose window had ended when drawn', async () => {
    vi.useFakeTimers();
    numberRows = [unpaid({ add_time: nowSeconds() - 400 })];
    await openTab();
    await selectKind(1);
    const before = sent('/agentMobileOrderList/').length;
    expect(w().find('.countdown--over').text()).toBe('00:00:00:000');
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(sent('/agentMobileOrderList/')).toHaveLength(before);
  });

  it('says a cancelled order has expired', async () => {
    numberRows = [numberRow({ status_order_name: '已取消', status_pay: 0, status_pay_name: '未支付', rebateStatus: 0 })];
    await openTab();
    await selectKind(1);
    expect(w().find('.number-row .order-row__foot').text()).toBe('此订单已经过期咨询客服');
    expect(w().find('.number-row .order-row__flag').attributes('src')).toContain('static/order/yiquxiao.png');
  });
});
