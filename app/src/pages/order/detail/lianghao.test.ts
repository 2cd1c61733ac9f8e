import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { NumberOrderDetail } from '@numbrella/contract';
import { installFakeApi, installFakePlatform, type FakeApi, type FakePlatform } from '../../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../../test/page';
import Lianghao from './lianghao.vue';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

const PROFILE = { uid: 10000001, user_id: 5, agent_level: 1, user_avatar: '', user_nickname: '总代', user_mobile: '13900000001' };
const CHAIN = [{ account: '总代(139****0001)' }, { account: '二级(139****0002)' }, { account: '门店(139****0003)' }];

const order = (over: Partial<NumberOrderDetail> = {}): NumberOrderDetail => ({
  order_sn: 'M001',
  order_title: '18600000001',
  order_moneys: '100.00',
  areaname: '广东 深圳',
  operator: 4,
  contact_name: '张三',
  contact_tel: '13800138000',
  contact_regions: '广东省 深圳市 南山区',
  contact_codes: '440000,440300,440305',
  contact_address: '科技园1栋',
  payInfo: { pay_moneys: '100.00', pay_logid: 77 },
  add_time: Math.floor(Date.now() / 1000) - 240,
  add_time_format: '2024-05-01 10:00:00',
  user_id: 5,
  referer: 10000001,
  status_pay: 0,
  status_pay_name: '未支付',
  orderStatus: 0,
  status_order_name: '待支付',
  status_exp: 0,
  status_exp_name: '待发货',
  exp_no: '',
  rebateIncomeCurrent: '30.00',
  rebateStatus: 0,
  rebateStatusName: '未生效',
  rebateConfig: CHAIN,
  altInfo: [{ alt_limit: '70.00' }],
  ...over,
});

let api: FakeApi;
let device: FakePlatform;
let page: MountedPage;
let shown: NumberOrderDetail;
let profile = PROFILE;

async function openDetail(query: Record<string, string> = { orderSn: 'M001' }): Promise<void> {
  page = await mountPage(Lianghao, { query, global: { stubs: { teleport: true } } });
}

const w = () => page.wrapper;
const buttons = () => w().findAll('.detail-buttons__button').map((b) => b.text());
const press = async (label: string) => {
  await w().findAll('.detail-buttons__button').find((b) => b.text() === label)!.trigger('click');
  await settle();
};
const dialogButton = async (label: '取消' | '确定') => {
  await w().findAll('.alt-dialog .van-dialog__footer button').find((b) => b.text() === label)!.trigger('click');
  await settle();
};
const dialogOpen = () => w().find('.alt-dialog').exists() && !w().find('.alt-dialog').attributes('style')?.includes('display: none');

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  device = installFakePlatform();
  shown = order();
  profile = PROFILE;
  api = installFakeApi({
    '/agentMobileOrderDetail/': () => ({ code: 1, msg: '', data: { orderDetail: shown, userInfo: profile, orderProgress: [] } }),
    '/mobileOrderAltPrice/': () => ({ code: 1, msg: '修改成功' }),
  });
});

afterEach(() => {
  api.restore();
  device.restore();
});

