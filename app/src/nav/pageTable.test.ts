/*
 * Checks the real page table, first as data, then row by row by loading each component and
 * mounting each row in a page frame. The frame gets a simple paragraph in place of the page's
 * component, so title and service button are tested without running page code.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { settle } from '../../test/page';
import { PAGES, TABS, UPDATE_POPUP_PAGE, type PageEntry } from '../pages';
import PageFrame from './PageFrame.vue';

const appPages = PAGES.filter((entry) => entry.load !== null);
/**
 * Pages that must show no service button. A page missing from this list is expected to have one,
 * so a new row without it needs an entry here.
 */
const WITHOUT_SERVICE = ['pages/login/login', 'pages/login/code', 'pages/login/reset', 'pages/serviceCenter/index', 'pages/userinfo/storeInfo'];

function frame(entry: PageEntry) {
  const stand = defineComponent({ render: () => h('p', { class: 'page-content' }, entry.path) });
  return mount(PageFrame, {
    props: {
      page: { id: 1, path: entry.path, query: {} },
      entry: { ...entry, load: () => Promise.resolve({ default: stand }) },
      active: true,
      canGoBack: true,
      aboveTabBar: false,
    },
  });
}

describe('the page table', () => {
  it('registers every page once, the platform popup without a component', () => {
    expect(new Set(PAGES.map((entry) => entry.path)).size).toBe(PAGES.length);
    expect(PAGES.filter((entry) => entry.load === null).map((entry) => entry.path)).toEqual([UPDATE_POPUP_PAGE]);
  });

  it('makes every tab a page of the table', () => {
    expect(TABS.map((tab) => appPages.some((entry) => entry.path === tab.path))).toEqual(TABS.map(() => true));
  });

  it.each(appPages.map((entry) => [entry.path, entry] as const))('loads a component for %s', async (_path, entry) => {
    // The assertion holds because appPages leaves out rows whose load is null.
    const module = await entry.load!();
    expect(module.default).toBeTruthy();
  });

  it.each(appPages.map((entry) => [entry.path, entry] as const))('opens %s with its title and its service button', async (path, entry) => {
    const wrapper = frame(entry);
    await settle();
    expect(wrapper.find('.page-content').text()).toBe(path);
    expect(wrapper.find('h1').text()).toBe(entry.title);
    expect(wrapper.find('.service-layer').exists()).toBe(!WITHOUT_SERVICE.includes(path));
    wrapper.unmount();
  });
});
