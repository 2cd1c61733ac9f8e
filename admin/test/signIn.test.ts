import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { h } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { CSRF_HEADER, SIGN_IN_FAILED_MSG } from '@numbrella/contract';
import SignIn from '../src/pages/sign-in/SignIn.vue';
import { fakeApi, ok, refused } from './fakeApi';

vi.mock('element-plus', async (original) => ({ ...(await original<typeof import('element-plus')>()), ElMessage: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));

const session = { staff: { id: 1, name: 'admin', displayName: '管理员', roles: ['super_admin' as const] }, perms: ['audit:view' as const], csrfToken: 'csrf-9' };

async function mountSignIn(url = '/sign-in') {
  const pinia = createPinia();
  setActivePinia(pinia);
  const blank = { render: () => h('div') };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/sign-in', name: 'sign-in', component: SignIn },
      { path: '/:rest(.*)*', component: blank },
    ],
  });
  await router.push(url);
  const wrapper = mount({ render: () => h(RouterView) }, { global: { plugins: [pinia, router] }, attachTo: document.body });
  return { wrapper, router };
}

async function typeAndSubmit(wrapper: Awaited<ReturnType<typeof mountSignIn>>['wrapper'], fields: Record<string, string>) {
  for (const [name, value] of Object.entries(fields)) await wrapper.find(`input[name=${name}]`).setValue(value);
  await wrapper.find('form').trigger('submit');
  await flushPromises();
}

describe('the sign-in page', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('checks the fields before sending anything', async () => {
    const api = fakeApi();
    const { wrapper } = await mountSignIn();
    await typeAndSubmit(wrapper, { name: ' ', password: '' });
    // The form item shows its message after a short debounce of its own.
    await new Promise((r) => setTimeout(r, 150));
    expect(wrapper.text()).toContain('请输入账号');
    expect(wrapper.text()).toContain('请输入密码');
    expect(api.sent).toEqual([]);
  });

  it('signs in with password and code, then returns to the page the session ended on', async () => {
    const api = fakeApi();
    api.on('/auth/signIn', ok('/auth/signIn', { ticket: 't-1', enrolment: null }));
    api.on('/auth/verify', ok('/auth/verify', { ...session, recoveryCodes: null }));
    api.on('/audit/list', ok('/audit/list', { rows: [], total: 0 }));
    const { wrapper, router } = await mountSignIn('/sign-in?redirect=/audit%3Factor%3Dli');
    await typeAndSubmit(wrapper, { name: 'admin', password: 'secret-pass' });
    expect(api.bodiesTo('/auth/signIn')).toEqual([{ name: 'admin', password: 'secret-pass' }]);
    await typeAndSubmit(wrapper, { code: '123456' });
    expect(api.bodiesTo('/auth/verify')).toEqual([{ ticket: 't-1', code: '123456' }]);
    expect(router.currentRoute.value.fullPath).toBe('/audit?actor=li');
    // The session's token goes with every later call.
    const { call } = await import('../src/api/call');
    await call('/audit/list', {});
    expect(api.sent.at(-1)!.headers[CSRF_HEADER]).toBe('csrf-9');
  });

  it('keeps the code step after a wrong code, and never leaves for another site', async () => {
    const api = fakeApi();
    api.on('/auth/signIn', ok('/auth/signIn', { ticket: 't-1', enrolment: null }));
    api.on('/auth/verify', refused(SIGN_IN_FAILED_MSG));
    const { wrapper, router } = await mountSignIn('/sign-in?redirect=//evil.example');
    await typeAndSubmit(wrapper, { name: 'admin', password: 'secret-pass' });
    await typeAndSubmit(wrapper, { code: '000000' });
    expect(wrapper.find('input[name=code]').exists()).toBe(true);
    api.on('/auth/verify', ok('/auth/verify', { ...session, recoveryCodes: null }));
    await typeAndSubmit(wrapper, { code: '123456' });
    expect(router.currentRoute.value.fullPath).toBe('/audit');
  });

  it('enrols: shows the new authenticator, then the recovery codes once, then enters', async () => {
    const api = fakeApi();
    api.on('/auth/signIn', ok('/auth/signIn', { ticket: 't-2', enrolment: { secret: 'ABCDEF234567', uri: 'otpauth://totp/x', qr: 'data:image/png;base64,AA==' } }));
    api.on('/auth/verify', ok('/auth/verify', { ...session, recoveryCodes: ['aaaa-bbbb-cccc', 'dddd-eeee-ffff'] }));
    const { wrapper, router } = await mountSignIn();
    await typeAndSubmit(wrapper, { name: 'new.one', password: 'secret-pass' });
    expect(wrapper.find('[data-test=totp-secret]').text()).toBe('ABCDEF234567');
    expect(wrapper.find('img').attributes('src')).toBe('data:image/png;base64,AA==');
    await typeAndSubmit(wrapper, { code: '123456' });
    expect(wrapper.find('[data-test=recovery-codes]').text()).toContain('aaaa-bbbb-cccc');
    expect(router.currentRoute.value.name).toBe('sign-in');
    await wrapper.find('button').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/audit');
  });
});
