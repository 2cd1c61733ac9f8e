/*
 * Mounts the management page signed in or signed out and checks what it shows, what it requests
 * and where its shortcuts lead. Each test starts from a fake API that answers with the same
 * figures; a test that needs another answer swaps the reply before mounting, because the page
 * requests its figures on load.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeApi, type FakeApi } from '../../../test/fakeApi';
import { mountPage } from '../../../test/page';
import { useMainStore } from '../../store/main';
import Manage from './index.vue';

let api: FakeApi;
/**
 * Within each group the values differ, so a figure shown in the wrong cell fails the test.
 */
const TODAY = {
  orderAnalysisToday: { orderCounts_all: 7, orderCounts_my: 4, orderCounts_ag: 3 },
  moneyAnalysisToday: { moneysAllincome_all: '88.50', moneysAllincome_my: '60.00', moneysAllincome_ag: '28.50' },
};

beforeEach(() => {
  api = installFakeApi({ '/agentCenter/': () => ({ code: 1, msg: '', data: TODAY }) });
});
afterEach(() => api.restore());

/**
 * The flag is set inside a plugin's install, which Vue runs before the page component is set up,
 * so the page already sees the sign-in state on load.
 */
const openAs = (signedIn: boolean) =>
  mountPage(Manage, { global: { plugins: [{ install: () => void (useMainStore().isLogin = signedIn) }] } });

describe('the management centre', () => {
  it('shows only the placeholder when signed out', async () => {
    const page = await openAs(false);
    expect(page.wrapper.text()).toContain('登录Numbrella，查看我的权益');
    expect(page.wrapper.text()).toContain('去登录');
    expect(page.wrapper.find('.manage').exists()).toBe(false);
  });

  it("asks for today's figures once, on load only, and shows them", async () => {
    const page = await openAs(true);
    // Showing the page again must not add a second request to the one made on load.
    await page.show();
    expect(api.requestsTo('/agentCenter/').map((r) => r.data)).toEqual([{}]);
    expect(page.wrapper.findAll('.today__value').map((v) => v.text())).toEqual(['7', '4', '3', '88.50', '60.00', '28.50']);
  });

  it('keeps the zeros when refused, and shows a missing figure as empty', async () => {
    api.reply('/agentCenter/', () => ({ code: 0, msg: '服务繁忙' }));
    const refused = await openAs(true);
    expect(refused.wrapper.findAll('.today__value').map((v) => v.text())).toEqual(['0', '0', '0', '0', '0', '0']);
    refused.wrapper.unmount();
    // orderCounts_ag is left out here: a real 0 must still read '0', while the absent count reads
    // ''.
    api.reply('/agentCenter/', () => ({ code: 1, msg: '', data: { ...TODAY, orderAnalysisToday: { orderCounts_all: 0, orderCounts_my: 0 } } }));
    const partial = await openAs(true);
    expect(partial.wrapper.findAll('.today__value').map((v) => v.text()).slice(0, 3)).toEqual(['0', '0', '']);
  });

  it('opens the ten shortcuts in order', async () => {
    const page = await openAs(true);
    // Clicks run one after another, so navCalls records the addresses in display order.
    for (const shortcut of page.wrapper.findAll('.shortcut')) await shortcut.trigger('click');
    expect(page.navCalls.map((c) => (c as { url: string }).url)).toEqual([
      '/pages/icc/index',
      '/pages/flowCard/index',
      '/pages/number/qianghao',
      '/pages/number/birthdayNumber',
      '/pages/yongjinguanli/yongjinguanli',
      '/pages/manage/copyOrder',
      '/pages/channelCooperation/channelCooperation',
      '/pages/manage/channel',
      '/pages/aboutUS/aboutUS',
      '/pages/contactUs/contactUs',
    ]);
  });
});
