/*
 * Mounts the home page on a fake device and a fake server, then checks its start-up traffic, its
 * visible blocks and where its links lead. The outer hook puts in fake timers and both fakes
 * before a test mounts the page, because start-up work begins at mounting. Tests that need another
 * push service or other replies therefore set these up before calling openHome. The page and its
 * wrapper are shared variables which openHome fills, so nothing can be read from them earlier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { ArticleEntry } from '@numbrella/contract';
import { installFakeApi, installFakePlatform, type FakeApi, type FakePlatform } from '../../../test/fakeApi';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import { setPlatform } from '../../platform';
import { parseUrl } from '../../nav/url';
import { useMainStore } from '../../store/main';
import Index from './index.vue';

/**
 * Spreads extra last, so a test can override any default, as the tutorials do with cate_id 26. The
 * two default times agree: 1714521600 is midnight UTC on 1 May 2024, which is 08:00 in UTC+8.
 */
function article(id: number, title: string, extra: Partial<ArticleEntry> = {}): ArticleEntry {
  return { id, cate_id: 25, title, image: '', des: '', push: 3, add_time: 1714521600, add_time_format: '2024-05-01 08:00:00', ...extra };
}

const activities = [article(1, '靓号0元领，仅限本月，先到先得，名额有限送完即止'), article(2, '生日号返话费')];
/**
 * The second title contains "&" and "=", which would cut a query string apart if the link did not
 * encode them.
 */
const tutorials = [article(11, '新手如何开单', { cate_id: 26, image: '/uploads/a.png' }), article(12, '话术&技巧=成交', { cate_id: 26 })];
const profile = { uid: 10293847, user_id: 7, agent_level: 1, user_avatar: '', user_nickname: '张三', user_mobile: '13800138000' };

let device: FakePlatform;
let api: FakeApi;
let page: MountedPage;
let w: VueWrapper;

/**
 * Answers by the cateId sent: 25 gives the activities, 26 the tutorials, and any other id an empty
 * list.
 */
function infoList(data: Record<string, unknown>) {
  const lists: Record<string, ArticleEntry[]> = { '25': activities, '26': tutorials };
  return { code: 1, msg: '', data: { listData: lists[String(data.cateId)] ?? [] } };
}

async function openHome(): Promise<void> {
  page = await mountPage(Index);
  w = page.wrapper;
}

/**
 * Moves the fake clock first and settles afterwards, so that promise work started by the timers is
 * done before the test looks.
 */
async function wait(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await settle();
}

/** A push service that answers only when the test says so. */
function controlledPush(): (id: string) => void {
  // Each clientId call parks its resolver here, so an answer only reaches calls already made;
  // answering before the page has asked does nothing.
  const waiting: ((id: string) => void)[] = [];
  setPlatform({ push: { clientId: () => new Promise<string>((resolve) => waiting.push(resolve)) } });
  return (id) => waiting.forEach((answer) => answer(id));
}

/**
 * Sorted because the start-up calls are compared as a set, whatever order they went out in;
 * STARTUP_URLS must stay in sorted order too. The map makes a new array, so api.requests keeps its
 * sending order.
 */
const urls = () => api.requests.map((r) => r.url).sort();
const STARTUP_URLS = ['/agentCenter/', '/getCommonPara/', '/infoList/', '/infoList/'];

beforeEach(() => {
  vi.useFakeTimers();
  device = installFakePlatform();
  api = installFakeApi({
    '/agentCenter/': () => ({ code: 1, msg: '', data: { userInfo: profile } }),
    '/infoList/': infoList,
    '/getCommonPara/': () => ({ code: 1, msg: '', data: { mobileRuleout: { '1': '不含4' } } }),
  });
});

afterEach(() => {
  api.restore();
  device.restore();
  vi.useRealTimers();
});

