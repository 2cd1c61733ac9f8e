/*
 * Checks that what staff publish reaches the phone app on its next request: service contacts,
 * pictures, articles, adverts and dictionary entries, as well as the inbox for feedback sent by
 * agents. Staff calls go through `ops` and `service`, whose roles differ, and the result is read
 * through `t.app`. A missing permission shows as HTTP status 403, while a refused value comes back
 * as a message. The tests share one database, so some use a space or group of their own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eq } from 'drizzle-orm';
import sharp from 'sharp';
import { auditLog, feedback } from '../src/db/schema';
import { EDITED_MSG } from '@numbrella/contract';
import { buildAdmin, signedInStaff, type AdminTestApp, type StaffAgent } from './adminApp';
import { signedInAgent } from './agents';
import { accepted, call } from './build';

let t: AdminTestApp;
let ops: StaffAgent;
let service: StaffAgent;
beforeAll(async () => {
  // Fixed contacts in the environment give the first test known starting values.
  t = await buildAdmin({ env: { SERVICE_PHONE: '400-000-0001', SERVICE_WX_ID: 'first_wx', SERVICE_LINK: 'https://kefu.example/first' } });
  ops = await signedInStaff(t, 'ops', ['operations']);
  service = await signedInStaff(t, 'service', ['customer_service']);
});
afterAll(() => t.close());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Fetched from the phone listener without a session, as the app would do.
 */
const appConfig = async () => (await t.app.inject({ method: 'GET', url: '/app-config.json' })).json();

describe('the service contacts', () => {
  it('start from the environment and, once set, show on the next request of the app', async () => {
    expect(await appConfig()).toMatchObject({ servicePhone: '400-000-0001', serviceWxId: 'first_wx', serviceLink: 'https://kefu.example/first' });
    // `environment` reports the configured values next to those in force, and `updatedBy` stays
    // empty until somebody sets them.
    expect((await service.call('/service/contacts')).data).toMatchObject({ phone: '400-000-0001', environment: { wxId: 'first_wx' }, updatedBy: '' });

    const contacts = { phone: '400-123-4567', wxId: 'numbrella_kf', link: 'https://kefu.example/new', qrPicture: '/uploads/202701/qr.png' };
    // Customer service could read the contacts above but may not change them.
    expect((await service.call('/service/setContacts', contacts)).status).toBe(403);
    expect((await ops.call('/service/setContacts', contacts)).code).toBe(1);
    // The saved values now win over the environment, and the running app shows them without being
    // rebuilt.
    expect(await appConfig()).toMatchObject({ servicePhone: '400-123-4567', serviceWxId: 'numbrella_kf', serviceLink: 'https://kefu.example/new' });
    expect((await ops.call('/service/contacts')).data).toMatchObject({ ...contacts, updatedBy: 'ops' });
    const [line] = await t.app.db.select().from(auditLog).where(eq(auditLog.action, 'service.setContacts'));
    expect(line).toMatchObject({ before: { phone: '400-000-0001' }, after: { phone: '400-123-4567' } });
  });

  // One field is filled in per case and the others stay empty, so the message can be traced to
  // that field.
  it.each([
    [{ phone: 'call me', wxId: '', link: '', qrPicture: '' }, '电话号码不正确'],
    [{ phone: '', wxId: '', link: 'javascript:alert(1)', qrPicture: '' }, '链接须以 https:// 开头'],
    [{ phone: '', wxId: '', link: '', qrPicture: 'https://elsewhere.example/qr.png' }, '图片地址不正确'],
  ])('refuses %j', async (body, msg) => {
    expect((await ops.call('/service/setContacts', body)).msg).toBe(msg);
  });
});

describe('pictures', () => {
  it('are stored cleaned, under a random name; anything else is refused', async () => {
    // A real 8 by 8 PNG made in memory, because the upload has to survive image processing and not
    // just carry the right name.
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#123456' } }).png().toBuffer();
    const stored = await ops.call('/uploads/picture', { base64: png.toString('base64') });
    expect(stored.data.path).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]+\.png$/);
    // Uploaded through the console, yet served by the phone listener, where the app needs it.
    expect((await t.app.inject({ method: 'GET', url: stored.data.path })).statusCode).toBe(200);
    // Markup encoded as base64 is well-formed input for the call, so the refusal must come from
    // looking at the content.
    expect((await ops.call('/uploads/picture', { base64: Buffer.from('<svg onload=alert(1)>').toString('base64') })).msg).toBe('只能上传JPG、PNG或WebP格式的图片');
  });
});

describe('the feedback inbox', () => {
  it('keeps the state, the internal note and who handled each message', async () => {
    const { agent } = await signedInAgent(t.app);
    // Inserted straight into the table, since the inbox is under test here and not the sending.
    // The returned row supplies the id.
    const [sent] = await t.app.db.insert(feedback).values({ type: 'business', agentId: agent.id, title: '合作', content: '想做省代', mobile: agent.mobile }).returning();
    const fresh = await service.call('/feedback/inbox', { state: 'new', type: 'business' });
    // Looks for the one id and not for an exact list, as other messages may be in the inbox.
    expect(fresh.data.rows.map((r: { id: number }) => r.id)).toContain(sent.id);

    const handled = await service.call('/feedback/handle', { id: sent.id, state: 'handled', note: '已电话联系' });
    // The reply names the sender by public uid, although the row stores the agent's internal id.
    expect(handled.data).toMatchObject({ state: 'handled', note: '已电话联系', handledBy: 'service', agentUid: agent.uid });
    expect((await service.call('/feedback/inbox', { state: 'new' })).data.rows.map((r: { id: number }) => r.id)).not.toContain(sent.id);
    const [row] = await t.app.db.select().from(feedback).where(eq(feedback.id, sent.id));
    // Handling a message also marks it as read.
    expect(row.readAt).not.toBeNull();
    expect((await service.call('/feedback/handle', { id: 99_999, state: 'handled' })).msg).toBe('反馈不存在');
    expect((await ops.call('/feedback/inbox')).status).toBe(403);
  });
});

