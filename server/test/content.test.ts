import { count } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adverts, articles } from '../src/db/schema';
import { contentSeed } from '../src/modules/content/seed';
import { accepted, build, call, type TestApp } from './build';

let t: TestApp;
beforeAll(async () => {
  t = await build();
  await contentSeed.run(t.app.db);
});
afterAll(async () => t.close());

async function expectServedPicture(path: string): Promise<void> {
  const res = await t.app.inject({ method: 'GET', url: path });
  expect(res.statusCode, path).toBe(200);
  expect(res.headers['content-type'], path).toBe('image/png');
}

const list = async (body: Record<string, unknown>) => accepted(await call(t.app, '/infoList/', body)).listData as Array<Record<string, any>>;

describe('the article lists', () => {
  it.each([
    ['activities', '25'],
    ['tutorials', '26'],
  ])('lists the home page %s', async (_case, cateId) => {
    const entries = await list({ cateId, push: '3' });
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) {
      expect(entry).toMatchObject({ cate_id: Number(cateId), push: 3 });
      expect(entry).not.toHaveProperty('content');
      expect(entry.add_time_format).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
  });

  it('gives every tutorial a cover picture that the server serves', async () => {
    for (const entry of await list({ cateId: 26, push: 3 })) await expectServedPicture(entry.image);
  });

  it('lists the help questions of a group with their answers', async () => {
    const entries = await list({ cateId: '29' });
    expect(entries.length).toBeGreaterThan(3);
    for (const entry of entries) {
      expect(entry.cate_id).toBe(29);
      expect(entry.des).not.toBe('');
    }
  });

  it('searches the help questions by a word in the question or the answer', async () => {
    const entries = await list({ keywords: '提现' });
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) {
      expect([29, 30]).toContain(entry.cate_id);
      expect(`${entry.title}${entry.des}`).toContain('提现');
    }
  });

  it('matches the wildcards of a search word literally', async () => {
    await t.app.db.insert(articles).values({ cateId: 29, title: '返现100%到账吗？', des: '是的。' });
    expect((await list({ keywords: '100%' })).map((e) => e.title)).toEqual(['返现100%到账吗？']);
    expect(await list({ keywords: '_' })).toEqual([]);
  });

  it('pages the list 20 at a time when asked', async () => {
    await t.app.db.insert(articles).values(Array.from({ length: 25 }, (_, i) => ({ cateId: 31, title: `第${i + 1}问`, sort: 100 - i })));
    const first = await list({ cateId: 31, page: 1 });
    const second = await list({ cateId: 31, page: '2' });
    expect(first.map((e) => e.title).slice(0, 2)).toEqual(['第1问', '第2问']);
    expect([first.length, second.length]).toEqual([20, 5]);
    expect(await list({ cateId: 31, page: 3 })).toEqual([]);
    expect(await list({ cateId: 31 })).toHaveLength(25);
  });

  it.each([
    ['an SQL fragment as search word', { keywords: "' OR 1=1 --" }],
    ['an HTML fragment as search word', { keywords: '<script>alert(1)</script>' }],
    ['an unknown category', { cateId: '999' }],
  ])('answers an empty list for %s', async (_case, body) => {
    expect(await call(t.app, '/infoList/', body)).toEqual({ code: 1, msg: '操作成功', data: { listData: [] } });
  });

  it.each([
    ['a category that is not a number', { cateId: '25 OR 1=1' }, '文章分类不正确'],
    ['a slot that is not a number', { push: 'abc' }, '推荐位不正确'],
    ['an overlong search word', { keywords: '问'.repeat(51) }, '内容不能超过50个字'],
    ['a search word of the wrong type', { keywords: ['提现'] }, '参数格式不正确：keywords'],
    ['a page below 1', { page: 0 }, '参数格式不正确：page'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await call(t.app, '/infoList/', body)).toEqual({ code: 0, msg });
  });
});

describe('the article detail', () => {
  it('answers the content as the operator stored it', async () => {
    const html = '<p>第一段</p><img src="/assets/numbrella/static/index/0yuan.png"><script>x()</script>';
    const [row] = await t.app.db.insert(articles).values({ cateId: 25, title: '0元靓号 & 更多=惊喜', content: html }).returning();
    const data = accepted(await call(t.app, '/infoDetail/', { id: String(row.id) }));
    expect(data.rowInfo).toMatchObject({ id: row.id, title: '0元靓号 & 更多=惊喜', content: html });
  });

  it.each([
    ['an unknown id', { id: 987654 }, '文章不存在或已下架'],
    ['an id that is not a number', { id: '1; DROP TABLE articles' }, '参数格式不正确：id'],
    ['an id too large for any row', { id: 99999999999 }, '参数格式不正确：id'],
    ['no id', {}, '参数格式不正确：id'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await call(t.app, '/infoDetail/', body)).toEqual({ code: 0, msg });
  });
});

describe('the adverts', () => {
  it('lists the pictures of a space, highest sort first, each served by the server', async () => {
    const data = accepted(await call(t.app, '/getAdverList/', { spaceId: 2 }));
    const pictures = data.listData.map((a: { adver_image: string }) => a.adver_image);
    expect(pictures).toEqual(['/assets/demo/advert-free-package.png', '/assets/demo/advert-invite.png']);
    for (const picture of pictures) await expectServedPicture(picture);
  });

  it('answers an empty list for a space without adverts', async () => {
    expect(accepted(await call(t.app, '/getAdverList/', { spaceId: 7 })).listData).toEqual([]);
  });

  it.each([[{}], [{ spaceId: 'two' }], [{ spaceId: -2 }]])('refuses a missing or malformed space %j', async (body) => {
    expect(await call(t.app, '/getAdverList/', body)).toEqual({ code: 0, msg: '参数格式不正确：spaceId' });
  });
});

describe('the demo content', () => {
  it('is loaded only once', async () => {
    const counts = async () => [...(await t.app.db.select({ n: count() }).from(articles)), ...(await t.app.db.select({ n: count() }).from(adverts))];
    const before = await counts();
    await contentSeed.run(t.app.db);
    expect(await counts()).toEqual(before);
  });
});
