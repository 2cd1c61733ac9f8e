/*
 * Runs the operator commands for articles, adverts and dictionary entries against the app's own
 * database and checks the outcome through the public endpoints. Pictures are followed to the end:
 * the stored path must be served as well. The tests share one database and each removes what it
 * added. The refusals at the end depend on this, as they expect an empty article category.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findCommand } from '../src/cli/commands';
import { accepted, build, call, type TestApp } from './build';

let t: TestApp;
let files: string;
beforeAll(async () => {
  t = await build();
  // The input files live in a new folder under the app's data directory. notes.txt holds plain
  // text and serves as the cover that must be refused.
  files = fs.mkdtempSync(path.join(t.settings.dataDir, 'operator-'));
  fs.writeFileSync(path.join(files, 'cover.png'), await sharp({ create: { width: 40, height: 20, channels: 3, background: '#687BF7' } }).png().toBuffer());
  fs.writeFileSync(path.join(files, 'article.html'), '<p>五一期间，靓号下单立减。</p>');
  fs.writeFileSync(path.join(files, 'notes.txt'), '不是图片');
});
afterAll(async () => t.close());

/** Runs an operator command as the CLI would and answers what it printed. */
async function op(...args: string[]): Promise<string[]> {
  const [name, ...rest] = args;
  const lines: string[] = [];
  // A rejection from the command passes through to the caller, which the refusal tests need. An
  // unknown command name throws here too, since there is nothing to run.
  await findCommand(name)!.run({ db: t.app.db, settings: t.settings, log: (line) => lines.push(line), cwd: process.cwd() }, rest);
  return lines;
}

const file = (name: string) => path.join(files, name);
/**
 * Takes the first run of digits in the line, so it relies on the id being the first number a
 * command prints.
 */
const idIn = (line: string) => /\d+/.exec(line)![0];

async function expectServedPicture(picture: string): Promise<void> {
  expect(picture).toMatch(/^\/uploads\//);
  const res = await t.app.inject({ method: 'GET', url: picture });
  expect(res.statusCode).toBe(200);
}

describe('operator commands for the content', () => {
  it('adds an article with an uploaded cover to the home page list, and takes it down again', async () => {
    const [added] = await op('article-add', '26', '五一开单指南', file('article.html'), `--cover=${file('cover.png')}`, '--push=3');
    const id = Number(idIn(added));
    const [entry] = accepted(await call(t.app, '/infoList/', { cateId: '26', push: '3' })).listData;
    expect(entry).toMatchObject({ id, title: '五一开单指南', cate_id: 26 });
    await expectServedPicture(entry.image);
    expect(accepted(await call(t.app, '/infoDetail/', { id })).rowInfo.content).toBe('<p>五一期间，靓号下单立减。</p>');
    // Compared in full, so the category must hold exactly this one article below the header line.
    expect(await op('articles', '26')).toEqual(['编号\t分类\t推荐位\t标题', `${id}\t26\t3\t五一开单指南`]);

    // Also leaves category 26 empty again, as the refusal tests below expect.
    await op('article-remove', String(id));
    expect(await call(t.app, '/infoDetail/', { id })).toEqual({ code: 0, msg: '文章不存在或已下架' });
  });

  it('adds an advert picture to a space and takes it down again', async () => {
    const id = idIn((await op('advert-add', '2', file('cover.png'), '--sort=5'))[0]);
    const [advert] = accepted(await call(t.app, '/getAdverList/', { spaceId: 2 })).listData;
    expect(String(advert.id)).toBe(id);
    await expectServedPicture(advert.adver_image);

    await op('advert-remove', id);
    expect(accepted(await call(t.app, '/getAdverList/', { spaceId: 2 })).listData).toEqual([]);
  });

  it('adds, relabels and removes a dictionary entry', async () => {
    // Asks the endpoint anew on each call, so every change has to show in the running app without
    // a restart.
    const dict = async () => accepted(await call(t.app, '/getCommonPara/')).packageCheckTip;
    await op('dict-set', 'packageCheckTip', '99', '已回访');
    expect((await dict())?.['99']).toBe('已回访');
    // Setting an existing key replaces its label instead of being refused as a duplicate.
    await op('dict-set', 'packageCheckTip', '99', '待回访');
    expect((await dict())?.['99']).toBe('待回访');
    await op('dict-remove', 'packageCheckTip', '99');
    expect(await dict()).not.toHaveProperty('99');
  });

  // The arguments are functions because file() needs the folder that beforeAll creates, and the
  // table is built before that.
  it.each([
    ['an article without a title', () => ['article-add', '26', ' ', file('article.html')], /^usage: article-add/],
    ['an article in a category that is no number', () => ['article-add', 'tutorials', '标题', file('article.html')], /^usage: article-add/],
    ['a cover that is no picture', () => ['article-add', '26', '标题', file('article.html'), `--cover=${file('notes.txt')}`], /JPG、PNG或WebP/],
    ['an advert without a picture', () => ['advert-add', '2'], /^usage: advert-add/],
    ['removing an article that does not exist', () => ['article-remove', '987654'], /^no article 987654$/],
    ['removing a dictionary entry that does not exist', () => ['dict-remove', 'packageCheckTip', 'none'], /^no entry none/],
  ])('refuses %s', async (_case, args, message) => {
    await expect(op(...args())).rejects.toThrow(message);
    // A refused command must leave nothing behind. This matters most for the bad cover, where the
    // title, category and article file are all valid.
    expect(accepted(await call(t.app, '/infoList/', { cateId: '26' })).listData).toEqual([]);
  });
});
