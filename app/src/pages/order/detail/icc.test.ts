import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { IccOrderInfo, IccOrderPaylog } from '@numbrella/contract';
import { installFakeApi, installFakePlatform, type FakeApi, type FakePlatform } from '../../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../../test/page';
import IccOrderDetail from './icc.vue';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn(), showSuccessToast: vi.fn() }));

const NOW = new Date('2025-01-01T04:00:00Z');
const SN = 'I20250101120000123456';

const info = (over: Partial<IccOrderInfo> = {}): IccOrderInfo => ({
  order_sn: SN,
  order_title: '移动花卡（5张）',
  order_moneys: '100.00',
  operator: 1,
  goods_number: 5,
  order_status: 0,
  order_status_name: '待支付',
  exp_status: 0,
  exp_status_name: '待发货',
  exp_name: '',
  exp_no: '',
  add_time: NOW.getTime() / 1000 - 60,
  add_time_format: '2025-01-01 11:59:00',
  user_id: 5,
  contact_name: '李四',
  contact_tel: '13800138000',
  contact_regions: '北京市 北京市 东城区',
  contact_codes: '110000,110100,110101',
  contact_address: '东华门街道1号',
  ...over,
});
const UNPAID: IccOrderPaylog = { pay_id: 41, pay_moneys: '100.00', pay_status: 0, pay_status_name: '未支付' };
const PAID: IccOrderPaylog = { pay_id: 41, pay_moneys: '100.00', pay_status: 1, pay_status_name: '已支付' };

let api: FakeApi;
let device: FakePlatform;
let page: MountedPage;
let reply: { orderInfo: IccOrderInfo; orderPaylogInfo: IccOrderPaylog; viewer: number; progress: Array<{ title: string; time: string; by: string }> };

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  vi.mocked(showToast).mockClear();
  device = installFakePlatform();
  reply = { orderInfo: info(), orderPaylogInfo: UNPAID, viewer: 5, progress: [] };
  api = installFakeApi({
    '/agentIccOrderDetail/': () => ({
      code: 1,
      msg: '',
      data: { iccOrderDetail: { orderInfo: reply.orderInfo, orderPaylogInfo: reply.orderPaylogInfo }, userInfo: { user_id: reply.viewer }, orderProgress: reply.progress },
    }),
  });
});
afterEach(() => {
  api.restore();
  device.restore();
  vi.useRealTimers();
});

const openDetail = async (query: Record<string, string> = { orderSn: SN, pay_id: '41' }) => {
  page = await mountPage(IccOrderDetail, { query });
};
const w = () => page.wrapper;
const pictures = () => w().findAll('.head__picture').map((img) => img.attributes('src')!.replace('https://cdn.test/numbrella/static/order/', ''));
const titles = () => w().findAll('.head__title').map((t) => t.text());
const buttons = () => w().findAll('.action').map((b) => b.text());
const tap = async (text: string) => {
  await w().findAll('.action').find((b) => b.text() === text)!.trigger('click');
  await settle();
};

