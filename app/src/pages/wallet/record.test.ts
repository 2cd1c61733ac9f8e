import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast, Tabs } from 'vant';
import type { WithdrawalRecord } from '@numbrella/contract';
import { installFakeApi, type FakeApi } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import RecordPage from './record.vue';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

const record = (over: Partial<WithdrawalRecord>): WithdrawalRecord => ({
  id: 1,
  bank_type_name: '中国建设银行',
  bank_account: '6217000010001234567',
  add_time: 1_767_225_600,
  cash_moneys: '200.00',
  cash_status: 0,
  pay_memo: '',
  ...over,
});

let api: FakeApi;
let page: MountedPage;
let lists: Record<string, WithdrawalRecord[]>;
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  lists = {
    '0': [record({ id: 1 })],
    '9': [record({ id: 2, cash_status: 9, pay_memo: '已打款' })],
    '1': [record({ id: 3, cash_status: 1, pay_memo: '户名与账号不符' }), record({ id: 4, cash_status: 1, pay_memo: 0 as unknown as string })],
  };
  api = installFakeApi({ '/agentCashList/': (data) => ({ code: 1, msg: '', data: { cashList: lists[String(data.cashStatus)] } }) });
});
afterEach(() => api.restore());

const w = () => page.wrapper;
const tab = async (name: string) => {
  w().findComponent(Tabs).vm.$emit('change', name);
  await settle();
};

describe('the withdrawal records', () => {
  it('lists the requests being paid out on load, with the account and the local time', async () => {
    page = await mountPage(RecordPage);
    expect(api.requestsTo('/agentCashList/').map((r) => r.data)).toEqual([{ cashStatus: '0' }]);
    expect(w().find('.record__to').text()).toBe('提现-到中国建设银行(6217000010001234567)');
    expect(w().find('.record__time').text()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(w().find('.record__moneys').text()).toBe('200.00');
  });

  it('shows the failure reason of a failed request, never of a paid one, and not for 0', async () => {
    page = await mountPage(RecordPage);
    await tab('9');
    expect(w().find('.record__reason').exists()).toBe(false);
    expect(w().find('.record__receipt').text()).toBe('凭证');
    await tab('1');
    expect(w().findAll('.record__reason').map((r) => r.text())).toEqual(['失败原因: 户名与账号不符']);
  });

  it('shows "暂无数据" for an empty tab and nothing after a refusal', async () => {
    lists['9'] = [];
    page = await mountPage(RecordPage);
    await tab('9');
    expect(w().find('.records__empty').text()).toContain('暂无数据');
    api.reply('/agentCashList/', () => ({ code: 0, msg: '提现状态不正确' }));
    await tab('1');
    expect(showToast).toHaveBeenCalledWith('提现状态不正确');
    expect(w().find('.records__empty').exists()).toBe(false);
    expect(w().find('.records__list').exists()).toBe(false);
  });
});
