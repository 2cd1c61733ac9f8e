import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast, showLoadingToast, showToast } from 'vant';
import type { PackageRecord } from '@numbrella/contract';
import { installFakeApi, installFakePlatform, type FakeApi, type FakePlatform } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import TwoColumnRegionPicker from '../../components/RegionPicker/TwoColumnRegionPicker.vue';
import FlowCardIndex from './index.vue';

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}));

function record(overrides: Partial<PackageRecord> = {}): PackageRecord {
  return {
    id: 1,
    checkNumber: 1,
    operator: 2,
    image: '/assets/p.png',
    title: '联通惠享卡',
    intro: '135G',
    limitRecharge: '首充50',
    limitAge: '16-60',
    limitRegionNames: '',
    limitReceiveNo: '新疆、西藏',
    limitMonthMoney: '19.00',
    rebateType: 1,
    rebateAmountsReal: { rebateIncomeCurrent: '120.00' },
    rebateConfig: { rebateAmountImmediate: '80.00', rebateAmountNextMonth: '120.00' },
    shareStats: { visits: 3, orders: 1 },
    ...overrides,
  };
}

const LOCATED = { provinceName: '广东省', cityName: '深圳市', province: '440000', city: '440300' };
let api: FakeApi;
let device: FakePlatform;
let page: MountedPage;
let list: PackageRecord[];
let posterTmp: Record<string, string>;

const w = () => page.wrapper;
const listRequests = () => api.requestsTo('/agentPackageList/').filter((r) => !r.data.cmd);
const open = async (query: Record<string, string> = {}) => {
  page = await mountPage(FlowCardIndex, { query, global: { stubs: { teleport: true } } });
};

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(showLoadingToast).mockClear();
  vi.mocked(closeToast).mockClear();
  list = [record(), record({ id: 2, checkNumber: 0, title: '电信卡', rebateConfig: { rebateAmountImmediate: '0.00', rebateAmountNextMonth: '90.00' } })];
  posterTmp = { b: '同名', '10': '节日红', '2': '同名' };
  device = installFakePlatform();
  api = installFakeApi({
    '/agentPackageList/': (data) => {
      if (data.cmd === 'setDo') return { code: 1, msg: '设置成功', data: { rebateType: data.rebateType, rebateAmountsReal: { rebateIncomeCurrent: '80.00' } } };
      if (data.cmd === 'getShortLink') return { code: 1, msg: '', data: { shortLink: 'https://s.test/s/abc', h5Link: 'https://s.test/h5/package/1?a=12345678' } };
      return { code: 1, msg: '', data: { packageList: list, posterTmp, clientIpAdress: LOCATED } };
    },
    '/agentPackagePoster/': () => ({ code: 1, msg: '', data: { posterFile: '/uploads/posters/p.png' } }),
  });
});

afterEach(() => {
  api.restore();
  device.restore();
});

describe('data-card catalogue: the list', () => {
  it('loads once with an empty query and takes the located region', async () => {
    await open();
    expect(listRequests().map((r) => r.data)).toEqual([{ operator: '', page: 1, receiveProvinceName: '', receiveCityName: '', province: '', city: '' }]);
    expect(w().find('.flow__region-label').text()).toBe('深圳市');
    await page.hide();
    await page.show();
    expect(listRequests()).toHaveLength(1);
  });

  it('shows "定位中..." until the first reply and the province when there is no city', async () => {
    let answer: () => void = () => undefined;
    api.reply('/agentPackageList/', () => new Promise((resolve) => (answer = () => resolve({ code: 1, msg: '', data: { packageList: [], posterTmp: {}, clientIpAdress: { ...LOCATED, cityName: '' } } }))));
    await open();
    expect(w().find('.flow__region-label').text()).toBe('定位中...');
    answer();
    await settle();
    expect(w().find('.flow__region-label').text()).toBe('广东省');
  });

  it.each([
    ['移动网络', 1],
    ['广电网络', 4],
    ['全部网络', ''],
  ])('sends the operator of "%s"', async (label, operator) => {
    await open();
    const tab = w().findAll('.flow__tab').find((t) => t.text() === label)!;
    await tab.trigger('click');
    await settle();
    expect(listRequests().at(-1)!.data).toMatchObject({ operator, receiveProvinceName: '广东省', receiveCityName: '深圳市' });
    expect(tab.classes()).toContain('flow__tab--active');
  });

  it('reloads for a whole province and hands "省 全部" to the order screen', async () => {
    await open();
    w().findComponent(TwoColumnRegionPicker).vm.$emit('confirm', {
      province: { name: '浙江省', code: '330000' },
      city: { name: '全部', code: '330000' },
      label: '浙江省',
    });
    await settle();
    expect(w().find('.flow__region-label').text()).toBe('浙江省');
    expect(listRequests().at(-1)!.data).toMatchObject({ receiveProvinceName: '浙江省', receiveCityName: '全部', province: '440000', city: '440300' });
    await w().findAll('.package')[1].trigger('click');
    expect(page.navCalls).toEqual([
      { verb: 'open', url: '/pages/flowCard/suiji?id=2&mobileRegionNames=%E6%B5%99%E6%B1%9F%E7%9C%81%20%E5%85%A8%E9%83%A8&userAddress=%E6%B5%99%E6%B1%9F%E7%9C%81%20%E5%85%A8%E9%83%A8&orderSn=' },
    ]);
  });

  it('keeps the previous list and shows the refusal', async () => {
    await open();
    api.reply('/agentPackageList/', () => ({ code: 0, msg: '服务繁忙' }));
    await w().findAll('.flow__tab')[1].trigger('click');
    await settle();
    expect(showToast).toHaveBeenCalledWith('服务繁忙');
    expect(w().findAll('.package')).toHaveLength(2);
  });
});

