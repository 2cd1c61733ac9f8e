import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { installFakeApi, installFakePlatform, type FakeApi, type FakePlatform } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import Pay from './pay.vue';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn(), showSuccessToast: vi.fn() }));

const RECORD = { pay_logid: 5, pay_sn: 'J20250501120000123456', pay_title: '加盟费', pay_moneys: '998.00', status_pay: 0, add_time_format: '2025-05-01 12:00:00' };
let device: FakePlatform;
let api: FakeApi;
let page: MountedPage;
const w = () => page.wrapper;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.mocked(showToast).mockClear();
  device = installFakePlatform();
  api = installFakeApi({
    '/agentMoneysDetail/': (data) => (data.cmd === 'paymentDo' ? { code: 1, status: 1, msg: '', data: { sandbox: true, tradeNo: 'T1' } } : { code: 1, msg: '', data: { paylogInfo: RECORD } }),
  });
  page = await mountPage(Pay, { query: { logId: '5' } });
});
afterEach(() => {
  vi.useRealTimers();
  api.restore();
  device.restore();
});

describe('the join-in payment', () => {
  it('shows the time, number and kind of the record', async () => {
    expect(api.requestsTo('/agentMoneysDetail/').map((r) => r.data)).toEqual([{ moneyId: '5' }]);
    expect([w().find('.order-time').text(), w().find('.order-sn').text(), w().find('.order-type').text()]).toEqual(['2025-05-01 12:00:00', 'J20250501120000123456', '加盟费']);
  });

  it('names the two methods in its own words', () => {
    expect(w().findAll('.pay-method__label').map((label) => label.text())).toEqual(['微信支付', '支付宝支付']);
  });

  it('pays with WeChat unless told otherwise and then shows the paid amount', async () => {
    await w().find('.join-pay__pay').trigger('click');
    await settle();
    expect(api.requestsTo('/agentMoneysDetail/').at(-1)!.data).toEqual({ moneyId: '5', cmd: 'paymentDo', payType: 'appweixin', payAppId: 'wx-test' });
    expect(device.payments).toEqual([{ provider: 'wxpay', orderInfo: { sandbox: true, tradeNo: 'T1' } }]);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(w().find('.result__amount').text()).toBe('¥998.00');
  });

  it('stays with the message when the payment is refused', async () => {
    api.reply('/agentMoneysDetail/', () => ({ code: 0, msg: '订单已支付，请勿重复支付' }));
    await w().find('.join-pay__pay').trigger('click');
    await settle();
    expect(showToast).toHaveBeenCalledWith('订单已支付，请勿重复支付');
    expect(device.payments).toEqual([]);
    expect(w().find('.join-pay__pay').exists()).toBe(true);
  });

  it('shows nothing of a record without paylogInfo', async () => {
    api.reply('/agentMoneysDetail/', () => ({ code: 1, msg: '', data: {} }));
    page = await mountPage(Pay, { query: { logId: '6' } });
    expect(w().find('.card').exists()).toBe(false);
  });
});
