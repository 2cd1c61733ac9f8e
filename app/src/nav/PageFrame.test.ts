/*
 * Mounts a page frame with a page module that arrives only when the test says so, to compare what
 * the frame shows before and after. The promise from `deferredPage` stays open until `arrive`
 * resolves it.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import type { PageEntry } from '../pages';
import PageFrame from './PageFrame.vue';

function deferredPage() {
  // The Promise constructor runs its callback at once, so `resolve` is set before `arrive` can be
  // called.
  let resolve!: (module: { default: ReturnType<typeof defineComponent> }) => void;
  const loading = new Promise<{ default: ReturnType<typeof defineComponent> }>((r) => (resolve = r));
  return { load: () => loading, arrive: () => resolve({ default: defineComponent(() => () => h('p', { class: 'arrived' }, '号码')) }) };
}

const entry = (load: PageEntry['load']): PageEntry => ({
  path: 'pages/number/qianghao',
  title: '抢号大厅',
  titleBar: 'fading',
  service: false,
  titleBarBackground: '#FFFFFF',
  pullDownRefresh: false,
  load,
});

describe('a page frame whose code is still on its way', () => {
  it('shows its title on an opaque bar and a loading indicator, then the page', async () => {
    const page = deferredPage();
    const wrapper = mount(PageFrame, {
      props: { page: { id: 1, path: 'pages/number/qianghao', query: {} }, entry: entry(page.load), active: true, canGoBack: true, aboveTabBar: false },
    });
    expect(wrapper.find('.page-loading').exists()).toBe(true);
    expect(wrapper.find('h1').text()).toBe('抢号大厅');
    // The entry asks for a 'fading' bar, yet the title must be fully visible while there is no
    // page content.
    expect(wrapper.find('h1').attributes('style')).toContain('opacity: 1');

    page.arrive();
    // A timer fires after the pending promise callbacks, so the module has been handed over before
    // `nextTick` waits for the render.
    await new Promise((r) => setTimeout(r));
    await nextTick();
    expect(wrapper.find('.arrived').exists()).toBe(true);
    expect(wrapper.find('.page-loading').exists()).toBe(false);
    expect(wrapper.find('h1').attributes('style')).toContain('opacity: 0');
  });
});