describe('data-card catalogue: commission', () => {
  it('offers a single "次月返" where payment at once is not offered', async () => {
    await open();
    const options = w().findAll('.package')[1].findAll('.rebate__option');
    expect(options.map((o) => o.text())).toEqual(['次月返']);
    await options[0].trigger('click');
    expect(api.requestsTo('/agentPackageList/').filter((r) => r.data.cmd === 'setDo')).toEqual([]);
  });

  it('sends 0 for the already active "秒返" and keeps it active', async () => {
    list[0] = record({ rebateType: 0, rebateAmountsReal: { rebateIncomeCurrent: '80.00' } });
    await open();
    const card = () => w().findAll('.package')[0];
    await card().findAll('.rebate__option')[1].trigger('click');
    await settle();
    expect(api.requestsTo('/agentPackageList/').at(-1)!.data).toEqual({ cmd: 'setDo', packageId: 1, rebateType: 0 });
    expect(card().find('.rebate__option--active').text()).toBe('秒返');
    expect(card().find('.rebate__current').text()).toBe('秒返¥80.00');
  });

  it('switches to "次月返" with the commission answered, and keeps the card when refused', async () => {
    list[0] = record({ rebateType: 0, rebateAmountsReal: { rebateIncomeCurrent: '80.00' } });
    await open();
    const card = () => w().findAll('.package')[0];
    api.reply('/agentPackageList/', () => ({ code: 0, msg: '该套餐暂不支持秒返' }));
    await card().findAll('.rebate__option')[0].trigger('click');
    await settle();
    expect(showToast).toHaveBeenCalledWith({ message: '该套餐暂不支持秒返', duration: 2000 });
    expect(card().find('.rebate__option--active').text()).toBe('秒返');
  });

  it('hides the commission and share parts for "代客下单" and hands the order number on', async () => {
    await open({ orderSn: 'P2024' });
    expect(w().find('.rebate').exists()).toBe(false);
    expect(w().find('.share').exists()).toBe(false);
    await w().findAll('.package')[0].trigger('click');
    expect(page.navCalls[0]).toMatchObject({ verb: 'open' });
    expect((page.navCalls[0] as { url: string }).url).toMatch(/^\/pages\/flowCard\/detail\?id=1&.*&orderSn=P2024$/);
  });
});

describe('data-card catalogue: sharing', () => {
  it('copies the H5 link and closes the sheet', async () => {
    await open();
    await w().findAll('.package')[0].find('.share__item').trigger('click');
    await settle();
    expect(w().text()).toContain('浏览 3 · 下单 1');
    await w().findAll('.links__item')[1].trigger('click');
    await settle();
    expect(device.clipboard).toEqual(['https://s.test/h5/package/1?a=12345678']);
    expect(showToast).toHaveBeenCalledWith({ type: 'success', message: '复制成功', duration: 2000 });
  });

  it('copies nothing while the links are missing', async () => {
    api.reply('/agentPackageList/', (data) => (data.cmd ? { code: 0, msg: '套餐不存在' } : { code: 1, msg: '', data: { packageList: list, posterTmp, clientIpAdress: LOCATED } }));
    await open();
    await w().findAll('.package')[0].find('.share__item').trigger('click');
    await settle();
    await w().findAll('.links__item')[0].trigger('click');
    expect(device.clipboard).toEqual([]);
  });

  it('lists templates numeric keys first and sends the key of the one tapped, also for a shared name', async () => {
    await open();
    await w().findAll('.package')[0].findAll('.share__item')[2].trigger('click');
    await settle();
    const lines = w().findAll('.templates__line');
    expect(lines.map((l) => l.find('.templates__name').text())).toEqual(['同名', '节日红', '同名']);
    await lines[2].find('button').trigger('click');
    await settle();
    expect(api.requestsTo('/agentPackagePoster/').map((r) => r.data)).toEqual([{ packageId: 1, posterTmp: 'b', posterType: 'mini' }]);
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '加载中' }));
    expect(closeToast).toHaveBeenCalled();
    expect(w().find('.poster__image').attributes('src')).toBe('https://api.test/uploads/posters/p.png');
  });

  it('hides the loading indicator and shows the refusal when the poster fails', async () => {
    api.reply('/agentPackagePoster/', () => ({ code: 0, msg: '海报模版不存在' }));
    await open();
    await w().findAll('.package')[0].findAll('.share__item')[1].trigger('click');
    await settle();
    await w().findAll('.templates__line')[0].find('button').trigger('click');
    await settle();
    expect(api.requestsTo('/agentPackagePoster/')[0].data).toMatchObject({ posterTmp: '2', posterType: 'h5' });
    expect(closeToast).toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('海报模版不存在');
    expect(w().findAll('.templates__line')).toHaveLength(3);
  });

  it('saves the same picture from each of the three choices', async () => {
    await open();
    await w().findAll('.package')[0].findAll('.share__item')[1].trigger('click');
    await settle();
    await w().findAll('.templates__line')[0].find('button').trigger('click');
    await settle();
    for (const choice of w().findAll('.poster__choice')) {
      await choice.trigger('click');
      await settle();
    }
    expect(device.savedImages).toEqual(Array(3).fill('https://api.test/uploads/posters/p.png'));
    expect(vi.mocked(showToast).mock.calls.filter(([arg]) => typeof arg === 'object' && arg.message === '下载成功')).toHaveLength(3);
  });
});
