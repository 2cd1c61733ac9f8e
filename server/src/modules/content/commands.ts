/*
 * Defines the operator's command-line commands for listing, adding and removing articles, adverts
 * and dictionary entries. A command reads its words and options, throws an error on bad input, and
 * otherwise makes its change through editing.ts inside the callback of `withCliAudit`, which
 * returns the audit entry along with the result. The success line is logged after that call, so a
 * change that throws never reports success. Listings read `ctx.db` directly and write no audit
 * entry here. Pictures are stored before the callback begins, and the row keeps only their path.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { asc, desc, eq } from 'drizzle-orm';
import type { OperatorCommand, OperatorContext } from '../operations';
import { adverts, articles, dictionary } from '../../db/schema';
import { uploadStorage } from '../../providers/storage';
import { withCliAudit } from '../audit/cli';
import { storeImage } from '../uploads/images';
import { commandArgs } from '../../cli/options';
import { printTable } from '../../cli/table';
import { removeAdvert, removeArticle, removeDictionaryEntry, saveAdvert, saveArticle, setDictionaryEntry } from './editing';

const MAX_TITLE = 100;
/**
 * Measured in bytes on disk, not characters; a file of exactly 1,048,576 bytes still passes.
 */
const MAX_CONTENT_BYTES = 1024 * 1024;

/**
 * Turns a typed word into an integer from 0 up, or throws with the usage text. '12' gives 12,
 * while '-1', '1.5' and 'abc' (NaN) are refused, as are integers too large to be held exactly.
 */
function wholeNumber(value: string | undefined, usage: string): number {
  const n = Number(value);
  // The empty word needs its own test because `Number('')` is 0 and would pass as a valid number.
  if (value === undefined || value === '' || !Number.isSafeInteger(n) || n < 0) throw new Error(`usage: ${usage}`);
  return n;
}

/**
 * Leaves an absent option undefined so that the caller can choose the default with `??`; an option
 * that is present but malformed still throws.
 */
const optionalNumber = (value: string | undefined, usage: string) => (value === undefined ? undefined : wholeNumber(value, usage));

/**
 * A picture on the operator's disk, re-encoded into the uploads like any upload; answers its server path.
 * npm runs scripts in the workspace folder, so a relative path is taken from the folder the operator typed it in.
 */
async function uploadPicture(ctx: OperatorContext, file: string): Promise<string> {
  // `path.resolve` leaves an absolute path as it is and joins only a relative one to `ctx.cwd`.
  const stored = await storeImage(await fs.readFile(path.resolve(ctx.cwd, file)), uploadStorage(ctx.settings));
  return stored.filedir;
}

/** `NAME ID`: takes the row of that id down. */
function removeById(name: string, noun: string, remove: (db: OperatorContext['db'], id: number) => Promise<unknown>): OperatorCommand {
  // Builds the whole command around the given `remove`, which must answer the deleted row, or
  // something falsy when there was none. `noun` also forms the audit action and target kind, as in
  // `article.remove`, and the usage text puts "an" before it.
  return {
    name,
    usage: `${name} ID — take an ${noun} down`,
    run: async (ctx, [id]) => {
      await withCliAudit(ctx.db, async (tx) => {
        // The id is parsed before `remove` is called, so a malformed one throws with nothing
        // deleted.
        const removed = await remove(tx, wholeNumber(id, `${name} ID`));
        // Deleting a missing row is no error to the database, so it is turned into one here;
        // otherwise the audit would record a removal that never happened.
        if (!removed) throw new Error(`no ${noun} ${id}`);
        return { result: null, audit: { action: `${noun}.remove`, targetKind: noun, targetId: id, before: removed } };
      });
      ctx.log(`${noun} ${id} removed`);
    },
  };
}

/**
 * These texts serve both the command list and the errors for bad arguments, so the syntax is
 * changed in one place.
 */
const ARTICLE_ADD = 'article-add CATE_ID TITLE FILE.html [--cover=PICTURE] [--des=TEXT] [--push=N] [--sort=N]';
const ADVERT_ADD = 'advert-add SPACE_ID PICTURE [--link=URL] [--sort=N]';
const DICT_SET = 'dict-set GROUP CODE LABEL [--sort=N]';

