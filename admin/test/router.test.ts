import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory } from 'vue-router';
import { ADMIN_SIGNED_OUT_MSG, permsOfRoles, type RoleCode } from '@numbrella/contract';
import { createConsoleRouter } from '../src/router';
import { fakeApi, ok, refused } from './fakeApi';

vi.mock('element-plus', async (original) => ({ ...(await original<typeof import('element-plus')>()), ElMessage: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));

function routerFor(role: RoleCode | null) {
  setActivePinia(createPinia());
  const api = fakeApi();
  api.on(
    '/auth/session',
    role ? ok('/auth/session', { staff: { id: 1, name: 'a', displayName: 'A', roles: [role] }, perms: permsOfRoles([role]), csrfToken: 't' }) : refused(ADMIN_SIGNED_OUT_MSG, 401),
  );
  return { router: createConsoleRouter(createMemoryHistory()), api };
}

describe('the router guard', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<{ role: RoleCode | null; to: string; lands: string }>([
    { role: null, to: '/withdrawals?state=approved', lands: '/sign-in?redirect=/withdrawals%3Fstate%3Dapproved' },
    { role: null, to: '/', lands: '/sign-in' },
    { role: null, to: '/enrol?token=x', lands: '/enrol?token=x' },
    { role: 'finance', to: '/', lands: '/dashboard' },
    { role: 'finance', to: '/no/such/page', lands: '/dashboard' },
    { role: 'finance', to: '/withdrawals', lands: '/withdrawals' },
    { role: 'finance', to: '/orders/number', lands: '/forbidden?from=/orders/number' },
    { role: 'customer_service', to: '/audit', lands: '/forbidden?from=/audit' },
    { role: 'super_admin', to: '/sign-in?redirect=/audit', lands: '/audit' },
  ])('sends $role opening $to to $lands', async ({ role, to, lands }) => {
    const { router } = routerFor(role);
    await router.push(to);
    expect(decodeURIComponent(router.currentRoute.value.fullPath)).toBe(decodeURIComponent(lands));
  });

  it('asks the server who is signed in once per page load', async () => {
    const { router, api } = routerFor('operations');
    await router.push('/orders/number');
    await router.push('/icc-reviews');
    expect(api.bodiesTo('/auth/session')).toHaveLength(1);
  });
});
