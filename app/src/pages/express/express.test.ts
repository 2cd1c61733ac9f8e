import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { installFakeApi, installFakePlatform, type FakeApi, type FakePlatform } from '../../../test/fakeApi';
import { mountPage, type MountedPage } from '../../../test/page';
import Express from './express.vue';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

const EVENTS = [
  { status: '快件已签收', time: '2024-05-02 10:00:00' },
  { status: '已揽收', time: '2024-05-01 09:00:00' },
];

let api: FakeApi;
let device: FakePlatform;
let page: MountedPage;

const openExpress = async (query: Record<string, string>) => {
  page = await mountPage(Express, { query });
};
const w = () => page.wrapper;
const card = () => [w().find('.express__carrier').text(), w().find('.express__waybill').text()];

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  device = installFakePlatform();
  api = installFakeApi({
    '/packageOrderExpress': () => ({ code: 1, msg: '', data: { expressList: EVENTS, iccOrderInfo: { expName: 'EMS', expNum: 'EM1' } } }),
    '/mobileOrderExpress': () => ({ code: 1, msg: '', data: { expressList: [], iccOrderInfo: { exp_name: '顺丰速运', exp_no: 'SF1' } } }),
    '/iccGoodsOrderExpress': () => ({ code: 0, msg: '暂无物流信息' }),
  });
});
afterEach(() => {
  api.restore();
  device.restore();
});

describe('the logistics screen', () => {
  it('asks /packageOrderExpress for "liuliangka" and shows expName, expNum and the steps in order, the first current', async () => {
    await openExpress({ orderSn: 'P001', type: 'liuliangka' });
    expect(api.requests.map((r) => [r.url, r.data])).toEqual([['/packageOrderExpress', { orderSn: 'P001' }]]);
    expect(card()).toEqual(['EMS', 'EM1']);
    const steps = w().findAll('.van-step');
    expect(steps.map((s) => s.text())).toEqual(['快件已签收2024-05-02 10:00:00', '已揽收2024-05-01 09:00:00']);
    expect(steps[0].classes()).toContain('van-step--process');
  });

  it('shows the carrier card with no steps for an empty trace', async () => {
    await openExpress({ orderSn: 'M001', type: 'lianghao' });
    expect(card()).toEqual(['顺丰速运', 'SF1']);
    expect(w().findAll('.van-step')).toHaveLength(0);
  });

  it('shows a refusal’s message and stays empty', async () => {
    await openExpress({ orderSn: 'I001', type: 'icc' });
    expect(showToast).toHaveBeenCalledWith('暂无物流信息');
    expect(card()).toEqual(['', '']);
  });

  it('fetches nothing without a type, and says "订单编号不存在" without an order number', async () => {
    await openExpress({ orderSn: 'M001' });
    expect(api.requests).toEqual([]);
    expect(card()).toEqual(['', '']);
    await openExpress({ type: 'lianghao' });
    expect(showToast).toHaveBeenCalledWith('订单编号不存在');
    expect(api.requests).toEqual([]);
  });
});
