import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showSuccessToast, showToast } from 'vant';
import type { NumberOrderDetail } from '@numbrella/contract';
import { installFakeApi, installFakePlatform, type FakeApi, type FakePlatform } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import ConfirmOrder from './confirmOrder.vue';
import { loadRegions } from '../../util/regions';

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));

const QUERY = { logId: '88', order_sn: 'NO2024001' };
const PAY_ORDER = { sandbox: true, tradeNo: 'T0001', amount: '99.00', subject: '号码 13800001111', confirmPath: '/Apiapp/sandboxPayConfirm/' } as const;

const ORDER = {
  order_sn: 'NO2024001',
  order_title: '13800001111',
  contact_name: '李四',
  contact_tel: '13900002222',
  contact_regions: '广东省 深圳市 南山区',
  contact_codes: '440000,440300,440305',
  contact_address: '科技园1栋',
  payInfo: { pay_moneys: '99.00', pay_logid: 88 },
} as NumberOrderDetail;

let api: FakeApi;
let device: FakePlatform;
let page: MountedPage;

async function openConfirmation(query: Record<string, string> = QUERY): Promise<void> {
  page = await mountPage(ConfirmOrder, { query, global: { stubs: { teleport: true } } });
}

const w = () => page.wrapper;
const text = (selector: string) => w().find(`${selector} .line__value`).text();
const recipient = () => ['.recipient-name', '.recipient-tel', '.recipient-area', '.recipient-address'].map(text);

async function tapPay(): Promise<void> {
  await w().find('.van-submit-bar__button').trigger('click');
  await settle();
}

async function openEdit(): Promise<void> {
  await w().find('.card__action').trigger('click');
}

async function submitEdit(): Promise<void> {
  await w().find('.edit-popup__submit').trigger('click');
  // Validation and the reply take more turns than one settle.
  await settle();
  await settle();
}

const popupOpen = () => !w().find('.edit-popup').attributes('style')?.includes('display: none');
const editInput = (name: string) => w().find(`.edit-popup input[name="${name}"]`);

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(showToast).mockClear();
  vi.mocked(showSuccessToast).mockClear();
  device = installFakePlatform();
  api = installFakeApi({
    '/agentMobileOrderDetail/': () => ({ code: 1, msg: '', data: { orderDetail: ORDER, userInfo: {} } }),
    '/mobilePayOnline/': () => ({ code: 1, status: 1, msg: '', data: PAY_ORDER }),
    '/mobileOrderAltAddress/': () => ({ code: 1, msg: '修改成功' }),
  });
});

afterEach(() => {
  api.restore();
  device.restore();
  vi.useRealTimers();
});

// The pickers fetch the region table when they first open; here it is at hand.
beforeAll(loadRegions);

describe('order confirmation: loading', () => {
  it('says "参数错误" and requests nothing without an order number', async () => {
    await openConfirmation({ logId: '88' });
    expect(showToast).toHaveBeenCalledWith('参数错误');
    expect(api.requests).toEqual([]);
  });

  it('loads the order by its number and shows the number, the amount and the recipient', async () => {
    await openConfirmation();
    expect(api.requestsTo('/agentMobileOrderDetail/').map((r) => r.data)).toEqual([{ orderSn: 'NO2024001' }]);
    expect(w().findAll('.card')[0].text()).toBe('商品信息手机号13800001111支付金额¥99.00');
    expect(recipient()).toEqual(['李四', '13900002222', '广东省 深圳市 南山区', '科技园1栋']);
    expect(w().find('.van-submit-bar__text').text()).toBe('合计:¥99.00');
  });

  it('shows an empty recipient and an amount of 0 when the order is refused, and still pays with the query\'s logId', async () => {
    api.reply('/agentMobileOrderDetail/', () => ({ code: 0, msg: '订单不存在' }));
    await openConfirmation();
    expect(showToast).not.toHaveBeenCalled();
    expect(recipient()).toEqual(['', '', '', '']);
    expect(w().find('.line__value--price').text()).toBe('¥0');
    await tapPay();
    expect(api.requestsTo('/mobilePayOnline/')[0].data.logId).toBe('88');
  });
});

describe('order confirmation: payment', () => {
  it.each([
    ['without touching the methods', null, 'appweixin', 'wx-test', 'wxpay'],
    ['after choosing "支付宝"', 'alipay', 'appalipay', 'ali-test', 'alipay'],
  ])('pays %s and replaces itself with the result 1000 ms after "支付成功"', async (_case, line, payType, payAppId, provider) => {
    await openConfirmation();
    if (line) await w().find(`[data-method="${line}"]`).trigger('click');
    await tapPay();
    expect(api.requestsTo('/mobilePayOnline/').map((r) => r.data)).toEqual([{ logId: '88', cmd: 'paymentDo', payType, payAppId }]);
    expect(device.payments).toEqual([{ provider, orderInfo: PAY_ORDER }]);
    expect(showSuccessToast).toHaveBeenCalledWith('支付成功');
    await vi.advanceTimersByTimeAsync(999);
    expect(page.navCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.navCalls).toEqual([
      { verb: 'redirect', url: `/pages/numberDetail/success?logId=88&type=lianghao&order_sn=NO2024001&payType=${payType}` },
    ]);
  });

  it('shows the message and stays when the payment order is refused', async () => {
    api.reply('/mobilePayOnline/', () => ({ code: 1, status: 0, msg: '订单已过期' }));
    await openConfirmation();
    await tapPay();
    await vi.advanceTimersByTimeAsync(2000);
    expect(showToast).toHaveBeenCalledWith('订单已过期');
    expect(device.payments).toEqual([]);
    expect(page.navCalls).toEqual([]);
  });

  it('stays, ready to pay again, when the agent cancels in the payment app', async () => {
    device.paymentResult = 'cancel';
    await openConfirmation();
    await tapPay();
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.navCalls).toEqual([]);
    expect(showSuccessToast).not.toHaveBeenCalled();
    await tapPay();
    expect(api.requestsTo('/mobilePayOnline/')).toHaveLength(2);
  });
});

