import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { showSuccessToast, showToast } from 'vant';
import { installFakeApi, installFakePlatform, type FakeApi, type FakePlatform } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import PayMethods from '../../components/payment/PayMethods.vue';
import { usePayment, type Payment } from './usePayment';

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));

const PAY_URL = '/mobilePayOnline/';
const SANDBOX_ORDER = { sandbox: true, tradeNo: 'T0001', amount: '99.00', subject: '号码 13800001111', confirmPath: '/Apiapp/sandboxPayConfirm/' } as const;

let api: FakeApi;
let device: FakePlatform;
let payment: Payment;
let page: MountedPage;
const onPaid = vi.fn();

async function mountPayingPage(): Promise<void> {
  const Host = defineComponent({
    setup() {
      payment = usePayment({ url: PAY_URL, request: () => ({ logId: '57' }), onPaid });
      return () =>
        h('div', [
          h(PayMethods, { modelValue: payment.method.value, 'onUpdate:modelValue': (key: Payment['method']['value']) => (payment.method.value = key) }),
          h('button', { class: 'pay', onClick: payment.pay }),
        ]);
    },
  });
  page = await mountPage(Host);
}

async function tapPay(): Promise<void> {
  await page.wrapper.find('.pay').trigger('click');
  await settle();
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.mocked(showToast).mockClear();
  vi.mocked(showSuccessToast).mockClear();
  onPaid.mockReset();
  device = installFakePlatform();
  api = installFakeApi({ [PAY_URL]: () => ({ code: 1, status: 1, msg: '', data: SANDBOX_ORDER }) });
  await mountPayingPage();
});

afterEach(() => {
  api.restore();
  device.restore();
  vi.useRealTimers();
});

describe('paying by each method', () => {
  it.each([
    ['WeChat, untouched', null, { payType: 'appweixin', payAppId: 'wx-test' }, 'wxpay'],
    ['WeChat', 'wechat', { payType: 'appweixin', payAppId: 'wx-test' }, 'wxpay'],
    ['Alipay', 'alipay', { payType: 'appalipay', payAppId: 'ali-test' }, 'alipay'],
  ])('%s asks for the payment order and pays it with its provider', async (_name, line, sent, provider) => {
    if (line) await page.wrapper.find(`[data-method="${line}"]`).trigger('click');
    await tapPay();
    expect(api.requestsTo(PAY_URL).map((r) => r.data)).toEqual([{ logId: '57', cmd: 'paymentDo', ...sent }]);
    expect(device.payments).toEqual([{ provider, orderInfo: SANDBOX_ORDER }]);
  });

  it('chooses a method by its radio mark too', async () => {
    await page.wrapper.find('[data-method="alipay"] .van-radio').trigger('click');
    expect(payment.method.value).toBe('alipay');
  });
});

describe('what follows the payment order', () => {
  it.each([
    ['a zero status', { code: 1, status: 0, msg: '订单已过期' }],
    ['no status at all', { code: 1, msg: '订单已支付' }],
  ])('shows the message and starts no payment on %s', async (_case, reply) => {
    api.reply(PAY_URL, () => reply);
    await tapPay();
    expect(showToast).toHaveBeenCalledWith(reply.msg);
    expect(device.payments).toEqual([]);
  });

  it('toasts "支付成功" and moves on with the payType sent, 1000 ms later', async () => {
    await page.wrapper.find('[data-method="alipay"]').trigger('click');
    await tapPay();
    expect(showSuccessToast).toHaveBeenCalledWith('支付成功');
    await vi.advanceTimersByTimeAsync(999);
    expect(onPaid).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onPaid).toHaveBeenCalledExactlyOnceWith('appalipay');
  });

  it('waits with the step while the page is covered', async () => {
    await tapPay();
    await page.hide();
    await vi.advanceTimersByTimeAsync(3000);
    expect(onPaid).not.toHaveBeenCalled();
    await page.show();
    await vi.advanceTimersByTimeAsync(1000);
    expect(onPaid).toHaveBeenCalledOnce();
  });

  it.each([
    ['cancel', '已取消支付'],
    ['fail', '支付失败，请重试'],
  ] as const)('on %s says so, stays, and can pay again', async (result, message) => {
    device.paymentResult = result;
    await tapPay();
    await vi.advanceTimersByTimeAsync(2000);
    expect(showToast).toHaveBeenCalledWith(message);
    expect(onPaid).not.toHaveBeenCalled();
    expect(payment.paying.value).toBe(false);
    await tapPay();
    expect(device.payments).toHaveLength(2);
  });

  it('ignores a second tap while a payment runs', async () => {
    let answer: () => void = () => undefined;
    api.reply(PAY_URL, () => new Promise((resolve) => (answer = () => resolve({ code: 1, status: 1, msg: '', data: SANDBOX_ORDER }))));
    await tapPay();
    await tapPay();
    answer();
    await settle();
    expect(api.requestsTo(PAY_URL)).toHaveLength(1);
    expect(device.payments).toHaveLength(1);
  });

  it('says the network failed when the request cannot reach the server, and lets the agent try again', async () => {
    api.reply(PAY_URL, () => Promise.reject(new Error('offline')));
    await tapPay();
    expect(showToast).toHaveBeenCalledWith('网络异常，请检查网络后重试');
    expect(device.payments).toEqual([]);
    expect(payment.paying.value).toBe(false);
  });
});
