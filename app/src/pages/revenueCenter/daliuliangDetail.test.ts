import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { installFakeApi, type FakeApi } from '../../../test/fakeApi';
import { mountPage } from '../../../test/page';
import Detail from './daliuliangDetail.vue';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

const ORDER = {
  orderSn: 'P20260301090000000001',
  packageIntro: '月租19元，135G通用流量',
  receiveName: '陈晓东',
  receiveMobile: '13912345678',
  receiveRegionNames: '广东省 深圳市 南山区',
  receiveAddress: '科技园1栋',
  orderMobile: '0',
  userNickname: null,
};
const ENTRY = { id: 5, type: '3', title: '畅享流量卡', moneys: '12.00', status: 1, status_format: '待入账', add_time_format: '2026-03-01 09:00:00', income_type: 1, add_type: 0, memo: '', orderInfo: ORDER };

let api: FakeApi;
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  api = installFakeApi({ '/agentMoneysDetail/': () => ({ code: 1, msg: '', data: { userMoneyInfo: ENTRY } }) });
});
afterEach(() => api.restore());

const lineValue = (page: Awaited<ReturnType<typeof mountPage>>, label: string) =>
  page.wrapper.findAll('.line').find((l) => l.find('.line__label').text() === label)?.find('.line__value').text();

describe('the earnings detail', () => {
  it('shows a data-card entry with its three cards and "-" where stated', async () => {
    const page = await mountPage(Detail, { query: { id: '5' } });
    expect(api.requestsTo('/agentMoneysDetail/').map((r) => r.data)).toEqual([{ moneyId: '5' }]);
    expect(page.titles).toEqual(['大流量卡详情']);
    expect(page.wrapper.findAll('.earning-tag').map((t) => t.text())).toEqual(['渠道', '秒返']);
    expect(lineValue(page, '身份证')).toBe('-');
    expect(lineValue(page, '收货地址')).toBe('广东省 深圳市 南山区科技园1栋');
    expect([lineValue(page, '生产号码'), lineValue(page, '推广人'), lineValue(page, '商品备注'), lineValue(page, '结算规则')]).toEqual(['-', '-', '-', '-']);
  });

  it('titles a SIM-card entry and shows no recipient card', async () => {
    api.reply('/agentMoneysDetail/', () => ({ code: 1, msg: '', data: { userMoneyInfo: { ...ENTRY, type: '4', orderInfo: { ...ORDER, orderMobile: '18600001111', userNickname: '小王' } } } }));
    const page = await mountPage(Detail, { query: { id: '5' } });
    expect(page.titles).toEqual(['实体卡详情']);
    expect(page.wrapper.find('.detail-card--receiver').exists()).toBe(false);
    expect([lineValue(page, '生产号码'), lineValue(page, '推广人')]).toEqual(['18600001111', '小王']);
  });

  it('shows empty values for an entry without its order', async () => {
    api.reply('/agentMoneysDetail/', () => ({ code: 1, msg: '', data: { userMoneyInfo: { ...ENTRY, type: '6', orderInfo: undefined } } }));
    const page = await mountPage(Detail, { query: { id: '5' } });
    expect(page.titles).toEqual(['']);
    expect(lineValue(page, '生产号码')).toBe('-');
  });

  it('asks nothing without an id, and shows the message of a refusal', async () => {
    await mountPage(Detail);
    expect(api.requests).toEqual([]);
    api.reply('/agentMoneysDetail/', () => ({ code: 0, msg: '收益记录不存在' }));
    const page = await mountPage(Detail, { query: { id: '5' } });
    expect(showToast).toHaveBeenCalledWith('收益记录不存在');
    expect(page.titles).toEqual([]);
  });
});
