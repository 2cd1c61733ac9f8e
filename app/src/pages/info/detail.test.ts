// @vitest-environment jsdom
// The sanitiser needs a complete HTML parser; the default test DOM's one drops text and keeps handlers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { ArticleEntry } from '@numbrella/contract';
import { installFakeApi, installFakePlatform, type FakeApi, type FakePlatform } from '../../../test/fakeApi';
import { mountPage, type MountedPage } from '../../../test/page';
import { articleUrl } from '../../composables/home/articleLink';
import { parseUrl } from '../../nav/url';
import Detail from './detail.vue';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

const entry: ArticleEntry = {
  id: 31,
  cate_id: 26,
  title: '话术&技巧=成交?第#1课',
  image: '/uploads/cover.png',
  des: '',
  push: 3,
  add_time: 1714521600,
  add_time_format: '2024-05-01 08:00:00',
};

let device: FakePlatform;
let api: FakeApi;
let page: MountedPage;

/** Opens the page the way the home page does: through an address built from the entry. */
async function openFromHome(type: '1' | '' = ''): Promise<void> {
  page = await mountPage(Detail, { query: parseUrl(articleUrl(entry, type)).query });
}

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  device = installFakePlatform();
  api = installFakeApi({
    '/infoDetail/': () => ({
      code: 1,
      msg: '',
      data: { rowInfo: { ...entry, content: '<p>第一段</p><img src="/uploads/a.png" onerror="alert(1)"><script>alert(2)</script>' } },
    }),
  });
});

afterEach(() => {
  api.restore();
  device.restore();
});

describe('article page', () => {
  it('takes the whole title from an entry with "&", "=", "?" and "#", and asks for its id', async () => {
    await openFromHome();
    expect(page.titles).toEqual(['话术&技巧=成交?第#1课']);
    expect(api.requestsTo('/infoDetail/').map((r) => r.data)).toEqual([{ id: 31 }]);
  });

  it('shows the content without anything that could run', async () => {
    await openFromHome();
    const article = page.wrapper.find('.article');
    expect(article.text()).toBe('第一段');
    expect(article.html()).not.toMatch(/onerror|script/);
  });

  it.each([
    ['a server-relative picture from the server origin', '/uploads/a.png', 'https://api.test/uploads/a.png'],
    ['a picture elsewhere where it is', 'https://cdn.example.com/b.png', 'https://cdn.example.com/b.png'],
    ['a protocol-relative picture where it is', '//cdn.example.com/c.png', '//cdn.example.com/c.png'],
  ])('shows %s', async (_case, src, shown) => {
    api.reply('/infoDetail/', () => ({ code: 1, msg: '', data: { rowInfo: { ...entry, content: `<p>图</p><img alt="封面" src="${src}">` } } }));
    await openFromHome();
    expect(page.wrapper.find('.article img').attributes('src')).toBe(shown);
  });

  it('says "获取失败" and stays empty under the title when the article is refused', async () => {
    api.reply('/infoDetail/', () => ({ code: 0, msg: '文章不存在或已下架' }));
    await openFromHome();
    expect(showToast).toHaveBeenCalledWith('获取失败');
    expect(page.wrapper.find('.article').element.innerHTML).toBe('');
    expect(page.titles).toEqual([entry.title]);
  });

  it('leaves a little room under an activity', async () => {
    await openFromHome('1');
    expect(page.wrapper.find('.article').classes()).toContain('article--activity');
  });

  it.each([
    ['no entry', {}],
    ['an entry that is no JSON', { item: '{"id":31' }],
  ])('does nothing with %s', async (_case, query) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    page = await mountPage(Detail, { query });
    expect(api.requests).toEqual([]);
    expect(page.titles).toEqual([]);
  });
});
