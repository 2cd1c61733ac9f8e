import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { installFakeApi, type FakeApi } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import Success from './success.vue';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

const QUERY = { logId: '88', type: 'lianghao', order_sn: 'NO2024001', payType: 'appweixin' };

let api: FakeApi;
let page: MountedPage;

async function openResult(query: Record<string, string> = QUERY): Promise<void> {
  page = await mountPage(Success, { query });
}

const w = () => page.wrapper;

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  api = installFakeApi({
    '/mobilePayFinish/': () => ({ code: 1, msg: '', data: { paylogInfo: { pay_logid: 88, pay_moneys: '99.00', status_pay: 1 } } }),
  });
});
afterEach(() => api.restore());

describe('payment result', () => {
  it('fetches the paid amount by the payment log and shows it', async () => {
    await openResult();
    expect(api.requestsTo('/mobilePayFinish/').map((r) => r.data)).toEqual([{ logId: '88' }]);
    expect(w().find('.pay-result__amount').text()).toBe('¥99.00');
    expect(w().find('.paid-amount').text()).toBe('¥99.00');
  });

  it('shows the loading indicator until the amount arrives', async () => {
    let answer: () => void = () => undefined;
    api.reply('/mobilePayFinish/', () => new Promise((resolve) => (answer = () => resolve({ code: 0, msg: '' }))));
    await openResult();
    expect(w().find('.pay-result__loading').exists()).toBe(true);
    answer();
    await settle();
    expect(w().find('.pay-result__loading').exists()).toBe(false);
    expect(w().find('.pay-result__amount').text()).toBe('¥');
  });

  it('never calls the server without an order number, says so, and still offers both ways on', async () => {
    await openResult({ ...QUERY, order_sn: '' });
    expect(api.requests).toEqual([]);
    expect(showToast).toHaveBeenCalledWith('订单编号不能为空');
    expect(w().find('.pay-result__loading').exists()).toBe(false);
    expect([w().find('.choose-more').text(), w().find('.view-order').text()]).toEqual(['继续选号', '查看订单']);
  });

  it.each([
    ['appweixin', '微信支付'],
    ['appalipay', '支付宝支付'],
    ['cash', ''],
  ])('names the payment type %s as "%s"', async (payType, label) => {
    await openResult({ ...QUERY, payType });
    expect(w().find('.pay-type').text()).toBe(label);
  });

  it('goes to the home tab on "继续选号"', async () => {
    await openResult();
    await w().find('.choose-more').trigger('click');
    expect(page.navCalls).toEqual([{ verb: 'switchTab', url: '/pages/index/index' }]);
  });

  it('opens the number order detail by its number on "查看订单"', async () => {
    await openResult();
    await w().find('.view-order').trigger('click');
    expect(page.navCalls).toEqual([{ verb: 'open', url: '/pages/order/detail/lianghao?orderSn=NO2024001' }]);
  });

  it('shows a SIM-card payment and opens the SIM-card order detail with its payment log on "查看订单"', async () => {
    await openResult({ ...QUERY, type: 'icc', order_sn: 'I20250101120000123456' });
    expect(api.requestsTo('/mobilePayFinish/').map((r) => r.data)).toEqual([{ logId: '88' }]);
    await w().find('.view-order').trigger('click');
    expect(page.navCalls).toEqual([{ verb: 'open', url: '/pages/order/detail/icc?orderSn=I20250101120000123456&pay_id=88' }]);
  });

  it.each(['other', 'constructor'])('neither fetches nor leads to an order of the kind "%s", and does not keep loading', async (type) => {
    await openResult({ ...QUERY, type });
    await w().find('.view-order').trigger('click');
    expect(api.requests).toEqual([]);
    expect(page.navCalls).toEqual([]);
    expect(w().find('.pay-result__loading').exists()).toBe(false);
  });
});
