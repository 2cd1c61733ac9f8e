import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { PackageDetailReply } from '@numbrella/contract';
import { installFakeApi, type FakeApi } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import TwoColumnRegionPicker from '../../components/RegionPicker/TwoColumnRegionPicker.vue';
import DetailPage from './detail.vue';
import { ADDRESS, EARLIER, ID_NO, packageDetail } from './orderFixtures';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

const NUMBERS = ['18600001111', '18600002222'];
let api: FakeApi;
let page: MountedPage;
let detail: PackageDetailReply;

const w = () => page.wrapper;
const open = async (query: Record<string, string> = { id: '5', orderSn: '' }) => {
  page = await mountPage(DetailPage, { query, global: { stubs: { teleport: true } } });
};
const orders = () => api.requestsTo('/packageOrderSubmit/');
const input = (name: string) => w().find(`input[name="${name}"]`).element as HTMLInputElement;

async function fillAndAgree(): Promise<void> {
  await w().find('.recipient__link').trigger('click');
  await w().find('input[name="centNo"]').setValue(ID_NO);
  await w().find('.recipient__agreement .van-checkbox').trigger('click');
}

const submitSheet = async () => {
  await w().find('.sheet__submit').trigger('click');
  await settle();
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(showToast).mockClear();
  detail = packageDetail();
  api = installFakeApi({
    '/packageDetail/': () => ({ code: 1, msg: '', data: detail }),
    '/packageMobile/': () => ({ code: 1, msg: '', data: { mobileList: NUMBERS.map((number) => ({ number })) } }),
    '/userAdress/': () => ({ code: 1, msg: '', data: { addressList: [ADDRESS] } }),
    '/packageOrderSubmit/': () => ({ code: 1, msg: '提交成功' }),
  });
});

afterEach(() => {
  api.restore();
  vi.useRealTimers();
});

describe('chosen-number order: loading', () => {
  it('asks for the detail, then numbers of the default home region', async () => {
    await open({ id: '5', orderSn: 'P1' });
    expect(api.requestsTo('/packageDetail/').map((r) => r.data)).toEqual([{ packageId: '5', customOrderSn: 'P1' }]);
    expect(api.requestsTo('/packageMobile/').map((r) => r.data)).toEqual([{ packageId: '5', mobileRegionNames: '广东省 深圳市' }]);
    expect(w().findAll('.tile__number').map((t) => t.text())).toEqual(NUMBERS);
    expect(w().find('.home__region').text()).toBe('广东省 深圳市');
  });

  it('requests nothing without an id and keeps loading', async () => {
    await open({});
    expect(api.requests).toEqual([]);
    expect(w().find('.card-detail__loading').exists()).toBe(true);
  });

  it('shows the refusal and an empty screen when the detail is refused', async () => {
    api.reply('/packageDetail/', () => ({ code: 0, msg: '该套餐已下架' }));
    await open();
    expect(showToast).toHaveBeenCalledWith('该套餐已下架');
    expect(w().find('.card-detail__loading').exists()).toBe(false);
    expect(w().findAll('.tile')).toEqual([]);
    await w().find('.card-detail__more').trigger('click');
    await settle();
    expect(api.requestsTo('/packageMobile/')).toHaveLength(1);
  });

  it('keeps the previous batch when numbers are refused, and asks again for "换一批"', async () => {
    await open();
    api.reply('/packageMobile/', () => ({ code: 0, msg: '暂无号码' }));
    await w().find('.card-detail__more').trigger('click');
    await settle();
    expect(showToast).toHaveBeenCalledWith('暂无号码');
    expect(w().findAll('.tile')).toHaveLength(2);
    expect(api.requestsTo('/packageMobile/').map((r) => r.data.mobileRegionNames)).toEqual(['广东省 深圳市', '广东省 深圳市']);
  });
});

