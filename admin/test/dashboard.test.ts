import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { permsOfRoles, type RoleCode } from '@numbrella/contract';
import Dashboard from '../src/pages/dashboard/Dashboard.vue';
import { CONSOLE_PAGES } from '../src/routes';
import { fakeApi, ok } from './fakeApi';
import { mountPage } from './mountWith';

vi.mock('element-plus', async (original) => ({ ...(await original<typeof import('element-plus')>()), ElMessage: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));
vi.mock('../src/charts', () => ({ VChart: { props: ['option'], render: () => null } }));

const figures = { orders: 1, amount: '10.00', commission: '1.00' };
const summary = {
  queues: { numberToShip: 3, packageReviewing: 0, iccToShip: 1, iccToReview: 2, withdrawalsToReview: 4, withdrawalsToPay: 5, refundsToExecute: 6, feedbackUnread: 7 },
  sales: (['number', 'package', 'icc'] as const).map((line) => ({ line, today: figures, days7: figures, days30: figures })),
  daily: [],
  owed: { pending: '80.48', credited: '2540.45' },
};

describe('the dashboard', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it.each<{ role: RoleCode; queues: string[] }>([
    { role: 'operations', queues: ['numberToShip', 'packageReviewing', 'iccToShip', 'iccToReview'] },
    { role: 'finance', queues: ['withdrawalsToReview', 'withdrawalsToPay', 'refundsToExecute'] },
    { role: 'customer_service', queues: ['numberToShip', 'packageReviewing', 'iccToShip', 'feedbackUnread'] },
  ])('shows $role the queues of the lists it may open, each opening its list', async ({ role, queues }) => {
    const api = fakeApi();
    api.on('/dashboard/summary', ok('/dashboard/summary', summary));
    const others = CONSOLE_PAGES.filter((p) => p.name !== 'dashboard').map((p) => ({ path: p.path, name: p.name, component: { render: () => null } }));
    const { wrapper } = await mountPage(Dashboard, { name: 'dashboard', path: '/dashboard', perms: permsOfRoles([role]), others });
    await flushPromises();
    const shown = wrapper.findAll('[data-queue]');
    expect(shown.map((q) => q.attributes('data-queue'))).toEqual(queues);
    expect(shown[0].find('.queue__count').text()).toBe(String(summary.queues[queues[0] as keyof typeof summary.queues]));
    expect(shown[0].attributes('href')).toContain('state=');
    expect(wrapper.text()).toContain('2540.45');
  });
});
