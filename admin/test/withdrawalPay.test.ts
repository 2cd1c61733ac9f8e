import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { permsOfRoles, STEP_UP_FAILED_MSG, STEP_UP_HEADER } from '@numbrella/contract';
import WithdrawalList from '../src/pages/withdrawals/WithdrawalList.vue';
import StepUpDialog from '../src/session/StepUpDialog.vue';
import { fakeApi, ok, refused } from './fakeApi';
import { mountPage } from './mountWith';

vi.mock('element-plus', async (original) => ({ ...(await original<typeof import('element-plus')>()), ElMessage: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));

const withdrawal = {
  id: 9,
  state: 'approved' as const,
  stateLabel: '待打款',
  agentUid: 12345678,
  agentMobile: '139****0000',
  agentName: '李四',
  amount: '1000.00',
  tax: '67.20',
  payout: '932.80',
  holder: '李四',
  bankName: '招商银行',
  account: '6225 **** **** 1234',
  dual: false,
  approvedBy: 'finance1',
  paidBy: '',
  bankReference: '',
  reason: '',
  createdAt: '2027-01-02 10:00:00',
  settledAt: '',
};

const inDialog = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(`.el-dialog ${selector}`)];
function type(name: string, value: string): void {
  const input = inDialog(`input[name=${name}]`)[0] as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}
const press = (text: string) => inDialog('button').filter((b) => b.textContent?.trim() === text).at(-1)!.click();

describe('paying a withdrawal', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('sends the bank reference with a fresh authenticator code, asking again after a wrong one', async () => {
    const api = fakeApi();
    api.on('/withdrawals/list', ok('/withdrawals/list', { rows: [withdrawal], total: 1, totals: { count: 1, amount: '1000.00', tax: '67.20', payout: '932.80' } }));
    const { wrapper } = await mountPage(WithdrawalList, { name: 'withdrawals', path: '/withdrawals', perms: permsOfRoles(['finance']) });
    mount(StepUpDialog, { attachTo: document.body });
    await flushPromises();
    expect(wrapper.find('[data-test=totals]').text()).toContain('932.80');

    await wrapper.findAll('button').find((b) => b.text() === '打款')!.trigger('click');
    await flushPromises();
    type('bankReference', 'CMB20270102001');
    api.on('/withdrawals/pay', refused(STEP_UP_FAILED_MSG, 200, { stepUp: true }));
    press('确认打款');
    await flushPromises();
    expect(api.bodiesTo('/withdrawals/pay')).toEqual([]);
    expect(document.body.textContent).toContain('请输入动态验证码确认此操作');

    type('stepUpCode', '111111');
    press('确认');
    await vi.waitFor(() => expect(document.body.textContent).toContain(STEP_UP_FAILED_MSG));

    api.on('/withdrawals/pay', ok('/withdrawals/pay', { receiptNo: 'R-1' }));
    type('stepUpCode', '222222');
    press('确认');
    await flushPromises();
    const sent = api.sent.filter((r) => r.path === '/withdrawals/pay');
    expect(sent.map((r) => [r.body, r.headers[STEP_UP_HEADER]])).toEqual([
      [{ id: 9, bankReference: 'CMB20270102001' }, '111111'],
      [{ id: 9, bankReference: 'CMB20270102001' }, '222222'],
    ]);
    expect(api.bodiesTo('/withdrawals/list')).toHaveLength(2);
  });
});
