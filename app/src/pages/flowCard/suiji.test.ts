import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { PackageDetailReply } from '@numbrella/contract';
import { installFakeApi, type FakeApi } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import SuijiPage from './suiji.vue';
import { ADDRESS, EARLIER, ID_NO, packageDetail } from './orderFixtures';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

let api: FakeApi;
let page: MountedPage;
let detail: PackageDetailReply;

const w = () => page.wrapper;
const open = async (query: Record<string, string> = { id: '5', orderSn: '' }) => {
  page = await mountPage(SuijiPage, { query, global: { stubs: { teleport: true } } });
};
const orders = () => api.requestsTo('/packageOrderSubmit/');
const tapBottom = async () => {
  await w().find('.bottom-bar button').trigger('click');
  await settle();
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(showToast).mockClear();
  detail = packageDetail();
  api = installFakeApi({
    '/packageDetail/': () => ({ code: 1, msg: '', data: detail }),
    '/userAdress/': () => ({ code: 1, msg: '', data: { addressList: [ADDRESS] } }),
    '/packageOrderSubmit/': () => ({ code: 1, msg: '提交成功' }),
  });
});

afterEach(() => {
  api.restore();
  vi.useRealTimers();
});

describe('random-number order', () => {
  it('asks for the detail only, never for numbers', async () => {
    await open();
    expect(api.requestsTo('/packageDetail/')).toHaveLength(1);
    expect(api.requestsTo('/packageMobile/')).toEqual([]);
    expect(w().find('.card-order__loading').exists()).toBe(false);
  });

  it('sends an empty number with the default home region from the bottom button, and goes back', async () => {
    await open();
    await w().find('.recipient__link').trigger('click');
    await w().find('input[name="centNo"]').setValue(ID_NO);
    await w().find('.recipient__agreement .van-checkbox').trigger('click');
    await tapBottom();
    expect(page.scrolls).toEqual([0]);
    expect(orders()[0].data).toMatchObject({ orderMobile: '', packageId: '5', centName: '李四', mobileRegionNames: '广东省 深圳市', mobileRegionCodes: '440000,440300' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.navCalls).toEqual([{ verb: 'back', delta: 1 }]);
  });

  it('scrolls and shows the validation failure for an empty form, sending nothing', async () => {
    await open();
    await tapBottom();
    expect(page.scrolls).toEqual([0]);
    expect(showToast).toHaveBeenCalledWith('校验失败');
    expect(orders()).toEqual([]);
  });

  it('sends the earlier order’s home region for "代客下单"', async () => {
    detail = packageDetail({ customReceiveInfo: EARLIER });
    await open({ id: '5', orderSn: 'P1' });
    await w().find('.recipient__agreement .van-checkbox').trigger('click');
    await tapBottom();
    expect(orders()[0].data).toMatchObject({ receiveName: '王五', centNo: ID_NO, orderMobile: '', mobileRegionNames: '浙江省,杭州市', mobileRegionCodes: '330000,330100' });
  });

  it('shows the form without package data when the detail is refused, sending no home region', async () => {
    api.reply('/packageDetail/', () => ({ code: 0, msg: '套餐不存在' }));
    await open();
    expect(showToast).toHaveBeenCalledWith('套餐不存在');
    await w().find('.recipient__link').trigger('click');
    await w().find('input[name="centNo"]').setValue(ID_NO);
    await w().find('.recipient__agreement .van-checkbox').trigger('click');
    await tapBottom();
    expect(orders()[0].data).not.toHaveProperty('mobileRegionNames');
  });

  it('shows an age outside the package range at the field as soon as it is typed, and sends nothing', async () => {
    await open();
    await w().find('input[name="centNo"]').setValue('110101201801010012');
    await settle();
    expect(w().text()).toContain('该套餐仅限16-60周岁办理');
    await w().find('.recipient__link').trigger('click');
    await w().find('.recipient__agreement .van-checkbox').trigger('click');
    await tapBottom();
    expect(orders()).toEqual([]);
  });

  it('shows a delivery province the card is not sent to at the field', async () => {
    api.reply('/userAdress/', () => ({ code: 1, msg: '', data: { addressList: [{ ...ADDRESS, regions: '新疆维吾尔自治区 乌鲁木齐市 天山区', codes: '650000,650100,650102' }] } }));
    await open();
    await w().find('.recipient__link').trigger('click');
    await settle();
    expect(w().text()).toContain('该地区暂不发货');
  });
});
