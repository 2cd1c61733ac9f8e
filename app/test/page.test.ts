/*
 * Checks mountPage against a small article page: hook order, recorded navigation, and timers left
 * to the test. The page's hooks push into one shared events array, while titles, navigation calls
 * and refresh stops are read from the object mountPage returns. The array is emptied before each
 * test and real timers come back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { back, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, open, setTitle, stopPullDownRefresh } from '../src/nav';
import { mountPage } from './page';

const events: string[] = [];

const ArticlePage = defineComponent({
  setup() {
    const title = ref('');
    onLoad((query) => {
      events.push(`load ${query.id}`);
      // The title is set one promise step after load, like a reply, so the heading is filled in
      // time only because mountPage settles pending promises before returning.
      void Promise.resolve().then(() => {
        title.value = `文章${query.id}`;
        setTitle(title.value);
      });
    });
    onShow(() => events.push('show'));
    onUnload(() => events.push('unload'));
    onReachBottom(() => events.push('bottom'));
    onPullDownRefresh(() => setTimeout(stopPullDownRefresh, 1000));
    return () => h('div', [h('h2', title.value), h('button', { class: 'more', onClick: () => open(`/pages/info/detail?id=2`) }), h('button', { class: 'back', onClick: () => back(2) })]);
  },
});

beforeEach(() => {
  events.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('mounting a page in a test', () => {
  it('loads the page with its query and shows it, letting its replies arrive', async () => {
    const page = await mountPage(ArticlePage, { query: { id: '7' } });
    expect(events).toEqual(['load 7', 'show']);
    expect(page.wrapper.find('h2').text()).toBe('文章7');
    expect(page.titles).toEqual(['文章7']);
  });

  it('records navigation instead of doing it', async () => {
    const page = await mountPage(ArticlePage, { query: { id: '7' } });
    await page.wrapper.find('.more').trigger('click');
    await page.wrapper.find('.back').trigger('click');
    expect(page.navCalls).toEqual([
      { verb: 'open', url: '/pages/info/detail?id=2' },
      { verb: 'back', delta: 2 },
    ]);
  });

  it('fires the triggers and leaves timers to the test', async () => {
    // Must run before pullDown, whose hook starts the 1000 ms timer; on real timers the advance
    // below would not fire it.
    vi.useFakeTimers();
    const page = await mountPage(ArticlePage, { query: { id: '7' } });
    await page.show();
    await page.reachBottom();
    await page.pullDown();
    expect(page.refreshStops).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.refreshStops).toBe(1);
    page.wrapper.unmount();
    // The first show comes from mounting and the second from page.show(); pullDown adds no event.
    expect(events).toEqual(['load 7', 'show', 'show', 'bottom', 'unload']);
  });
});