describe('articles, adverts and the dictionary', () => {
  // The markup mixes headings, bold text and a list, and the app must receive the string
  // unchanged.
  const article = { cateId: 25, title: '春季活动', image: '', des: '限时', content: '<h2>活动</h2><p>第一段<strong>加粗</strong></p><ul><li>一</li></ul>', push: 3, sort: 10 };

  it('show on the next request of the app, and a stale edit writes nothing', async () => {
    const saved = (await ops.call('/articles/save', { fields: article })).data;
    expect(accepted(await call(t.app, '/infoDetail/', { id: String(saved.id) })).rowInfo).toMatchObject({ title: '春季活动', content: article.content });
    // The id together with the version makes this an edit. The save above had neither and created
    // the article.
    const edited = await ops.call('/articles/save', { id: saved.id, version: saved.version, fields: { ...article, title: '夏季活动' } });
    expect(edited.code).toBe(1);
    expect(accepted(await call(t.app, '/infoDetail/', { id: String(saved.id) })).rowInfo.title).toBe('夏季活动');
    // Repeats the version from the creation, which the edit has used up, so the spring title
    // cannot come back.
    expect((await ops.call('/articles/save', { id: saved.id, version: saved.version, fields: article })).msg).toBe(EDITED_MSG);
    // Removal takes the id without a version.
    expect((await ops.call('/articles/remove', { id: saved.id })).code).toBe(1);
    expect((await call(t.app, '/infoDetail/', { id: String(saved.id) })).msg).toBe('文章不存在或已下架');
    // Removing it a second time is refused, so a repeated click does not look like a success.
    expect((await ops.call('/articles/remove', { id: saved.id })).msg).toBe('文章不存在');
    expect((await service.call('/articles/save', { fields: article })).status).toBe(403);
  });

  it('list adverts of a space in their order, and keep their links to pages of the app or https', async () => {
    const advert = { spaceId: 7, image: '/uploads/202701/ad.png', link: '/pages/joinIn/index', sort: 5 };
    await ops.call('/adverts/save', { fields: advert });
    // Saved second but with the higher sort, so insertion order and display order differ.
    await ops.call('/adverts/save', { fields: { ...advert, sort: 9, link: 'https://example.com/a' } });
    const shown = accepted(await call(t.app, '/getAdverList/', { spaceId: 7 })).listData;
    // The exact count relies on space 7 holding no adverts before this test.
    expect(shown).toHaveLength(2);
    // The higher sort comes first: 9, then 5.
    expect((await ops.call('/adverts/list', { spaceId: 7 })).data.rows.map((r: { sort: number }) => r.sort)).toEqual([9, 5]);
    expect((await ops.call('/adverts/save', { fields: { ...advert, link: 'javascript:alert(1)' } })).msg).toBe('链接须为 /pages/ 开头的页面或 https:// 地址');
  });

  it('lists the spaces the app shows adverts in, and any other space adverts were put in', async () => {
    type Space = { id: number; name: string; shown: boolean; adverts: number };
    // Taken before the save because space 2 may already hold adverts. Its count is compared with
    // this snapshot and must not move when one is added to space 31.
    const before: Space[] = (await ops.call('/adverts/spaces')).data.rows;
    await ops.call('/adverts/save', { fields: { spaceId: 31, image: '/uploads/202701/ad.png', link: '', sort: 0 } });
    const after: Space[] = (await ops.call('/adverts/spaces')).data.rows;
    expect(after.find((row) => row.id === 2)).toMatchObject({ name: '号码详情页', shown: true, adverts: before.find((row) => row.id === 2)!.adverts });
    // The app does not show this space, so it gets a name made from its number and `shown` false,
    // but its advert can still be found.
    expect(after.find((row) => row.id === 31)).toEqual({ id: 31, name: '广告位 31', shown: false, adverts: 1 });
    // The spread copies the ids because sort works in place. The comparator is needed as the
    // default order compares text, which would put 31 before 7.
    expect(after.map((row) => row.id)).toEqual([...after.map((row) => row.id)].sort((a, b) => a - b));
  });

  it('sets and removes dictionary entries the app reads', async () => {
    expect((await ops.call('/dictionary/set', { groupName: 'testGroup', code: '9', label: '测试项', sort: 1 })).code).toBe(1);
    // A group name used by this test alone allows an exact comparison of the whole list.
    expect((await ops.call('/dictionary/list', { groupName: 'testGroup' })).data.rows).toEqual([{ groupName: 'testGroup', code: '9', label: '测试项', sort: 1 }]);
    expect((await ops.call('/dictionary/remove', { groupName: 'testGroup', code: '9' })).code).toBe(1);
    // The second removal finds nothing, which shows that the first one really deleted the entry.
    expect((await ops.call('/dictionary/remove', { groupName: 'testGroup', code: '9' })).msg).toBe('字典项不存在');
  });
});
