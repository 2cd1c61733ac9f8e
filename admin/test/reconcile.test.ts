import { afterEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { permsOfRoles, STEP_UP_HEADER } from '@numbrella/contract';
import Reconcile from '../src/pages/reconcile/Reconcile.vue';
import StepUpDialog from '../src/session/StepUpDialog.vue';
import { fakeApi, ok } from './fakeApi';
import { mountPage } from './mountWith';

vi.mock('element-plus', async (original) => ({ ...(await original<typeof import('element-plus')>()), ElMessage: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));

const line = (n: number, kind: 'matched' | 'contradicting' | 'unmatched', moves: boolean, problem = '') => ({
  line: n,
  key: `P2027${n}`,
  reported: 'activated' as const,
  time: '2027-01-01 10:00',
  reason: '',
  kind,
  orderSn: kind === 'unmatched' ? '' : `P2027${n}`,
  current: kind === 'unmatched' ? null : ('shipped' as const),
  moves,
  problem,
});
const counts = { matched: 1, contradicting: 1, unmatched: 1, moves: 1 };
const lines = [line(2, 'matched', true), line(3, 'contradicting', false, '订单已失败，报表为已激活'), line(4, 'unmatched', false, '没有这个订单')];

const pressIn = (root: ParentNode, text: string) => [...root.querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.textContent?.trim() === text).at(-1)!.click();

describe('reconciling an activation report', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('reads a GBK report, shows the matching, and confirms the same report with a fresh code', async () => {
    const api = fakeApi();
    api.on('/reconcile/stale', ok('/reconcile/stale', { rows: [], total: 0 }));
    api.on('/reconcile/preview', ok('/reconcile/preview', { counts, lines }));
    api.on('/reconcile/confirm', ok('/reconcile/confirm', { counts, moved: [{ orderSn: 'P20272', state: 'activated' }] }));
    const { wrapper } = await mountPage(Reconcile, {
      name: 'reconcile',
      path: '/reconcile',
      perms: permsOfRoles(['operations']),
      others: [{ path: '/orders/:kind/:orderSn', name: 'order-detail', component: { render: () => h('div') } }],
    });
    mount(StepUpDialog, { attachTo: document.body });
    await flushPromises();

    // "P20272,已激活" in GBK: 已激活 is d2d1 bca4 bbee.
    const gbk = new Uint8Array([...new TextEncoder().encode('P20272,'), 0xd2, 0xd1, 0xbc, 0xa4, 0xbb, 0xee]);
    const input = wrapper.find('input[name=report]').element as HTMLInputElement;
    Object.defineProperty(input, 'files', { value: [new File([gbk], 'report.csv')], configurable: true });
    input.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(api.bodiesTo('/reconcile/preview')).toEqual([{ csv: 'P20272,已激活' }]));
    await flushPromises();
    expect(wrapper.find('[data-test=reconcile-counts]').text()).toContain('有冲突 1');
    expect(wrapper.text()).toContain('订单已失败，报表为已激活');
    expect(wrapper.text()).toContain('P20272 当前 已发货');

    await wrapper.findAll('button').find((b) => b.text() === '确认处理 1 个订单')!.trigger('click');
    await flushPromises();
    pressIn(document.body.querySelector('.el-message-box')!, '确定');
    await flushPromises();
    const code = document.body.querySelector<HTMLInputElement>('input[name=stepUpCode]')!;
    code.value = '654321';
    code.dispatchEvent(new Event('input'));
    pressIn(document.body.querySelector('.el-dialog')!, '确认');
    await vi.waitFor(() => expect(api.sent.filter((r) => r.path === '/reconcile/confirm').map((r) => [r.body, r.headers[STEP_UP_HEADER]])).toEqual([[{ csv: 'P20272,已激活' }, '654321']]));
    await flushPromises();
    expect(wrapper.find('[data-test=reconcile-result]').text()).toContain('已处理 1 个订单');
    expect(api.bodiesTo('/reconcile/stale')).toHaveLength(2);
  });
});
