/*
 * Runs the navigation functions against a mounted `PageStack` and a small made-up page table, and
 * checks which page hooks fire and in what order. Each recorder page writes its hooks to the
 * shared `log`; `start` brings up the home page and empties that log, and `step` makes a move and
 * waits for it to settle. The tests then compare the log, the rendered sections or the browser
 * history with what the move should leave behind.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { settle } from '../../test/page';
import { PullRefresh } from 'vant';
import type { PageUrl } from '../pages';
import * as nav from './index';
import { back, onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, setTitle, stopPullDownRefresh } from './index';

// The pages of this file stand in for the app's table, so their urls are not the app's own.
const open = (url: string) => nav.open(url as PageUrl);
const switchTab = (url: string) => nav.switchTab(url as PageUrl);
const reLaunch = (url: string) => nav.reLaunch(url as PageUrl);
import PageStack from './PageStack.vue';

const log: string[] = [];

/** A page that logs its hooks and keeps a counter, to see whether it survived. */
function recorder(name: string) {
  return defineComponent({
    setup() {
      // The counter belongs to one component instance, so a page that is created anew starts again
      // at 0.
      const taps = ref(0);
      onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`));
      onShow(() => log.push(`${name} show`));
      onHide(() => log.push(`${name} hide`));
      onUnload(() => log.push(`${name} unload`));
      onReachBottom(() => log.push(`${name} bottom`));
      onPullDownRefresh(() => {
        log.push(`${name} refresh`);
        // Called while the hook is being dispatched, so it acts on the page that received the
        // pull.
        stopPullDownRefresh();
      });
      return () => h('button', { class: `tap-${name}`, onClick: () => (taps.value += 1) }, `${name}:${taps.value}`);
    },
  });
}

// Vitest hoists this call above the imports, so the factory may run before the constants of this
// module are set. It therefore touches `recorder` only inside `load`, which is called later.
vi.mock('../pages', () => {
  const row = (path: string, name: string) => ({
    path,
    title: name,
    titleBar: 'plain',
    service: false,
    titleBarBackground: '#FFFFFF',
    pullDownRefresh: path === 'pages/order/index',
    load: () => Promise.resolve({ default: recorder(name) }),
  });
  const pages = [
    row('pages/index/index', 'home'),
    row('pages/order/index', 'orders'),
    row('pages/a/a', 'a'),
    row('pages/b/b', 'b'),
  ];
  const tabs = ['pages/index/index', 'pages/order/index'];
  return {
    PAGES: pages,
    TABS: tabs.map((path, index) => ({ index, path, text: path, icon: '', selectedIcon: '' })),
    ENTRY_PAGE: 'pages/index/index',
    SERVICE_CENTER_PAGE: 'pages/b/b',
    findPage: (path: string) => pages.find((page) => page.path === path),
    isTabPage: (path: string) => tabs.includes(path),
  };
});

let mounted: VueWrapper | undefined;

async function start() {
  // Relaunching before the mount leaves home as the sole page, whatever an earlier test had open.
  reLaunch('/pages/index/index');
  const wrapper = mount(PageStack, { attachTo: document.body });
  mounted = wrapper;
  await settle();
  // Drops home's own load and show entries. The array is emptied in place because the recorders
  // keep pushing to this same one.
  log.length = 0;
  return wrapper;
}

async function step(move: () => void) {
  move();
  await settle();
}

// Unmounting comes before the body is cleared, so the stack is taken down while its elements are
// still there. Restoring the mocks brings back the real `console.error`.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('page lifecycle', () => {
  it('loads a page with its query, then shows it, and hides the page it covers', async () => {
    await start();
    // The query decodes to item = {"n":"1&2"}. The encoded %26 must not split it into two pairs,
    // and the log's `JSON.stringify` adds the second layer of escaped quotes.
    await step(() => open('/pages/a/a?item=%7B%22n%22%3A%221%262%22%7D'));
    expect(log).toEqual(['home hide', 'a load {"item":"{\\"n\\":\\"1&2\\"}"}', 'a show']);
  });

  it('unloads the popped page and shows the one below again, with its state kept', async () => {
    const wrapper = await start();
    await step(() => open('/pages/a/a'));
    // Raises the counter to 1; after b has come and gone, 'a:1' shows that the same instance is
    // back, where a new one would read 'a:0'.
    await wrapper.find('.tap-a').trigger('click');
    await step(() => open('/pages/b/b'));
    log.length = 0;
    await step(() => back());
    expect(log).toEqual(['b unload', 'a show']);
    expect(wrapper.find('.tap-a').text()).toBe('a:1');
  });

  it('creates a tab page once and only hides it when another tab is shown', async () => {
    await start();
    await step(() => switchTab('/pages/order/index'));
    await step(() => switchTab('/pages/index/index'));
    await step(() => switchTab('/pages/order/index'));
    // The orders tab is shown twice, but its load appears once.
    expect(log).toEqual(['home hide', 'orders load {}', 'orders show', 'orders hide', 'home show', 'home hide', 'orders show']);
  });

  it('unloads every page on a relaunch and creates the target anew', async () => {
    await start();
    await step(() => switchTab('/pages/order/index'));
    await step(() => open('/pages/a/a'));
    log.length = 0;
    await step(() => reLaunch('/pages/index/index'));
    // Sorting leaves the order of the three unloads open; the next check pins only that home's
    // load and show come last.
    expect([...log].sort()).toEqual(['a unload', 'home load {}', 'home show', 'home unload', 'orders unload'].sort());
    expect(log.slice(-2)).toEqual(['home load {}', 'home show']);
  });

  it('pops a page on the browser back action and does nothing on a tab page', async () => {
    const wrapper = await start();
    await step(() => open('/pages/a/a'));
    log.length = 0;
    // The first event pops a. The second finds only home, so it adds nothing to the log and one
    // section remains.
    await step(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await step(() => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(log).toEqual(['a unload', 'home show']);
    expect(wrapper.findAll('section')).toHaveLength(1);
  });

  it.each([
    ['going back in the app', () => back()],
    ['switching to a tab', () => switchTab('/pages/order/index')],
    ['a relaunch', () => reLaunch('/pages/index/index')],
  ])('leaves the browser history as it found it after %s, so its back action then leaves the app', async (_name, move) => {
    await start();
    await step(() => open('/pages/a/a'));
    // The length is taken with the guard entry up, as the measure for the last check.
    const guarded = window.history.length;
    expect(window.history.state).toEqual({ pageGuard: true });
    await step(move);
    expect(window.history.state).not.toEqual({ pageGuard: true });
    await step(() => open('/pages/b/b'));
    // Going back leaves the old guard as a forward entry, and the new push replaces it. The length
    // is thus the same as before; one more would mean that an entry had been left behind by the
    // move.
    expect([window.history.state, window.history.length]).toEqual([{ pageGuard: true }, guarded]);
  });

  it('refuses a page that is not in the table and stays where it is', async () => {
    await start();
    // Keeps the expected error out of the test output and records that it was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await step(() => open('/pages/missing/missing'));
    expect(error).toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  it('shows a back arrow only above the bottom page', async () => {
    const wrapper = await start();
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(false);
    await step(() => open('/pages/a/a'));
    // The selector is tied to a's section, so the arrow that is clicked belongs to the top page.
    await wrapper.find('section[data-page="pages/a/a"] [aria-label="返回"]').trigger('click');
    await settle();
    expect(log).toEqual(['home hide', 'a load {}', 'a show', 'a unload', 'home show']);
  });

  it('puts a run-time title on the top page', async () => {
    const wrapper = await start();
    await step(() => open('/pages/a/a'));
    // Called outside any setup or hook, so no page is injected or dispatching and the call falls
    // through to the top page.
    setTitle('文章标题');
    await settle();
    expect(wrapper.find('section[data-page="pages/a/a"] h1').text()).toBe('文章标题');
    expect(wrapper.find('section[data-page="pages/index/index"] h1').text()).toBe('home');
  });

  it('reports reaching the bottom of the page scroll', async () => {
    const wrapper = await start();
    const scroller = wrapper.find('.page-scroll').element as HTMLElement;
    // The sizes are set by hand to make the sum known: 1180 scrolled plus 800 visible is 1980,
    // which is 20 short of 2000 and must still count as the bottom.
    Object.defineProperties(scroller, { clientHeight: { value: 800 }, scrollHeight: { value: 2000 } });
    scroller.scrollTop = 1180;
    await wrapper.find('.page-scroll').trigger('scroll');
    expect(log).toEqual(['home bottom']);
  });

  it('hands a pull-down to the orders tab only, and the page ends it', async () => {
    const wrapper = await start();
    // Home's table row has pull-down refresh off, so no `PullRefresh` is rendered for it.
    expect(wrapper.findComponent(PullRefresh).exists()).toBe(false);
    await step(() => switchTab('/pages/order/index'));
    const pull = wrapper.findComponent(PullRefresh);
    // Emits the two events by hand in place of a finger's pull. The orders hook answers by calling
    // `stopPullDownRefresh`, which has to bring `modelValue` back to false.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await settle();
    expect(log).toContain('orders refresh');
    expect(pull.props('modelValue')).toBe(false);
  });
});
