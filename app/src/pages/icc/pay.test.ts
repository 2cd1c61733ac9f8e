import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showSuccessToast, showToast } from 'vant';
import { installFakeApi, installFakePlatform, type FakeApi, type FakePlatform } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import IccPay from './pay.vue';

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));

const QUERY = { logId: '41', order_sn: 'I20250101120000123456' };
const PAY_ORDER = { sandbox: true, tradeNo: 'T0001', amount: '100.00', subject: '移动花卡（5张）', confirmPath: '/Apiapp/sandboxPayConfirm/' } as const;
const DETAIL = {
  iccOrderDetail: {
    orderInfo: { order_sn: QUERY.order_sn, order_title: '移动花卡（5张）', contact_name: '李四', contact_tel: '13800138000', contact_regions: '北京市 北京市 东城区', contact_address: '东华门街道1号' },
    orderPaylogInfo: { pay_id: 41, pay_moneys: '100.00', pay_status: 0, pay_status_name: '未支付' },
  },
  userInfo: {},
};

let api: FakeApi;
let device: FakePlatform;
let page: MountedPage;

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(showToast).mockClear();
  vi.mocked(showSuccessToast).mockClear();
  device = installFakePlatform();
  api = installFakeApi({
    '/agentIccOrderDetail/': () => ({ code: 1, msg: '', data: DETAIL }),
    '/iccGoodsOrderPayOnline/': () => ({ code: 1, status: 1, msg: '请完成支付', data: PAY_ORDER }),
  });
});
afterEach(() => {
  api.restore();
  device.restore();
  vi.useRealTimers();
});

const openPay = async (query: Record<string, string> = QUERY) => {
  page = await mountPage(IccPay, { query });
};
const w = () => page.wrapper;
const value = (selector: string) => w().find(`${selector} .line__value`).text();
const tapPay = async () => {
  await w().find('.van-submit-bar__button').trigger('click');
  await settle();
};

describe('SIM-card payment', () => {
  it('shows the order, the amount and the recipient', async () => {
    await openPay();
    expect(api.requestsTo('/agentIccOrderDetail/').map((r) => r.data)).toEqual([{ orderSn: QUERY.order_sn }]);
    expect(value('.goods-title')).toBe('移动花卡（5张）');
    expect(w().find('.pay-amount').text()).toBe('¥100.00');
    expect(['.recipient-name', '.recipient-tel', '.recipient-area', '.recipient-address'].map(value)).toEqual(['李四', '13800138000', '北京市 北京市 东城区', '东华门街道1号']);
  });

  it('says "参数错误" and fetches nothing without an order number', async () => {
    await openPay({ logId: '41' });
    expect(showToast).toHaveBeenCalledWith('参数错误');
    expect(api.requests).toEqual([]);
  });

  it.each([
    ['WeChat Pay at first', null, 'appweixin', 'wx-test', 'wxpay'],
    ['Alipay once chosen', 'alipay', 'appalipay', 'ali-test', 'alipay'],
  ])('pays with %s and replaces itself with the result 1000 ms after "支付成功"', async (_case, line, payType, payAppId, provider) => {
    await openPay();
    if (line) await w().find(`[data-method="${line}"]`).trigger('click');
    await tapPay();
    expect(api.requestsTo('/iccGoodsOrderPayOnline/').map((r) => r.data)).toEqual([{ logId: '41', cmd: 'paymentDo', payType, payAppId }]);
    expect(device.payments).toEqual([{ provider, orderInfo: PAY_ORDER }]);
    expect(showSuccessToast).toHaveBeenCalledWith('支付成功');
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.navCalls).toEqual([{ verb: 'redirect', url: `/pages/numberDetail/success?logId=41&type=icc&order_sn=${QUERY.order_sn}&payType=${payType}` }]);
  });

  it('counts a truthy code with a falsy status as a refusal', async () => {
    api.reply('/iccGoodsOrderPayOnline/', () => ({ code: 1, status: 0, msg: '订单已取消' }));
    await openPay();
    await tapPay();
    expect(showToast).toHaveBeenCalledWith('订单已取消');
    expect(device.payments).toEqual([]);
  });

  it('stays to be paid again after the payment was cancelled', async () => {
    device.paymentResult = 'cancel';
    await openPay();
    await tapPay();
    expect(showToast).toHaveBeenCalledWith('已取消支付');
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.navCalls).toEqual([]);
  });
});
