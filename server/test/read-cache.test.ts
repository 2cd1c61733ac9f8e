/*
 * Checks that answers the server keeps in memory do not outlive a change to the data behind them.
 * The pattern is to read once so that something is kept, change the data through an operator
 * command or a direct database write, and read again through the endpoint. In the process that
 * made the change the very next request must show it. A second process on the same database learns
 * of it by a notice, so there the tests poll for up to a second.
 */
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Endpoints, PackageListReplySchema } from '@numbrella/contract';
import { findCommand } from '../src/cli/commands';
import { packages } from '../src/db/schema';
import { signedInAgent, type SignedIn } from './agents';
import { accepted, acceptedAs, build, call, type TestApp } from './build';
import { addPackage } from './packages.fixtures';

let t: TestApp;
let who: SignedIn;
beforeAll(async () => {
  t = await build();
  who = await signedInAgent(t.app);
});
afterAll(async () => t.close());

/**
 * Runs an operator command inside the test process against the target's database. The first
 * argument names the command, the rest are passed on, and its output is dropped.
 */
async function op(target: TestApp, ...args: string[]): Promise<void> {
  const [name, ...rest] = args;
  await findCommand(name)!.run({ db: target.app.db, settings: target.settings, log: () => {}, cwd: process.cwd() }, rest);
}

const dictionary = async (target: TestApp) => accepted(await call(target.app, '/getCommonPara/', {}));
/**
 * Asks for the first page with no filter set and picks out one package. The result is undefined
 * when the package is not listed, which is how a withdrawn one shows.
 */
const catalogueTitle = async (target: TestApp, signedIn: SignedIn, id: number) =>
  acceptedAs(
    await call(
      target.app,
      Endpoints.agentPackageList,
      { operator: '', page: 1, receiveProvinceName: '', receiveCityName: '', province: '', city: '' },
      signedIn.headers,
    ),
    PackageListReplySchema,
  ).packageList.find((p: { id: number }) => p.id === id)?.title;

describe('reads kept in memory', () => {
  it('serves a changed dictionary on the very next request', async () => {
    // Fills the memory before the change. Without this read the next one would go to the database
    // anyway and prove nothing.
    await dictionary(t);
    await op(t, 'dict-set', 'packageCheckTip', 'cacheTest', '旧');
    expect((await dictionary(t)).packageCheckTip?.cacheTest).toBe('旧');
    await op(t, 'dict-set', 'packageCheckTip', 'cacheTest', '新');
    expect((await dictionary(t)).packageCheckTip?.cacheTest).toBe('新');
    await op(t, 'dict-remove', 'packageCheckTip', 'cacheTest');
    // The question mark allows for the whole group being gone once its last entry is removed.
    expect((await dictionary(t)).packageCheckTip?.cacheTest).toBeUndefined();
  });

  it('serves an article from its list and detail until it is taken down', async () => {
    const fs = await import('node:fs');
    const path = await import('node:path');
    const file = path.join(t.settings.dataDir, 'a.html');
    fs.writeFileSync(file, '<p>内容</p>');
    const titles = async () => accepted(await call(t.app, '/infoList/', { cateId: '26' })).listData.map((a: { title: string }) => a.title);
    // Keeps the list without the article, so that finding it afterwards shows the kept list was
    // dropped.
    await titles();
    await op(t, 'article-add', '26', '缓存文章', file);
    expect(await titles()).toContain('缓存文章');
    // The command reports no id back through op, so it is looked up in the list by title.
    const id = accepted(await call(t.app, '/infoList/', { cateId: '26' })).listData.find((a: { title: string }) => a.title === '缓存文章')?.id;
    expect(accepted(await call(t.app, '/infoDetail/', { id })).rowInfo.title).toBe('缓存文章');
    await op(t, 'article-remove', String(id));
    // The article was kept both in the list and as a detail, and taking it down must clear the two
    // of them.
    expect(await titles()).not.toContain('缓存文章');
    expect(await call(t.app, '/infoDetail/', { id })).toEqual({ code: 0, msg: '文章不存在或已下架' });
  });

  it('serves a changed or withdrawn package on the very next request', async () => {
    const pack = await addPackage(t.app, { title: '旧名' });
    expect(await catalogueTitle(t, who, pack.id)).toBe('旧名');
    // Written straight to the table, with no command or endpoint in between, and the kept
    // catalogue must still notice.
    await t.app.db.update(packages).set({ title: '新名' }).where(eq(packages.id, pack.id));
    expect(await catalogueTitle(t, who, pack.id)).toBe('新名');
    await t.app.db.update(packages).set({ state: 'offline' }).where(eq(packages.id, pack.id));
    expect(await catalogueTitle(t, who, pack.id)).toBeUndefined();
    // A withdrawn package also gets no short link, even when asked for by its id.
    expect(await call(t.app, Endpoints.agentPackageList, { cmd: 'getShortLink', packageId: pack.id }, who.headers)).toMatchObject({ code: 0, msg: '该套餐已下架' });
  });
});

describe.runIf(process.env.TEST_DATABASE_URL)('reads kept in memory by several processes', () => {
  let other: TestApp;
  beforeAll(async () => {
    other = await build({ sameDatabaseAs: t });
  });
  afterAll(async () => other.close());

  /** Another process hears of a change a moment later: within the second it is allowed. */
  async function within(seconds: number, read: () => Promise<unknown>, expected: unknown): Promise<void> {
    const until = Date.now() + seconds * 1000;
    for (;;) {
      const value = await read();
      // Values are compared as JSON while polling. The closing expect runs on a match or once the
      // time is up, so a failure shows the last value read. At least one read takes place however
      // short the time.
      if (JSON.stringify(value) === JSON.stringify(expected) || Date.now() > until) return expect(value).toEqual(expected);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  it('a change made through one process reaches the reads of the other', async () => {
    // The other process must hold the old dictionary first, or it would have nothing outdated to
    // drop.
    await dictionary(other);
    await op(t, 'dict-set', 'packageCheckTip', 'cacheShared', '甲');
    await within(1, async () => (await dictionary(other)).packageCheckTip?.cacheShared, '甲');

    const pack = await addPackage(t.app, { title: '甲' });
    const there = await signedInAgent(other.app);
    // Checks the old title and at the same time makes the other process keep the catalogue that
    // the update below outdates.
    expect(await catalogueTitle(other, there, pack.id)).toBe('甲');
    await t.app.db.update(packages).set({ title: '乙' }).where(eq(packages.id, pack.id));
    await within(1, () => catalogueTitle(other, there, pack.id), '乙');
  });
});
