import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { permsOfRoles, STATE_CHANGED_MSG } from '@numbrella/contract';
import OrderList from '../src/pages/orders/OrderList.vue';
import { fakeApi, ok, refused } from './fakeApi';
import { mountPage } from './mountWith';

vi.mock('element-plus', async (original) => ({ ...(await original<typeof import('element-plus')>()), ElMessage: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));
vi.mock('../src/composables/useConfirm', async (original) => ({ ...(await original<typeof import('../src/composables/useConfirm')>()), confirmed: vi.fn(async () => true), askReason: vi.fn(async () => '客户要求退款') }));

const row = (orderSn: string, state: string) => ({
  kind: 'number' as const,
  orderSn,
  state,
  stateLabel: state,
  productName: '13800138000',
  agentUid: 12345678,
  agentMobile: '139****0000',
  customerName: '张三',
  customerMobile: '137****1111',
  amount: '199.00',
  carrier: '',
  waybill: '',
  createdAt: '2027-01-02 10:00:00',
});

async function mountOrders(perms = permsOfRoles(['operations']), url = '/orders/number') {
  const api = fakeApi();
  api.on('/orders/list', ok('/orders/list', { rows: [row('N1', 'paid'), row('N2', 'shipped')], total: 2 }));
  const others = [{ path: '/orders/:kind/:orderSn', name: 'order-detail', component: { render: () => null } }];
  const mounted = await mountPage(OrderList, { name: 'orders-number', path: '/orders/number', url, perms, others });
  await flushPromises();
  return { api, ...mounted };
}

const buttons = (wrapper: Awaited<ReturnType<typeof mountOrders>>['wrapper']) => wrapper.findAll('button').map((b) => b.text());

describe('the order list', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('asks for its kind with the filters of the address', async () => {
    const { api } = await mountOrders(undefined, '/orders/number?state=paid&agent=12345678');
    expect(api.bodiesTo('/orders/list')).toEqual([{ kind: 'number', state: 'paid', from: '', to: '', agent: '12345678', orderSn: '', customerMobile: '', page: 1, size: 20 }]);
  });

  it('shows operations the actions each state allows, and customer service none', async () => {
    const operations = await mountOrders();
    expect(buttons(operations.wrapper)).toEqual(expect.arrayContaining(['批量发货', '导出', '发货', '修改运单', '完成', '退款']));
    operations.wrapper.unmount();
    const service = await mountOrders(permsOfRoles(['customer_service']));
    expect(buttons(service.wrapper).filter((t) => ['批量发货', '导出', '发货', '修改运单', '完成', '退款'].includes(t))).toEqual([]);
  });

  it('ships with carrier and waybill from the dialog, then reloads the list', async () => {
    const { api, wrapper } = await mountOrders();
    api.on('/orders/ship', ok('/orders/ship', {}));
    api.on('/orders/carriers', ok('/orders/carriers', { carriers: ['中通快递', '顺丰速运'] }));
    await wrapper.findAll('button').find((b) => b.text() === '发货')!.trigger('click');
    await flushPromises();
    const dialog = document.body.querySelector('.el-dialog')!;
    dialog.querySelector<HTMLElement>('.carrier .el-select__wrapper')!.click();
    await flushPromises();
    [...document.body.querySelectorAll<HTMLElement>('.el-select-dropdown__item')].find((item) => item.textContent?.trim() === '顺丰速运')!.click();
    const waybill = dialog.querySelector<HTMLInputElement>('input[name=waybill]')!;
    waybill.value = 'SF1234567890';
    waybill.dispatchEvent(new Event('input'));
    [...dialog.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!.click();
    await flushPromises();
    expect(api.bodiesTo('/orders/ship')).toEqual([{ kind: 'number', orderSn: 'N1', carrier: '顺丰速运', waybill: 'SF1234567890' }]);
    expect(api.bodiesTo('/orders/list')).toHaveLength(2);
  });

  it('refunds with the reason asked for', async () => {
    const { api, wrapper } = await mountOrders();
    api.on('/orders/refund', ok('/orders/refund', {}));
    await wrapper.findAll('button').find((b) => b.text() === '退款')!.trigger('click');
    await flushPromises();
    expect(api.bodiesTo('/orders/refund')).toEqual([{ kind: 'number', orderSn: 'N1', reason: '客户要求退款' }]);
  });
});

describe('an order someone else has just moved', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('shows the refusal once and the list again', async () => {
    const { api, wrapper } = await mountOrders();
    api.on('/orders/complete', refused(STATE_CHANGED_MSG));
    await wrapper.findAll('button').find((b) => b.text() === '完成')!.trigger('click');
    await flushPromises();
    const { ElMessage } = await import('element-plus');
    expect(vi.mocked(ElMessage.error).mock.calls).toEqual([[STATE_CHANGED_MSG]]);
    expect(api.bodiesTo('/orders/list')).toHaveLength(2);
  });
});
