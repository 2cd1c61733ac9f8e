import { h, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, RouterView, type RouteRecordRaw } from 'vue-router';
import type { PermCode } from '@numbrella/contract';
import { useSession } from '../src/session/store';

/** A signed-in staff member holding `perms`, as the session would give. */
export function signedInAs(perms: PermCode[]) {
  const pinia = createPinia();
  setActivePinia(pinia);
  const session = useSession();
  session.staff = { id: 1, name: 'wang', displayName: '小王', roles: ['operations'] };
  session.perms = perms;
  session.checked = true;
  return pinia;
}

/** Mounts `page` as the route `name` at `path` under a memory router opened at `url`; any other address is a blank page. */
export async function mountPage(page: Component, options: { name: string; path: string; url?: string; perms: PermCode[]; others?: RouteRecordRaw[] }) {
  const pinia = signedInAs(options.perms);
  const blank = { render: () => h('div') };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: options.path, name: options.name, component: page }, ...(options.others ?? []), { path: '/:rest(.*)*', name: 'other', component: blank }],
  });
  await router.push(options.url ?? options.path);
  await router.isReady();
  const wrapper = mount({ render: () => h(RouterView) }, { global: { plugins: [pinia, router] }, attachTo: document.body });
  return { wrapper, router };
}