describe('SIM-card order detail', () => {
  it('ends with the order\'s progress, newest first, and shows no block without events', async () => {
    await openDetail();
    expect(w().find('.order-progress').exists()).toBe(false);
    reply.progress = [
      { title: '订单已支付', time: '2026-12-25 10:01:00', by: '代理 张三(138****8888)' },
      { title: '订单已提交', time: '2026-12-25 10:00:00', by: '代理 张三(138****8888)' },
    ];
    await page.show();
    expect(w().find('.order-progress').text()).toContain('订单进度');
    expect(w().findAll('.order-progress__title').map((t) => t.text())).toEqual(['订单已支付', '订单已提交']);
  });

  it('shows an unpaid order with its countdown and "立即支付" for the agent who placed it', async () => {
    await openDetail();
    expect(titles()).toEqual(['未支付']);
    expect(pictures()).toEqual(['daliuliangchulizhong.png']);
    expect(w().find('.head__countdown').text()).toBe('剩余00时04分00秒，逾期将自动取消');
    await vi.advanceTimersByTimeAsync(1000);
    expect(w().find('.head__countdown').text()).toBe('剩余00时03分59秒，逾期将自动取消');
    expect(w().find('.pay-moneys').text()).toBe('¥100.00');
    expect(w().find('.product__operator').text()).toBe('移动');
    expect(buttons()).toEqual(['咨询客服', '立即支付']);
    await tap('立即支付');
    expect(page.navCalls).toEqual([{ verb: 'open', url: `/pages/icc/pay?order_sn=${SN}&logId=41` }]);
  });

  it('offers no payment to an ancestor viewing the order, and says so when the payment log is missing', async () => {
    reply.viewer = 9;
    await openDetail();
    expect(buttons()).toEqual(['咨询客服']);
    reply.viewer = 5;
    await openDetail({ orderSn: SN });
    await tap('立即支付');
    expect(showToast).toHaveBeenCalledWith('支付单号不存在');
  });

  it('titles a paid, unshipped order with its delivery and offers only the service', async () => {
    reply = { ...reply, orderInfo: info({ order_status: 1, order_status_name: '处理中' }), orderPaylogInfo: PAID };
    await openDetail();
    expect(titles()).toEqual(['待发货']);
    expect(w().find('.head__countdown').exists()).toBe(false);
    expect(w().find('.product__owing').exists()).toBe(false);
    expect(buttons()).toEqual(['咨询客服']);
    await tap('咨询客服');
    expect(page.navCalls).toEqual([{ verb: 'open', url: '/pages/contactUs/contactUs' }]);
  });

  it('leads a shipped order to its tracking', async () => {
    reply = { ...reply, orderInfo: info({ order_status: 1, exp_status: 9, exp_status_name: '已发货', exp_no: 'SF1234567890' }), orderPaylogInfo: PAID };
    await openDetail();
    expect(buttons()).toEqual(['查看物流', '咨询客服']);
    await tap('查看物流');
    expect(page.navCalls).toEqual([{ verb: 'open', url: `/pages/express/express?orderSn=${SN}&type=icc` }]);
  });

  it('shows the failure picture for a failed delivery and answers "查看物流" with "暂无物流信息"', async () => {
    reply = { ...reply, orderInfo: info({ order_status: 1, exp_status: 99, exp_status_name: '已退款', exp_no: 'SF1234567890' }), orderPaylogInfo: { ...PAID, pay_status: 2, pay_status_name: '已退款' } };
    await openDetail();
    expect(pictures()).toEqual(['daliuliangshibai.png']);
    await tap('查看物流');
    expect(showToast).toHaveBeenCalledWith('暂无物流信息');
    expect(page.navCalls).toEqual([]);
  });

  it('shows the completed picture for a completed order', async () => {
    reply = { ...reply, orderInfo: info({ order_status: 9, order_status_name: '已完成', exp_status: 9, exp_status_name: '已发货', exp_no: 'SF1' }), orderPaylogInfo: PAID };
    await openDetail();
    expect(pictures()).toEqual(['daliuliangwancheng.png']);
  });

  it('shows a cancelled order without buttons or countdown', async () => {
    reply = { ...reply, orderInfo: info({ order_status: -1, order_status_name: '已取消' }), orderPaylogInfo: { ...UNPAID, pay_status_name: '已取消' } };
    await openDetail();
    expect(titles()).toEqual(['已取消']);
    expect(pictures()).toEqual(['daliuliangshibai.png']);
    expect(buttons()).toEqual([]);
  });

  it('fetches again each time it is shown, and nothing without an order number', async () => {
    await openDetail();
    await page.show();
    expect(api.requestsTo('/agentIccOrderDetail/')).toHaveLength(2);
    await openDetail({});
    expect(api.requestsTo('/agentIccOrderDetail/')).toHaveLength(2);
  });

  it('copies the order number', async () => {
    await openDetail();
    await w().find('.copy').trigger('click');
    await settle();
    expect(device.clipboard).toEqual([SN]);
  });

  it('starts no countdown for an order already past its window', async () => {
    reply.orderInfo = info({ add_time: NOW.getTime() / 1000 - 400 });
    await openDetail();
    expect(w().find('.head__countdown').text()).toBe('剩余00时00分00秒，逾期将自动取消');
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.requestsTo('/agentIccOrderDetail/')).toHaveLength(1);
  });
});
