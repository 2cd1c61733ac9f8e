import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Field, showToast } from 'vant';
import { installFakeApi, installFakePlatform, type FakeApi, type FakePlatform } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import CopyOrder from './copyOrder.vue';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

const cardOrder = (orderSn: string, check_tip: string, check_memo = '') => ({
  orderSn,
  orderStatusName: '审核中',
  packageThumbnail: '/p.png',
  packageTitle: '联通惠享卡',
  packageIntro: '135G',
  apiOrderTip: '',
  receiveName: '陈晓东',
  receiveMobile: '13912345678',
  check_tip,
  check_memo,
});
const NUMBER_ORDER = { order_sn: 'N001', order_title: '13800001234', order_moneys: '99.00', contact_name: '刘丽', contact_tel: '13687654321', contact_regions: '浙江省 杭州市', check_tip: '', check_memo: '' };
const TAGS = { '1': '已联系', '2': '未接通', '3': '待激活' };

let device: FakePlatform;
let api: FakeApi;
let page: MountedPage;
const w = () => page.wrapper;
const click = async (selector: string, index = 0) => {
  await w().findAll(selector)[index].trigger('click');
  await settle();
};
const markedChips = () => w().findAll('.chip--on').map((c) => c.text());

beforeEach(async () => {
  vi.mocked(showToast).mockClear();
  device = installFakePlatform();
  api = installFakeApi({
    '/agentCheckBoxPackage/': (data) =>
      data.cmd === 'setDo' ? { code: 1, msg: '保存成功' } : { code: 1, msg: '', data: { checkList: [cardOrder('P001', '1,3'), cardOrder('P002', '', '0')] } },
    '/agentCheckBoxMobile/': (data) => (data.cmd === 'setDo' ? { code: 1, msg: '保存成功' } : { code: 1, msg: '', data: { checkList: [NUMBER_ORDER] } }),
    '/getCommonPara/': () => ({ code: 1, msg: '', data: { packageCheckTip: TAGS } }),
  });
  page = await mountPage(CopyOrder, { global: { stubs: { teleport: true } } });
});
afterEach(() => {
  api.restore();
  device.restore();
});

const toNumbers = async () => {
  await w().findAll('.van-tab')[1].trigger('click');
  await settle();
};

describe('the order-following board', () => {
  it('loads both lists and the tags together', async () => {
    expect(api.requestsTo('/agentCheckBoxPackage/').map((r) => r.data)).toEqual([{ checkTip: '', keywords: '' }]);
    expect(api.requestsTo('/agentCheckBoxMobile/').map((r) => r.data)).toEqual([{}]);
    await click('.trigger');
    expect(w().findAll('.menu__entry').map((e) => e.text())).toEqual(['订单标签', '已联系', '未接通', '待激活']);
  });

  it('filters by a tag from the menu, and back to every order with "订单标签"', async () => {
    await click('.trigger');
    await click('.menu__entry', 2);
    expect(api.requestsTo('/agentCheckBoxPackage/').at(-1)!.data).toEqual({ checkTip: '2', keywords: '' });
    expect(w().find('.trigger').text()).toBe('未接通');
    await click('.trigger');
    await click('.menu__entry', 0);
    expect(api.requestsTo('/agentCheckBoxPackage/').at(-1)!.data).toEqual({ checkTip: '', keywords: '' });
    expect(w().find('.trigger').text()).toBe('订单标签');
  });

  it("marks exactly the order's tags, saves none as an empty tip and shows the new marks without a request", async () => {
    await click('.package-order .tags', 0);
    expect(markedChips()).toEqual(['已联系', '待激活']);
    await click('.chip', 0);
    await click('.chip', 2);
    await click('.tags-save');
    expect(api.requestsTo('/agentCheckBoxPackage/').at(-1)!.data).toEqual({ cmd: 'setDo', orderSn: 'P001', tip: '' });
    expect(showToast).toHaveBeenCalledWith('保存成功');
    const sent = api.requests.length;
    await click('.package-order .tags', 0);
    expect(markedChips()).toEqual([]);
    expect(api.requests).toHaveLength(sent);
  });

  it('keeps the sheet open with the marks when the save is refused', async () => {
    api.reply('/agentCheckBoxPackage/', () => ({ code: 0, msg: '订单不存在' }));
    await click('.package-order .tags', 1);
    await click('.chip', 1);
    await click('.tags-save');
    expect(showToast).toHaveBeenCalledWith('订单不存在');
    expect(markedChips()).toEqual(['未接通']);
  });

  it('saves a number order tag and memo on its own endpoint', async () => {
    await toNumbers();
    await click('.number-order .tags');
    expect(markedChips()).toEqual([]);
    await click('.chip', 0);
    await click('.tags-save');
    expect(api.requestsTo('/agentCheckBoxMobile/').at(-1)!.data).toEqual({ cmd: 'setDo', orderSn: 'N001', tip: '1' });
    await click('.number-order .memo');
    await w().find('.memo__field textarea').setValue('已寄出');
    await click('.memo-save');
    expect(api.requestsTo('/agentCheckBoxMobile/').at(-1)!.data).toEqual({ orderSn: 'N001', memo: '已寄出', cmd: 'setDo' });
  });

  it('asks for a memo, opens a memo of 0 empty and writes a saved memo into the entry', async () => {
    await click('.package-order .memo', 1);
    expect((w().find('.memo__field textarea').element as HTMLTextAreaElement).value).toBe('');
    await click('.memo-save');
    expect(showToast).toHaveBeenCalledWith('请输入备注');
    expect(api.requestsTo('/agentCheckBoxPackage/')).toHaveLength(1);
    await w().find('.memo__field textarea').setValue('周五再联系');
    await click('.memo-save');
    expect(api.requestsTo('/agentCheckBoxPackage/').at(-1)!.data).toEqual({ orderSn: 'P002', memo: '周五再联系', cmd: 'setDo' });
    await click('.package-order .memo', 1);
    expect((w().find('.memo__field textarea').element as HTMLTextAreaElement).value).toBe('周五再联系');
  });

  it('searches data cards only, and clearing on the number tab requests nothing', async () => {
    await click('.follow__search');
    expect(showToast).toHaveBeenCalledWith('请输入关键字');
    await w().find('.follow__field input').setValue('陈');
    await click('.follow__search');
    expect(api.requestsTo('/agentCheckBoxPackage/').at(-1)!.data).toEqual({ checkTip: '', keywords: '陈' });
    await toNumbers();
    const sent = api.requests.length;
    await click('.follow__search');
    w().findAllComponents(Field)[0].vm.$emit('clear');
    await settle();
    expect(api.requests).toHaveLength(sent);
    await w().findAll('.van-tab')[0].trigger('click');
    w().findAllComponents(Field)[0].vm.$emit('clear');
    await settle();
    expect(api.requestsTo('/agentCheckBoxPackage/').at(-1)!.data).toEqual({ checkTip: '', keywords: '' });
  });

  it('copies, calls and orders again for the customer', async () => {
    await click('.package-order .order__copy', 0);
    await click('.package-order .call', 0);
    await click('.for-customer', 0);
    expect(device.clipboard).toEqual(['P001']);
    expect(device.phoneCalls).toEqual(['13912345678']);
    expect(page.navCalls).toEqual([{ verb: 'open', url: '/pages/flowCard/index?orderSn=P001' }]);
  });
});
