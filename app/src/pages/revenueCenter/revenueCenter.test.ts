/*
 * Mounts the revenue page against a fake API and checks the requests it sends, the amounts it
 * shows and the pages it opens. Tests mount through openSignedIn, which sets the store's login
 * flag during mounting; a test that needs another reply must register it before that call, because
 * the page requests its summary while mounting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeApi, type FakeApi } from '../../../test/fakeApi';
import { mountPage } from '../../../test/page';
import { useMainStore } from '../../store/main';
import RevenueCenter from './revenueCenter.vue';

let api: FakeApi;
/**
 * There is no rebateWaiting here, so 120.50 under both captions can only come from moneysWaiting.
 * The three amounts differ, so showing the wrong field fails.
 */
const FIGURES = { moneysCashing: '6759.20', moneysWaiting: '120.50', moneysAll: '9000.00' };

beforeEach(() => {
  api = installFakeApi({ '/agentMoneysList/': () => ({ code: 1, msg: '', data: { moneyAnalysis: FIGURES } }) });
});
afterEach(() => api.restore());

async function openSignedIn(signedIn = true) {
  const page = await mountPage(RevenueCenter, {
    global: {
      plugins: [
        {
          // Plugins are installed before the component is set up, so the first render already sees
          // this flag.
          install: () => {
            useMainStore().isLogin = signedIn;
          },
        },
      ],
    },
  });
  return page;
}

describe('the revenue centre', () => {
  it('asks for the summary on load and on every show, signed in or not', async () => {
    const page = await openSignedIn(false);
    // Mounting alone yields two identical requests, one for load and one for the first show; the
    // explicit show below makes three.
    expect(api.requestsTo('/agentMoneysList/').map((r) => r.data)).toEqual([{ page: 1 }, { page: 1 }]);
    expect(page.wrapper.text()).toContain('登录Numbrella，查看我的收益');
    expect(page.wrapper.find('.revenue').exists()).toBe(false);
    useMainStore().isLogin = true;
    await page.show();
    expect(api.requestsTo('/agentMoneysList/')).toHaveLength(3);
    expect(page.wrapper.find('.balance__amount').text()).toBe('6759.20');
  });

  it('shows the balance, and the waiting figure under both captions, even without rebateWaiting', async () => {
    const page = await openSignedIn();
    expect(page.wrapper.find('.balance__amount').text()).toBe('6759.20');
    expect(page.wrapper.find('.figure__value--transit').text()).toBe('120.50');
    expect(page.wrapper.find('.figure__value--waiting').text()).toBe('120.50');
  });

  it('keeps the zeros when the reply is refused, and opens the withdrawal with money 0', async () => {
    api.reply('/agentMoneysList/', () => ({ code: 0, msg: '服务繁忙，请稍后再试' }));
    const page = await openSignedIn();
    expect(page.wrapper.find('.balance__amount').text()).toBe('0');
    await page.wrapper.find('.balance__withdraw').trigger('click');
    // The refused reply carries no figures, so the initial 0 reaches the withdrawal URL too.
    expect(page.navCalls).toEqual([{ verb: 'open', url: '/pages/wallet/withdrawal?money=0' }]);
  });

  it('opens the three records from the shortcuts', async () => {
    const page = await openSignedIn();
    for (const shortcut of page.wrapper.findAll('.shortcut')) await shortcut.trigger('click');
    expect(page.navCalls.map((c) => (c as { url: string }).url)).toEqual(['/pages/revenueCenter/mingxi', '/pages/wallet/record', '/pages/wallet/bankInfo']);
  });
});