describe('the number order detail', () => {
  it('fetches nothing without an order number, and fetches again on every show', async () => {
    await openDetail({});
    expect(api.requests).toEqual([]);
    await openDetail();
    await page.show();
    expect(api.requestsTo('/agentMobileOrderDetail/').map((r) => r.data)).toEqual([{ orderSn: 'M001' }, { orderSn: 'M001' }]);
  });

  it('shows an unpaid order 4 minutes old with about a minute left and "修改价格"', async () => {
    await openDetail();
    expect(w().find('.detail-head__title').text()).toBe('未支付');
    expect(w().find('.detail-head__picture').attributes('src')).toContain('static/order/daliuliangchulizhong.png');
    expect(w().find('.detail-head__countdown').text()).toMatch(/^剩余00时0[01]分\d{2}秒，逾期将自动取消$/);
    expect(w().find('.product__region').text()).toContain('广电');
    expect(buttons()).toEqual(['修改价格', '咨询客服', '立即支付']);
  });

  it('offers no "修改价格" 6 minutes after the order', async () => {
    shown = order({ add_time: Math.floor(Date.now() / 1000) - 360 });
    await openDetail();
    expect(buttons()).toEqual(['咨询客服', '立即支付']);
  });

  it('offers "修改价格" and "咨询客服" but no "立即支付" on a sub-agent’s order', async () => {
    shown = order({ user_id: 9, referer: 20000002 });
    await openDetail();
    expect(buttons()).toEqual(['修改价格', '咨询客服']);
    expect(w().find('.product .van-tag').text()).toBe('渠道');
  });

  it('shows a refunded order with the failure picture and "已退款"', async () => {
    shown = order({ status_pay: 2, status_pay_name: '已退款', status_order_name: '已退款', orderStatus: -2 });
    await openDetail();
    expect(w().findAll('.detail-head__picture').map((p) => p.attributes('src'))).toEqual([expect.stringContaining('static/order/daliuliangshibai.png')]);
    expect(w().findAll('.detail-head__title').map((t) => t.text())).toEqual(['已退款']);
    expect(w().find('.detail-head__countdown').exists()).toBe(false);
  });

  it.each([
    [1, '139****0001 > 139****0002 > 139****0003'],
    [2, '> 139****0002 > 139****0003'],
    [3, '> 139****0003'],
  ])('labels the chain for an agent of level %i', async (level, text) => {
    profile = { ...PROFILE, agent_level: level };
    await openDetail();
    expect(w().find('.promoters').text()).toBe(text);
  });

  it('opens the payment, the logistics and the contact screens; without a waybill says "暂无物流信息"', async () => {
    await openDetail();
    await press('立即支付');
    expect(page.navCalls.at(-1)).toEqual({ verb: 'open', url: '/pages/numberDetail/confirmOrder?order_sn=M001&logId=77' });
    await press('咨询客服');
    expect(page.navCalls.at(-1)).toEqual({ verb: 'open', url: '/pages/contactUs/contactUs' });

    shown = order({ status_pay: 1, status_pay_name: '已支付', orderStatus: 1, status_exp: 1, status_exp_name: '已发货', exp_no: '0' });
    await page.show();
    expect(buttons()).toEqual(['查看物流', '咨询客服']);
    await press('查看物流');
    expect(showToast).toHaveBeenCalledWith('暂无物流信息');
    shown = { ...shown, exp_no: 'SF1234567890' };
    await page.show();
    await press('查看物流');
    expect(page.navCalls.at(-1)).toEqual({ verb: 'open', url: '/pages/express/express?orderSn=M001&type=lianghao' });
  });

  it('shows no buttons on a cancelled order', async () => {
    shown = order({ status_order_name: '已取消', orderStatus: -1 });
    await openDetail();
    expect(buttons()).toEqual([]);
    expect(w().findAll('.detail-head__title').map((t) => t.text())).toEqual(['已取消']);
  });
});

describe('changing the price', () => {
  it('shows the floor, says "请输入价格" for an empty price and sends nothing', async () => {
    await openDetail();
    await press('修改价格');
    expect(w().find('.alt-dialog__floor').text()).toBe('价格不能低于70.00');
    await dialogButton('确定');
    expect(showToast).toHaveBeenCalledWith('请输入价格');
    expect(api.requestsTo('/mobileOrderAltPrice/')).toEqual([]);
    expect(dialogOpen()).toBe(true);
  });

  it('sends the typed price with the payment log, closes and fetches the detail again', async () => {
    await openDetail();
    await press('修改价格');
    await w().find('.alt-dialog__input input').setValue('88.5');
    await dialogButton('确定');
    await settle();
    expect(api.requestsTo('/mobileOrderAltPrice/').map((r) => r.data)).toEqual([{ logId: 77, money: '88.5' }]);
    expect(showToast).toHaveBeenCalledWith('修改成功');
    expect(dialogOpen()).toBe(false);
    expect(api.requestsTo('/agentMobileOrderDetail/')).toHaveLength(2);
  });

  it('keeps the dialog and the typed price when the server refuses', async () => {
    api.reply('/mobileOrderAltPrice/', () => ({ code: 0, msg: '价格不能低于70.00' }));
    await openDetail();
    await press('修改价格');
    await w().find('.alt-dialog__input input').setValue('60');
    await dialogButton('确定');
    expect(showToast).toHaveBeenCalledWith('价格不能低于70.00');
    expect(dialogOpen()).toBe(true);
    expect((w().find('.alt-dialog__input input').element as HTMLInputElement).value).toBe('60');
  });

  it('empties the price when cancelled', async () => {
    await openDetail();
    await press('修改价格');
    await w().find('.alt-dialog__input input').setValue('60');
    await dialogButton('取消');
    expect(dialogOpen()).toBe(false);
    await press('修改价格');
    expect((w().find('.alt-dialog__input input').element as HTMLInputElement).value).toBe('');
  });
});