describe('chosen-number order: home region', () => {
  it('shows a whole province as its name and a space and sends "省,全部"', async () => {
    await open();
    await w().findAll('.tile')[1].trigger('click');
    w().findComponent(TwoColumnRegionPicker).vm.$emit('confirm', { province: { name: '浙江省', code: '330000' }, city: { name: '全部', code: '330000' }, label: '浙江省' });
    await settle();
    expect(w().find('.home__region').text()).toBe('浙江省');
    expect(api.requestsTo('/packageMobile/').at(-1)!.data.mobileRegionNames).toBe('浙江省 ');
    await fillAndAgree();
    await submitSheet();
    expect(orders()[0].data).toMatchObject({ orderMobile: NUMBERS[1], mobileRegionNames: '浙江省,全部', mobileRegionCodes: '330000,330000' });
  });
});

describe('chosen-number order: submission', () => {
  it('opens the sheet for the tapped number and sends the order with it', async () => {
    await open();
    await w().findAll('.tile')[0].trigger('click');
    expect(w().find('.sheet__chosen b').text()).toBe(NUMBERS[0]);
    await fillAndAgree();
    await submitSheet();
    expect(orders().map((r) => r.data)).toEqual([
      {
        agreeRule: '1',
        centName: '李四',
        centNo: ID_NO,
        orderMobile: NUMBERS[0],
        packageId: '5',
        receiveAddress: '科技园1栋',
        receiveMobile: '13900002222',
        receiveName: '李四',
        receiveRegionCodes: '440000,440300,440305',
        receiveRegionNames: '广东省 深圳市 南山区',
        referer: '',
        trackCode: '',
        mobileRegionNames: '广东省 深圳市',
        mobileRegionCodes: '440000,440300',
      },
    ]);
    expect(showToast).toHaveBeenCalledWith('提交成功');
    await vi.advanceTimersByTimeAsync(999);
    expect(page.navCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.navCalls).toEqual([{ verb: 'back', delta: 1 }]);
  });

  it('only scrolls with the bottom button', async () => {
    await open();
    await w().find('.bottom-bar button').trigger('click');
    expect(page.scrolls).toEqual([0]);
    expect(orders()).toEqual([]);
  });

  it.each([
    ['an empty form', async () => undefined, '校验失败'],
    ['no agreement', async () => {
      await w().find('.recipient__link').trigger('click');
      await w().find('input[name="centNo"]').setValue(ID_NO);
    }, '请勾选协议'],
  ])('sends nothing for %s', async (_name, fill, msg) => {
    await open();
    await w().findAll('.tile')[0].trigger('click');
    await fill();
    await submitSheet();
    expect(showToast).toHaveBeenCalledWith(msg);
    expect(orders()).toEqual([]);
  });

  it('keeps the sheet open with the refusal', async () => {
    api.reply('/packageOrderSubmit/', () => ({ code: 0, msg: '该号码已被选走，请重新选号' }));
    await open();
    await w().findAll('.tile')[0].trigger('click');
    await fillAndAgree();
    await submitSheet();
    expect(showToast).toHaveBeenCalledWith('该号码已被选走，请重新选号');
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.navCalls).toEqual([]);
  });

  it('pre-fills an earlier order for "代客下单" and sends its home region, showing the default', async () => {
    detail = packageDetail({ customReceiveInfo: EARLIER });
    await open({ id: '5', orderSn: 'P1' });
    expect(w().find('.home__region').text()).toBe('广东省 深圳市');
    await w().findAll('.tile')[0].trigger('click');
    expect(input('receiveName').value).toBe('王五');
    expect(input('centNo').value).toBe(ID_NO);
    await w().find('.recipient__agreement .van-checkbox').trigger('click');
    await submitSheet();
    expect(orders()[0].data).toMatchObject({ receiveName: '王五', centName: '王五', receiveRegionCodes: '330000,330100,330106', mobileRegionNames: '浙江省,杭州市', mobileRegionCodes: '330000,330100' });
  });
});
