import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { installFakeApi, type FakeApi } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import Withdrawal from './withdrawal.vue';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

const BOUND = { card_type: '1', bank_user: '张三', bank_cent: '', bank_type: '4', region_codes: '', region_names: '', bank_account: '6217000010001234567' };
const UNBOUND = { ...BOUND, bank_user: '', bank_type: '', bank_account: '' };

let api: FakeApi;
let page: MountedPage;
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  api = installFakeApi({
    '/agentBank/': () => ({ code: 1, msg: '', data: { bankInfo: BOUND } }),
    '/agentCash/': () => ({ code: 1, msg: '提现申请已提交，预计1-2个工作日到账' }),
  });
});
afterEach(() => api.restore());

const w = () => page.wrapper;
const button = () => w().find('.withdrawal__submit');
async function type(text: string): Promise<void> {
  await w().find('.amount__field input').setValue(text);
  await settle();
}
async function tapWithdraw(): Promise<void> {
  await button().trigger('click');
  await settle();
}

describe('the withdrawal page', () => {
  it.each([
    ['', true],
    ['0', true],
    ['49.99', true],
    ['50', false],
  ])('with "%s" the button is disabled: %s', async (amount, disabled) => {
    page = await mountPage(Withdrawal, { query: { money: '100.00' } });
    await type(amount);
    expect(button().attributes('disabled') !== undefined).toBe(disabled);
  });

  it('sends a valid amount to a bound account and goes back once it is accepted', async () => {
    page = await mountPage(Withdrawal, { query: { money: '100.00' } });
    expect(w().find('.account__bank').text()).toBe('4');
    await w().find('.account').trigger('click');
    expect(page.navCalls).toEqual([]);
    await type('50');
    await tapWithdraw();
    expect(api.requestsTo('/agentCash/').map((r) => r.data)).toEqual([{ cmd: 'setDo', cashAmount: '50' }]);
    expect(showToast).toHaveBeenCalledWith('提现申请已提交，预计1-2个工作日到账');
    expect(page.navCalls).toEqual([{ verb: 'back', delta: 1 }]);
  });

  it('keeps the page and the amount typed when the server refuses, with its reason, and sends again on the next tap', async () => {
    api.reply('/agentCash/', () => ({ code: 0, msg: '单人单月累计提现金额不能超过8万元' }));
    page = await mountPage(Withdrawal, { query: { money: '90000.00' } });
    await type('60000');
    await tapWithdraw();
    expect(showToast).toHaveBeenCalledWith('单人单月累计提现金额不能超过8万元');
    expect(page.navCalls).toEqual([]);
    expect((w().find('.amount__field input').element as HTMLInputElement).value).toBe('60000');
    expect(button().attributes('disabled')).toBeUndefined();
    api.reply('/agentCash/', () => ({ code: 1, msg: '提现申请已提交，预计1-2个工作日到账' }));
    await type('20000');
    await tapWithdraw();
    expect(api.requestsTo('/agentCash/').map((r) => r.data.cashAmount)).toEqual(['60000', '20000']);
    expect(page.navCalls).toEqual([{ verb: 'back', delta: 1 }]);
  });

  it('stays on the page and says the network failed when the request gets no answer', async () => {
    api.reply('/agentCash/', () => Promise.reject(new Error('offline')));
    page = await mountPage(Withdrawal, { query: { money: '100.00' } });
    await type('50');
    await tapWithdraw();
    expect(showToast).toHaveBeenCalledWith('网络异常，请检查网络后重试');
    expect(page.navCalls).toEqual([]);
  });

  it('fills in the balance with "全部提现": 30 keeps the button disabled', async () => {
    page = await mountPage(Withdrawal, { query: { money: '30' } });
    expect(w().find('.amount__balance').text()).toContain('可提现余额 ¥30');
    await w().find('.amount__all').trigger('click');
    await settle();
    expect((w().find('.amount__field input').element as HTMLInputElement).value).toBe('30');
    expect(button().attributes('disabled')).toBeDefined();
  });

  it('shows 0 as the balance when opened without money', async () => {
    page = await mountPage(Withdrawal);
    expect(w().find('.amount__balance').text()).toContain('可提现余额 ¥0');
  });

  it('asks to bind an account first, sends nothing, and opens the form from the block', async () => {
    api.reply('/agentBank/', () => ({ code: 1, msg: '', data: { bankInfo: UNBOUND } }));
    page = await mountPage(Withdrawal, { query: { money: '100' } });
    expect(w().find('.account__bind').text()).toBe('去绑定银行卡');
    await type('60');
    await tapWithdraw();
    expect(showToast).toHaveBeenCalledWith('请先绑定银行卡');
    expect(api.requestsTo('/agentCash/')).toEqual([]);
    await w().find('.account').trigger('click');
    expect(page.navCalls).toEqual([{ verb: 'open', url: '/pages/wallet/setBank' }]);
    await w().find('.account[role="button"]').trigger('keydown', { key: 'Enter' });
    expect(page.navCalls).toHaveLength(2);
  });

  it('refuses a text that is no number with the field message and "校验失败"', async () => {
    page = await mountPage(Withdrawal, { query: { money: '100' } });
    await type('abc');
    expect(button().attributes('disabled')).toBeUndefined();
    await tapWithdraw();
    expect(showToast).toHaveBeenCalledWith('校验失败');
    expect(w().find('.van-field__error-message').text()).toBe('输入提现金额不能低于50元');
    expect(api.requestsTo('/agentCash/')).toEqual([]);
  });

  it('reads the account again on every show', async () => {
    api.reply('/agentBank/', () => ({ code: 1, msg: '', data: { bankInfo: UNBOUND } }));
    page = await mountPage(Withdrawal);
    api.reply('/agentBank/', () => ({ code: 1, msg: '', data: { bankInfo: BOUND } }));
    await page.show();
    expect(api.requestsTo('/agentBank/')).toHaveLength(2);
    expect(w().find('.account__holder').text()).toBe('张三 6217 **** **** 4567');
  });
});