/** Articles (25 activities, 26 tutorials, 29 and 30 help), adverts and the dictionary, as the operator keeps them. */
export const contentCommands: OperatorCommand[] = [
  {
    name: 'articles',
    usage: 'articles [CATE_ID] — list articles: id, category, recommendation slot, title',
    run: async (ctx, [cateId]) => {
      const rows = await ctx.db
        .select()
        .from(articles)
        .where(cateId === undefined ? undefined : eq(articles.cateId, wholeNumber(cateId, 'articles [CATE_ID]')))
        .orderBy(asc(articles.cateId), desc(articles.sort), desc(articles.id));
      printTable(ctx.log, ['编号', '分类', '推荐位', '标题'], rows.map((row) => [row.id, row.cateId, row.push, row.title]), '没有文章');
    },
  },
  {
    name: 'article-add',
    usage: `${ARTICLE_ADD} — add an article whose content is the HTML of the file (shown sanitised)`,
    run: async (ctx, args) => {
      // Options arrive as strings; `push` and `sort` become numbers further down through
      // `optionalNumber`.
      const { positionals, values: options } = commandArgs(
        args,
        { cover: { type: 'string' }, des: { type: 'string' }, push: { type: 'string' }, sort: { type: 'string' } },
        ARTICLE_ADD,
      );
      const [cateId, title, file] = positionals;
      // The length is taken before trimming, so spaces around the title count towards the limit. A
      // missing CATE_ID is left to `wholeNumber` below.
      if (!title?.trim() || title.length > MAX_TITLE || !file) throw new Error(`usage: ${ARTICLE_ADD} (title up to ${MAX_TITLE} characters)`);
      // The size is asked of the file system first, so an oversized file is refused without being
      // read into memory.
      const { size } = await fs.stat(path.resolve(ctx.cwd, file));
      if (size > MAX_CONTENT_BYTES) throw new Error('the content file is larger than 1 MB');
      const cover = options.cover;
      const fields = {
        cateId: wholeNumber(cateId, ARTICLE_ADD),
        title: title.trim(),
        content: await fs.readFile(path.resolve(ctx.cwd, file), 'utf8'),
        image: cover ? await uploadPicture(ctx, cover) : '',
        des: options.des ?? '',
        push: optionalNumber(options.push, ARTICLE_ADD) ?? 0,
        sort: optionalNumber(options.sort, ARTICLE_ADD) ?? 0,
      };
      // With no `id` in the input `saveArticle` inserts, so the audit has no `before`. The
      // callback's `result` comes back as `row`, which supplies the new id for the log.
      const row = await withCliAudit(ctx.db, async (tx) => {
        const { after } = await saveArticle(tx, { fields });
        return { result: after, audit: { action: 'article.add', targetKind: 'article', targetId: after.id, after } };
      });
      ctx.log(`article ${row.id} added`);
    },
  },
  removeById('article-remove', 'article', removeArticle),
  {
    name: 'adverts',
    usage: 'adverts [SPACE_ID] — list adverts: id, space, picture, link',
    run: async (ctx, [spaceId]) => {
      const rows = await ctx.db
        .select()
        .from(adverts)
        .where(spaceId === undefined ? undefined : eq(adverts.spaceId, wholeNumber(spaceId, 'adverts [SPACE_ID]')))
        .orderBy(asc(adverts.spaceId), desc(adverts.sort), desc(adverts.id));
      printTable(ctx.log, ['编号', '广告位', '图片', '链接'], rows.map((row) => [row.id, row.spaceId, row.image, row.link]), '没有广告');
    },
  },
  {
    name: 'advert-add',
    usage: `${ADVERT_ADD} — add an advert picture to a space (2: the number detail page)`,
    run: async (ctx, args) => {
      const { positionals, values: options } = commandArgs(args, { link: { type: 'string' }, sort: { type: 'string' } }, ADVERT_ADD);
      const [spaceId, picture] = positionals;
      if (!picture) throw new Error(`usage: ${ADVERT_ADD}`);
      // Parsed ahead of the upload, so a bad SPACE_ID stores no picture.
      const space = wholeNumber(spaceId, ADVERT_ADD);
      const fields = { spaceId: space, image: await uploadPicture(ctx, picture), link: options.link ?? '', sort: optionalNumber(options.sort, ADVERT_ADD) ?? 0 };
      const row = await withCliAudit(ctx.db, async (tx) => {
        const { after } = await saveAdvert(tx, { fields });
        return { result: after, audit: { action: 'advert.add', targetKind: 'advert', targetId: after.id, after } };
      });
      ctx.log(`advert ${row.id} added`);
    },
  },
  removeById('advert-remove', 'advert', removeAdvert),
  {
    name: 'dict',
    usage: 'dict [GROUP] — list the dictionary: group, code, label, sort',
    run: async (ctx, [group]) => {
      const rows = await ctx.db
        .select()
        .from(dictionary)
        .where(group === undefined ? undefined : eq(dictionary.groupName, group))
        .orderBy(asc(dictionary.groupName), asc(dictionary.sort));
      printTable(ctx.log, ['分组', '代码', '名称', '排序'], rows.map((row) => [row.groupName, row.code, row.label, row.sort]), '没有词条');
    },
  },
  {
    name: 'dict-set',
    usage: `${DICT_SET} — add or relabel a dictionary entry`,
    run: async (ctx, args) => {
      const { positionals, values: options } = commandArgs(args, { sort: { type: 'string' } }, DICT_SET);
      const [groupName, code, label] = positionals;
      if (!groupName || !code || !label) throw new Error(`usage: ${DICT_SET}`);
      // Without `--sort` the entry gets 0, and `setDictionaryEntry` writes the sort on a relabel
      // too: an entry at 5 relabelled without the option moves to 0.
      const entry = { groupName, code, label, sort: optionalNumber(options.sort, DICT_SET) ?? 0 };
      // The write takes place while the audit entry is being built: `setDictionaryEntry` saves the
      // new entry and answers the old one, which becomes `before`, or undefined for a new entry.
      await withCliAudit(ctx.db, async (tx) => ({
        result: null,
        audit: { action: 'dictionary.set', targetKind: 'dictionary', targetId: `${groupName}:${code}`, before: (await setDictionaryEntry(tx, entry)) ?? undefined, after: entry },
      }));
      ctx.log(`${groupName} ${code} = ${label}`);
    },
  },
  {
    name: 'dict-remove',
    usage: 'dict-remove GROUP CODE — remove a dictionary entry',
    run: async (ctx, [groupName, code]) => {
      // Both words are needed, since a code identifies an entry only within its group.
      if (!groupName || !code) throw new Error('usage: dict-remove GROUP CODE');
      await withCliAudit(ctx.db, async (tx) => {
        const removed = await removeDictionaryEntry(tx, groupName, code);
        // Thrown inside the callback, so neither an audit entry is returned nor the line below
        // logged when nothing matched.
        if (!removed) throw new Error(`no entry ${code} in ${groupName}`);
        return { result: null, audit: { action: 'dictionary.remove', targetKind: 'dictionary', targetId: `${groupName}:${code}`, before: removed } };
      });
      ctx.log(`${groupName} ${code} removed`);
    },
  },
];