describe('home page: start-up work', () => {
  it('stores the push client id before any call, so every call carries it', async () => {
    const answerPush = controlledPush();
    await openHome();
    // The push id is still pending here, so an empty list proves that the calls wait for it.
    expect(api.requests).toEqual([]);
    answerPush('push-42');
    await settle();
    expect(device.storage.get('cid')).toBe('push-42');
    expect(urls()).toEqual(STARTUP_URLS);
    expect(api.requests.every((r) => r.headers.tokenClientId === 'push-42')).toBe(true);
  });

  it('confirms the session and loads both lists and the dictionary', async () => {
    await openHome();
    expect(api.requestsTo('/agentCenter/')[0].data).toEqual({});
    // Sending order counts here, unlike in urls(): the activities' category comes before the
    // tutorials'.
    expect(api.requestsTo('/infoList/').map((r) => r.data)).toEqual([
      { cateId: '25', push: '3' },
      { cateId: '26', push: '3' },
    ]);
    const store = useMainStore();
    expect(store.isLogin).toBe(true);
    expect(store.userInfo).toEqual(profile);
    expect(store.dict).toEqual({ mobileRuleout: { '1': '不含4' } });
  });

  it('goes ahead without a client id when the push service is silent for 3 seconds, and keeps a late one', async () => {
    const answerPush = controlledPush();
    await openHome();
    // 2999 ms and then 1 ms more pin the limit at exactly 3000 ms.
    await wait(2999);
    expect(api.requests).toEqual([]);
    await wait(1);
    expect(urls()).toEqual(STARTUP_URLS);
    expect(device.storage.has('cid')).toBe(false);
    answerPush('push-late');
    await settle();
    expect(device.storage.get('cid')).toBe('push-late');
    // The late id is stored, but the start-up calls are not sent a second time.
    expect(urls()).toEqual(STARTUP_URLS);
  });

  it('goes ahead at once when the push service refuses', async () => {
    setPlatform({ push: { clientId: () => Promise.reject(new Error('push disabled')) } });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The clock is not advanced in this test, so the calls cannot be due to the 3-second limit
    // running out.
    await openHome();
    expect(urls()).toEqual(STARTUP_URLS);
  });

  it('sends nothing when the tab is shown again', async () => {
    await openHome();
    const sent = api.requests.length;
    await page.hide();
    await page.show();
    // Five seconds exceeds the 3-second push limit, so a start-up begun again by showing the tab
    // would have sent its calls by now.
    await wait(5000);
    expect(api.requests).toHaveLength(sent);
  });

  it('stays signed out and leaves the blocks empty when the server refuses', async () => {
    api.reply('/agentCenter/', () => ({ code: 0, msg: '请先登录！' }));
    api.reply('/infoList/', () => ({ code: 0, msg: '系统维护中' }));
    await openHome();
    expect(useMainStore().isLogin).toBe(false);
    expect(w.findAll('.home__activity')).toHaveLength(0);
    expect(w.findAll('.home__tutorial')).toHaveLength(0);
    expect(w.text()).not.toContain('系统维护中');
  });
});

describe('home page: what it shows', () => {
  // Runs after the outer hook, so the fakes are already in place when the page mounts.
  beforeEach(openHome);

  it('shows the announcement and the five menu entries in order', () => {
    expect(w.text()).toContain('APP已全面升级完成，爆款产品和经营教程陆续更新，快点动起来吧~');
    expect(w.findAll('.home__menu-label').map((label) => label.text())).toEqual(['实体卡', '大流量卡', '抢号大厅', '生日号', '佣金管理']);
  });

  it.each([
    ['实体卡', '/pages/icc/index'],
    ['大流量卡', '/pages/flowCard/index'],
    ['抢号大厅', '/pages/number/qianghao'],
    ['生日号', '/pages/number/birthdayNumber'],
    ['佣金管理', '/pages/yongjinguanli/yongjinguanli'],
  ])('opens %s from the menu', async (label, url) => {
    const entry = w.findAll('.home__menu-entry').find((e) => e.text() === label)!;
    await entry.trigger('click');
    expect(page.navCalls).toEqual([{ verb: 'open', url }]);
  });

  it('heads every activity with "0元靓号" above its title, however long', () => {
    const shown = w.findAll('.home__activity').map((a) => [a.find('.home__activity-heading').text(), a.find('.home__activity-title').text()]);
    expect(shown).toEqual(activities.map((a) => ['0元靓号', a.title]));
  });

  it('shows every tutorial with its cover and the same reader count', () => {
    const cards = w.findAll('.home__tutorial');
    // The entries carry no reader count, so the page supplies this figure itself, the same for
    // both cards.
    expect(cards.map((c) => c.find('.home__tutorial-readers').text())).toEqual(['49320人已阅读', '49320人已阅读']);
    expect(cards[0].find('.home__tutorial-cover').attributes('src')).toBe('https://api.test/uploads/a.png');
  });

  // Index 1 picks the second entry of each list, which for tutorials is the title with separators.
  // The last column is the type expected in the address: "1" for an activity, empty for a
  // tutorial.
  it.each([
    ['an activity', '.home__activity', 1, activities[1], '1'],
    ['a tutorial', '.home__tutorial', 1, tutorials[1], ''],
  ])('opens the article page from %s with the whole entry, separators and all', async (_kind, selector, at, entry, type) => {
    await w.findAll(selector)[at].trigger('click');
    const call = page.navCalls[0];
    // Any verb other than "open" yields an empty address, which then fails the path check below.
    const target = parseUrl(call.verb === 'open' ? call.url : '');
    expect(target.path).toBe('pages/info/detail');
    expect(target.query.type).toBe(type);
    expect(JSON.parse(target.query.item)).toEqual(entry);
  });
});
