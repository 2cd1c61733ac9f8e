import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { permsOfRoles } from '@numbrella/contract';
import WithdrawalList from '../src/pages/withdrawals/WithdrawalList.vue';
import { fakeApi, ok } from './fakeApi';
import { mountPage } from './mountWith';

vi.mock('element-plus', async (original) => ({ ...(await original<typeof import('element-plus')>()), ElMessage: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));

const withdrawal = (id: number, state: 'reviewing' | 'paid') => ({
  id,
  state,
  stateLabel: state === 'reviewing' ? '待审核' : '已打款',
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
  approvedBy: '',
  paidBy: '',
  bankReference: '',
  reason: '',
  createdAt: '2027-01-02 10:00:00',
  settledAt: '',
});

describe('risk flags beside withdrawals', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('asks for the flags of those under review only and shows each beside its withdrawal', async () => {
    const api = fakeApi();
    api.on('/withdrawals/list', ok('/withdrawals/list', { rows: [withdrawal(1, 'paid'), withdrawal(2, 'reviewing'), withdrawal(3, 'reviewing')], total: 3, totals: { count: 3, amount: '3000.00', tax: '201.60', payout: '2798.40' } }));
    api.on('/risk/withdrawals', ok('/risk/withdrawals', { rows: [{ withdrawalId: 3, flags: [{ code: 'sharedAccount', label: '多个代理共用银行账号', evidence: '账号 …1234 也绑定在代理 10002' }] }, { withdrawalId: 2, flags: [] }] }));
    const { wrapper } = await mountPage(WithdrawalList, { name: 'withdrawals', path: '/withdrawals', perms: permsOfRoles(['finance']) });
    await flushPromises();
    expect(api.bodiesTo('/risk/withdrawals')).toEqual([{ ids: [2, 3] }]);
    const tags = wrapper.findAll('.el-table__body tr').map((tr) => tr.find('[data-test=risk-tags]').text());
    expect(tags).toEqual(['', '', '多个代理共用银行账号']);
  });

  it('asks nothing of staff who may not see withdrawals', async () => {
    const api = fakeApi();
    api.on('/withdrawals/list', ok('/withdrawals/list', { rows: [withdrawal(2, 'reviewing')], total: 1, totals: { count: 1, amount: '1000.00', tax: '67.20', payout: '932.80' } }));
    await mountPage(WithdrawalList, { name: 'withdrawals', path: '/withdrawals', perms: [] });
    await flushPromises();
    expect(api.bodiesTo('/risk/withdrawals')).toEqual([]);
  });
});
