import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import RegionPicker from '../../components/RegionPicker/RegionPicker.vue';
import { installFakeApi, type FakeApi } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import IccDetail from './detail.vue';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

let api: FakeApi;
let page: MountedPage;

// Vant measures the bottom bar on a timer; fake timers keep it from firing after the test.
beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(showToast).mockClear();
  api = installFakeApi({
    '/iccGoodsDetail/': () => ({ code: 1, msg: '', data: { iccGoodsInfo: { galleryInfo: [{ img_url: '/g/1.png' }, { img_url: '/g/2.png' }] } } }),
    '/iccGoodsOrderSubmit/': () => ({ code: 1, msg: '提交成功', data: { logId: 41, orderSn: 'I20250101120000123456' } }),
  });
});
afterEach(() => {
  api.restore();
  vi.useRealTimers();
});

async function openDetail(query: Record<string, string> = { id: '7' }): Promise<void> {
  page = await mountPage(IccDetail, { query, global: { stubs: { teleport: true } } });
}

const w = () => page.wrapper;
const submits = () => api.requestsTo('/iccGoodsOrderSubmit/');
const toasts = () => vi.mocked(showToast).mock.calls.map(([message]) => message);

async function fill(over: Partial<Record<'contactName' | 'contactTel' | 'contactAddress', string>> = {}): Promise<void> {
  const values = { contactName: '王五', contactTel: '13800138000', contactAddress: '东华门街道1号', ...over };
  for (const [name, value] of Object.entries(values)) await w().find(`input[name="${name}"]`).setValue(value);
  w().findComponent(RegionPicker).vm.$emit('confirm', { codes: '110000,110100,110101', names: '北京市 北京市 东城区' });
  await settle();
}

async function buy(): Promise<void> {
  await w().find('.van-submit-bar__button').trigger('click');
  await settle();
  await settle();
}

const agree = () => w().find('.icc-detail__agreement .van-checkbox').trigger('click');

describe('SIM-card goods detail', () => {
  it('shows the pictures one under the other once the goods arrive', async () => {
    await openDetail();
    expect(api.requestsTo('/iccGoodsDetail/').map((r) => r.data)).toEqual([{ goodsId: '7' }]);
    expect(w().findAll('.icc-detail__picture').map((img) => img.attributes('src'))).toEqual(['https://api.test/g/1.png', 'https://api.test/g/2.png']);
    expect(w().find('.icc-detail__cover').exists()).toBe(false);
  });

  it('says "产品ID错误", fetches nothing and keeps the cover without an id', async () => {
    await openDetail({});
    expect(toasts()).toEqual(['产品ID错误']);
    expect(api.requests).toEqual([]);
    expect(w().find('.icc-detail__cover').exists()).toBe(true);
  });

  it('goes from 5 to 10 in one step and no further', async () => {
    await openDetail();
    const plus = w().find('.deposit-stepper .van-stepper__plus');
    await plus.trigger('click');
    expect((w().find('.deposit-stepper input').element as HTMLInputElement).value).toBe('10');
    expect(plus.classes()).toContain('van-stepper__plus--disabled');
    await w().find('.deposit-stepper .van-stepper__minus').trigger('click');
    expect(w().find('.deposit-stepper .van-stepper__minus').classes()).toContain('van-stepper__minus--disabled');
  });

  it('sends the whole form and opens the payment screen with the new order', async () => {
    await openDetail();
    await w().find('.deposit-stepper .van-stepper__plus').trigger('click');
    await fill();
    await agree();
    await buy();
    expect(submits().map((r) => r.data)).toEqual([
      {
        goodsId: '7',
        goodsNumber: 10,
        contactName: '王五',
        contactTel: '13800138000',
        contactArea: '北京市 北京市 东城区',
        contactCode: '110000,110100,110101',
        contactAddress: '东华门街道1号',
      },
    ]);
    expect(page.navCalls).toEqual([{ verb: 'open', url: '/pages/icc/pay?logId=41&order_sn=I20250101120000123456' }]);
  });

  it('only scrolls down while the name is empty', async () => {
    await openDetail();
    await fill({ contactName: '' });
    await agree();
    await buy();
    expect(page.scrolls).toEqual([10000]);
    expect(toasts()).toEqual([]);
    expect(submits()).toEqual([]);
  });

  it('says "校验通过" and then "请勾选协议" without the agreement, sending nothing', async () => {
    await openDetail();
    await fill();
    await buy();
    expect(toasts()).toEqual(['校验通过', '请勾选协议']);
    expect(submits()).toEqual([]);
  });

  it('blocks a telephone that is no mobile with "校验失败" and the message at the field', async () => {
    await openDetail();
    await fill({ contactTel: '12345' });
    await agree();
    await buy();
    expect(toasts()).toEqual(['校验失败']);
    expect(w().text()).toContain('手机号码不正确');
    expect(submits()).toEqual([]);
  });

  it('shows a refusal and stays with the form as it was', async () => {
    api.reply('/iccGoodsOrderSubmit/', () => ({ code: 0, msg: '该产品已下架' }));
    await openDetail();
    await fill();
    await agree();
    await buy();
    expect(toasts()).toEqual(['校验通过', '该产品已下架']);
    expect(page.navCalls).toEqual([]);
    expect((w().find('input[name="contactName"]').element as HTMLInputElement).value).toBe('王五');
  });
});
