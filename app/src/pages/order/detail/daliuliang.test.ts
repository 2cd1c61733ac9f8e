import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { PackageOrderDetail } from '@numbrella/contract';
import { installFakeApi, installFakePlatform, type FakeApi, type FakePlatform } from '../../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../../test/page';
import Daliuliang from './daliuliang.vue';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

const PROFILE = { uid: 10000001, user_id: 5, agent_level: 2, user_avatar: '', user_nickname: '二级', user_mobile: '13900000002' };

const order = (over: Partial<PackageOrderDetail> = {}): PackageOrderDetail => ({
  orderSn: 'P001',
  orderStatus: 1,
  orderStatusName: '审核中',
  apiOrderTip: '资料审核中',
  packageThumbnail: '/uploads/p.png',
  packageTitle: '畅享卡',
  orderMobile: '16600000001',
  operatorName: '中国联通',
  referer: 10000001,
  receiveName: '李四',
  receiveMobile: '13700137000',
  receiveRegionNames: '北京市 北京市 东城区',
  receiveAddress: '东直门1号',
  addTimeFormat: '2024-05-01 10:00:00',
  rebateIncomeCurrent: '20.00',
  rebateConfig: [{ account: '总代(139****0001)' }, { account: '二级(139****0002)' }],
  rebateRule: '秒返：号卡激活后，佣金立即结算到账。',
  expStatus: 0,
  expNum: '',
  ...over,
});

let api: FakeApi;
let device: FakePlatform;
let page: MountedPage;
let shown: PackageOrderDetail;

async function openDetail(query: Record<string, string> = { orderSn: 'P001' }): Promise<void> {
  page = await mountPage(Daliuliang, { query });
}
const w = () => page.wrapper;
const buttons = () => w().findAll('.detail-buttons__button').map((b) => b.text());

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  device = installFakePlatform();
  shown = order();
  api = installFakeApi({
    '/agentPackageOrderDetail/': () => ({
      code: 1,
      msg: '',
      data: { packageOrderDetail: shown, userInfo: PROFILE, orderProgress: [{ title: '订单已提交', time: '2024-05-01 10:00:00', by: '代理 二级(139****0002)' }] },
    }),
  });
});
afterEach(() => {
  api.restore();
  device.restore();
});

describe('the data-card order detail', () => {
  it('fetches once, and shows the order, its chain, its rule and its timeline', async () => {
    await openDetail();
    await page.show();
    expect(api.requestsTo('/agentPackageOrderDetail/').map((r) => r.data)).toEqual([{ orderSn: 'P001' }]);
    expect(w().find('.detail-head__title').text()).toBe('审核中');
    expect(w().find('.detail-head__tip').text()).toBe('资料审核中');
    expect(w().find('.product__mobile').text()).toBe('16600000001｜中国联通');
    expect(w().find('.product .van-tag').text()).toBe('自营');
    expect(w().find('.promoters').text()).toBe('> 139****0002');
    expect(w().find('.rule__text').text()).toBe('秒返：号卡激活后，佣金立即结算到账。');
    expect(w().find('.order-progress').text()).toContain('订单已提交');
    expect(buttons()).toEqual(['咨询客服']);
  });

  it('shows a failed order with the failure picture, its reason, the state in red and only "咨询客服"', async () => {
    shown = order({ orderStatus: 2, orderStatusName: '订单失败', apiOrderTip: '身份证信息不符', expStatus: 99 });
    await openDetail();
    expect(w().find('.detail-head__picture').attributes('src')).toContain('static/order/daliuliangshibai.png');
    expect(w().find('.detail-head__tip').text()).toBe('身份证信息不符');
    expect(w().find('.rebate-status').classes()).toContain('detail-red');
    expect(buttons()).toEqual(['咨询客服']);
    await w().find('.detail-buttons__button').trigger('click');
    expect(page.navCalls).toEqual([{ verb: 'open', url: '/pages/contactUs/contactUs' }]);
  });

  it('offers the logistics of a completed order', async () => {
    shown = order({ orderStatus: 9, orderStatusName: '已激活', expStatus: 1, expNum: 'EM123456789CN' });
    await openDetail();
    expect(w().find('.detail-head__picture').attributes('src')).toContain('static/order/daliuliangwancheng.png');
    expect(buttons()).toEqual(['查看物流', '咨询客服']);
    await w().findAll('.detail-buttons__button')[0].trigger('click');
    expect(page.navCalls).toEqual([{ verb: 'open', url: '/pages/express/express?orderSn=P001&type=liuliangka' }]);
  });

  it('answers "查看物流" with "暂无物流信息" when the waybill is "0"', async () => {
    shown = order({ orderStatus: 3, orderStatusName: '已发货', expStatus: 1, expNum: '0' });
    await openDetail();
    await w().findAll('.detail-buttons__button')[0].trigger('click');
    await settle();
    expect(showToast).toHaveBeenCalledWith('暂无物流信息');
    expect(page.navCalls).toEqual([]);
  });

  it('stays empty without an order number or when the order is refused', async () => {
    await openDetail({});
    expect(api.requests).toEqual([]);
    api.reply('/agentPackageOrderDetail/', () => ({ code: 0, msg: '订单不存在' }));
    await openDetail();
    expect(w().find('.detail-head').exists()).toBe(false);
    expect(showToast).not.toHaveBeenCalled();
  });
});
