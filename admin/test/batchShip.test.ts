import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { permsOfRoles, STEP_UP_HEADER } from '@numbrella/contract';
import { answerStepUp } from '../src/api/stepUp';
import BatchShip from '../src/pages/orders/BatchShip.vue';
import { fakeApi, ok } from './fakeApi';
import { mountPage } from './mountWith';

vi.mock('element-plus', async (original) => ({ ...(await original<typeof import('element-plus')>()), ElMessage: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));
vi.mock('../src/composables/useConfirm', async (original) => ({ ...(await original<typeof import('../src/composables/useConfirm')>()), confirmed: vi.fn(async () => true) }));

const CSV = '订单号,快递公司,运单号\nM1,顺丰速运,SF1\nM404,顺丰速运,SF2\n';
const rows = [
  { line: 2, orderSn: 'M1', carrier: '顺丰速运', waybill: 'SF1', problem: '' },
  { line: 3, orderSn: 'M404', carrier: '顺丰速运', waybill: 'SF2', problem: '订单不存在' },
];

describe('batch shipping', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('checks the file first, applies only once accepted with a fresh code, and reports per row', async () => {
    const api = fakeApi();
    api.on('/orders/batchShip/preview', ok('/orders/batchShip/preview', { rows, ready: 1, failing: 1 }));
    api.on('/orders/batchShip/apply', ok('/orders/batchShip/apply', { rows: [{ ...rows[0], applied: true }, { ...rows[1], applied: false }], applied: 1, failed: 1 }));
    const { wrapper } = await mountPage(BatchShip, { name: 'orders-batch-ship', path: '/orders/batch-ship', url: '/orders/batch-ship?kind=package', perms: permsOfRoles(['operations']) });

    const input = wrapper.find('input[type=file]');
    Object.defineProperty(input.element, 'files', { value: [new File([CSV], 'ship.csv', { type: 'text/csv' })] });
    await input.trigger('change');
    await vi.waitFor(() => expect(api.bodiesTo('/orders/batchShip/preview')).toEqual([{ kind: 'package', csv: CSV }]));
    await flushPromises();
    expect(wrapper.text()).toContain('可发货 1 行，有问题 1 行');
    expect(wrapper.text()).toContain('订单不存在');
    expect(api.bodiesTo('/orders/batchShip/apply')).toEqual([]);

    await wrapper.findAll('button').find((b) => b.text().startsWith('确认发货'))!.trigger('click');
    await flushPromises();
    answerStepUp('123456');
    await flushPromises();
    const applied = api.sent.filter((r) => r.path === '/orders/batchShip/apply');
    expect(applied.map((r) => [r.body, r.headers[STEP_UP_HEADER]])).toEqual([[{ kind: 'package', csv: CSV }, '123456']]);
    expect(wrapper.text()).toContain('已发货 1 行，未发货 1 行');
    expect(wrapper.findAll('button').some((b) => b.text().startsWith('确认发货'))).toBe(false);
  });
});