describe('order confirmation: correcting the recipient', () => {
  it('sends the correction with the buyer as contact and the order number, and closes on success', async () => {
    await openConfirmation();
    await openEdit();
    await editInput('centName').setValue('赵六');
    await editInput('contactTel').setValue('13600004444');
    await submitEdit();
    expect(api.requestsTo('/mobileOrderAltAddress/').map((r) => r.data)).toEqual([
      {
        centName: '赵六',
        contactAddress: '科技园1栋',
        contactArea: '广东省 深圳市 南山区',
        contactCode: '440000,440300,440305',
        contactName: '赵六',
        contactTel: '13600004444',
        orderSn: 'NO2024001',
      },
    ]);
    expect(showToast).toHaveBeenCalledWith('修改成功');
    expect(recipient().slice(0, 2)).toEqual(['赵六', '13600004444']);
    expect(popupOpen()).toBe(false);
  });

  it.each([
    ['refuses it', () => ({ code: 0, msg: '订单已发货，不能修改' }), '订单已发货，不能修改'],
    ['cannot be reached', () => Promise.reject(new Error('offline')), '网络异常，请检查网络后重试'],
  ])('shows the address the server kept and keeps the popup open when the server %s', async (_name, answer, message) => {
    await openConfirmation();
    const kept = text('.recipient-address');
    api.reply('/mobileOrderAltAddress/', answer);
    await openEdit();
    await editInput('contactAddress').setValue('科技园2栋');
    await submitEdit();
    expect(showToast).toHaveBeenCalledWith(message);
    expect(text('.recipient-address')).toBe(kept);
    expect(kept).not.toBe('科技园2栋');
    expect(popupOpen()).toBe(true);
  });

  it('takes a new city from the region picker into the correction', async () => {
    await openConfirmation();
    await openEdit();
    await editInput('contactArea').trigger('click');
    const column = (i: number) => w().findAll('.van-picker-column')[i].findAll('.van-picker-column__item');
    await column(0).find((item) => item.text() === '北京市')!.trigger('click');
    await column(2).find((item) => item.text() === '朝阳区')!.trigger('click');
    await w().find('.van-picker__confirm').trigger('click');
    await submitEdit();
    expect(api.requestsTo('/mobileOrderAltAddress/')[0].data).toMatchObject({ contactArea: '北京市 北京市 朝阳区', contactCode: '110000,110100,110105' });
  });

  it('says "校验失败" and sends nothing when a field is emptied', async () => {
    await openConfirmation();
    await openEdit();
    await editInput('centName').setValue('');
    await submitEdit();
    expect(showToast).toHaveBeenCalledWith('校验失败');
    expect(api.requestsTo('/mobileOrderAltAddress/')).toEqual([]);
    expect(text('.recipient-name')).toBe('李四');
  });

  it('leaves the shown recipient as it was when closed, and shows what was typed on reopening', async () => {
    await openConfirmation();
    await openEdit();
    await editInput('centName').setValue('赵六');
    await w().find('.edit-popup .van-popup__close-icon').trigger('click');
    expect(popupOpen()).toBe(false);
    expect(text('.recipient-name')).toBe('李四');
    await openEdit();
    expect((editInput('centName').element as HTMLInputElement).value).toBe('赵六');
  });
});

describe('order confirmation: the payment window', () => {
  const placedAgo = (seconds: number) => ({ ...ORDER, status_pay: 0, status_order_name: '待支付', add_time: Math.floor(Date.now() / 1000) - seconds });

  it('counts down what is left of the 300 seconds, then offers to choose again instead of paying', async () => {
    api.reply('/agentMobileOrderDetail/', () => ({ code: 1, msg: '', data: { orderDetail: placedAgo(290), userInfo: {} } }));
    await openConfirmation();
    expect(w().find('.pay-window').text()).toBe('请在 00:10 内完成支付');
    await vi.advanceTimersByTimeAsync(4000);
    expect(w().find('.pay-window').text()).toBe('请在 00:06 内完成支付');
    await vi.advanceTimersByTimeAsync(7000);
    expect(w().find('.pay-window').text()).toBe('订单已超时取消');
    expect(w().find('.van-submit-bar').exists()).toBe(false);
    await w().find('.pay-again button').trigger('click');
    expect(page.navCalls).toEqual([{ verb: 'redirect', url: '/pages/number/qianghao' }]);
  });

  it('says at once that an order opened after its window has timed out', async () => {
    api.reply('/agentMobileOrderDetail/', () => ({ code: 1, msg: '', data: { orderDetail: placedAgo(400), userInfo: {} } }));
    await openConfirmation();
    expect(w().find('.pay-window').text()).toBe('订单已超时取消');
    expect(w().find('.pay-again').text()).toBe('重新选号');
  });
});
