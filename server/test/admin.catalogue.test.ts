/*
 * Covers what operations staff do with packages, SIM-card goods and poster templates. Each save or
 * state change of an existing record carries the version that was read, and a write at an outdated
 * version must be refused without touching the row. Replies show money as yuan strings while the
 * tables hold whole fen, so the tests check both sides. The tests share one database, which is why
 * they look rows up by id, key or action.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eq } from 'drizzle-orm';
import { EDITED_MSG, PACKAGE_IN_USE_MSG } from '@numbrella/contract';
import { auditLog, iccGoods, packages, posterTemplates } from '../src/db/schema';
import { buildAdmin, signedInStaff, type AdminTestApp, type StaffAgent } from './adminApp';
import { signedInAgent } from './agents';
import { addPackage, cardOrder } from './packages.fixtures';

let t: AdminTestApp;
let ops: StaffAgent;
/**
 * Has the same role as `ops`, so when its edit is refused the cause is the version and not a
 * missing permission.
 */
let other: StaffAgent;
beforeAll(async () => {
  t = await buildAdmin();
  ops = await signedInStaff(t, 'ops', ['operations']);
  other = await signedInStaff(t, 'ops2', ['operations']);
});
afterAll(() => t.close());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A valid set of fields that the tests spread and change one at a time. Amounts are yuan strings
 * as typed into a form, flags are booleans and provinces are an array. The table stores these as
 * fen, 0 or 1, and a comma-separated string.
 */
const packageFields = {
  title: '畅享流量卡',
  intro: '100G通用流量',
  thumbnail: '/uploads/pictures/a.png',
  gallery: [],
  operator: 1,
  monthlyFee: '29',
  rebateNextMonth: '150.50',
  rebateImmediate: '0',
  ageMin: 18,
  ageMax: 60,
  blockedProvinceCodes: ['650000', '540000'],
  limitRecharge: '首充50元',
  limitAge: '18-60周岁',
  limitRegionNames: '',
  limitReceiveNo: '新疆、西藏',
  checkNumber: false,
  onePersonFive: true,
  inCatalogue: true,
  sort: 5,
};

const goodsFields = {
  goodsType: 1,
  goodsName: '联通大王卡',
  operator: 2,
  image: '',
  gallery: [],
  provinceCode: '',
  saleArea: '全国',
  saleAge: 16,
  parValue: '50',
  salePrice: '0',
  rebateAmount: '40',
  cardMemo: '',
  depositFor5: '100',
  depositFor10: '200',
  sort: 0,
};

/**
 * Gives undefined when no row has the id, which the deletion test relies on.
 */
const packageRow = async (id: number) => (await t.app.db.select().from(packages).where(eq(packages.id, id)))[0];

describe('packages', () => {
  it('are created off sale with their fields in fen, edited at the version read, and a stale edit writes nothing', async () => {
    const created = await ops.call('/packages/save', { fields: packageFields });
    expect(created.data).toMatchObject({ state: 'offline', orders: 0, monthlyFee: '29.00', rebateNextMonth: '150.50', blockedProvinceCodes: ['650000', '540000'] });
    // The separators mark yuan and fen: '29' becomes 2900 and '150.50' becomes 15050.
    expect(await packageRow(created.data.id)).toMatchObject({ monthlyFee: 29_00, rebateNextMonth: 150_50, rebateImmediate: 0, blockedProvinceCodes: '650000,540000', checkNumber: 0, inCatalogue: 1 });

    // Kept from the creation and used for three writes. The first edit makes it outdated, so the
    // two that follow must fail.
    const { id, version } = created.data;
    const first = await ops.call('/packages/save', { id, version, fields: { ...packageFields, monthlyFee: '39' } });
    expect(first.code).toBe(1);
    const second = await other.call('/packages/save', { id, version, fields: { ...packageFields, title: '别人的标题' } });
    expect([second.code, second.msg]).toEqual([0, EDITED_MSG]);
    // The fee tells the edits apart: the first set 39 yuan, while the stale one carried 29 and
    // would have put it back along with its own title.
    expect(await packageRow(id)).toMatchObject({ title: '畅享流量卡', monthlyFee: 39_00 });
    expect((await other.call('/packages/setState', { id, version, state: 'online' })).msg).toBe(EDITED_MSG);

    // The log keeps amounts in fen as the table does, not in the yuan strings of the request.
    const [edit] = await t.app.db.select().from(auditLog).where(eq(auditLog.action, 'package.edit'));
    expect(edit).toMatchObject({ actor: 'ops', before: { monthlyFee: 29_00 }, after: { monthlyFee: 39_00 } });
  });

  // Each case spoils one rule: the age range is reversed, the amount has three decimals, the title
  // is blank after trimming, the picture is on a foreign host, or the province code has two digits
  // instead of six.
  it.each([
    [{ ...packageFields, ageMin: 60, ageMax: 18 }, '最小年龄不能大于最大年龄'],
    [{ ...packageFields, monthlyFee: '12.345' }, '金额不正确'],
    [{ ...packageFields, title: ' ' }, '请填写套餐名称'],
    [{ ...packageFields, thumbnail: 'https://elsewhere.example/x.png' }, '图片地址不正确'],
    [{ ...packageFields, blockedProvinceCodes: ['65'] }, '省份不正确'],
  ])('refuses bad fields (%#)', async (fields, msg) => {
    expect((await ops.call('/packages/save', { fields })).msg).toBe(msg);
  });

  it('can be deleted only while no order uses it; one in use is taken off sale instead', async () => {
    // The order needs an agent to be credited to, and names it by uid in `referer`.
    const seller = await signedInAgent(t.app);
    const used = await addPackage(t.app, { checkNumber: 0 });
    const ordered = await t.app.inject({ method: 'POST', url: `/h5/package/${used.id}/order`, payload: { ...cardOrder(used.id), referer: String(seller.agent.uid) } });
    expect(ordered.json().code).toBe(1);
    // Other tests leave packages in the same list, so the row is picked out by id. Its version is
    // needed for the writes below.
    const [listed] = (await ops.call('/packages/list', { state: 'online', size: 100 })).data.rows.filter((r: { id: number }) => r.id === used.id);
    expect(listed.orders).toBe(1);
    expect((await ops.call('/packages/delete', { id: used.id, version: listed.version })).msg).toBe(PACKAGE_IN_USE_MSG);
    // Uses the same version as the refused deletion, which shows that a refusal does not move the
    // version on.
    const off = await ops.call('/packages/setState', { id: used.id, version: listed.version, state: 'offline' });
    expect(off.data.state).toBe('offline');
    expect((await packageRow(used.id)).state).toBe('offline');

    const unused = (await ops.call('/packages/save', { fields: packageFields })).data;
    expect((await ops.call('/packages/delete', { id: unused.id, version: unused.version })).code).toBe(1);
    expect(await packageRow(unused.id)).toBeUndefined();
    const [deleted] = await t.app.db.select().from(auditLog).where(eq(auditLog.action, 'package.delete'));
    // With the row gone, the log's `before` still tells what was deleted.
    expect(deleted.before).toMatchObject({ id: unused.id, title: '畅享流量卡' });
  });
});

describe('SIM-card goods and poster templates', () => {
  it('edit goods at the version read', async () => {
    const created = (await ops.call('/iccGoods/save', { fields: goodsFields })).data;
    expect(created).toMatchObject({ state: 'offline', depositFor5: '100.00', rebateAmount: '40.00' });
    const edited = await ops.call('/iccGoods/save', { id: created.id, version: created.version, fields: { ...goodsFields, rebateAmount: '45' } });
    expect(edited.data.rebateAmount).toBe('45.00');
    expect((await other.call('/iccGoods/save', { id: created.id, version: created.version, fields: goodsFields })).msg).toBe(EDITED_MSG);
    // Takes the version from the edit's reply. The one from the creation is outdated by now, as
    // the line above shows.
    const online = await ops.call('/iccGoods/setState', { id: created.id, version: edited.data.version, state: 'online' });
    expect(online.data.state).toBe('online');
    const [row] = await t.app.db.select().from(iccGoods).where(eq(iccGoods.id, created.id));
    expect(row).toMatchObject({ rebateAmount: 45_00, state: 'online' });
  });

  it('add and edit poster templates', async () => {
    const fields = { key: 'spring', name: '春季', background: '#ff0000', accent: '#00ff00' };
    expect((await ops.call('/posterTemplates/save', { fields })).code).toBe(1);
    // Without a version the save means a new template, so a key that exists is refused and not
    // overwritten.
    expect((await ops.call('/posterTemplates/save', { fields })).msg).toBe('模板编号已存在');
    const [listed] = (await ops.call('/posterTemplates/list')).data.rows.filter((r: { key: string }) => r.key === 'spring');
    // Templates have no numeric id here: the key in the fields names the record, and the version
    // makes the call an edit.
    expect((await ops.call('/posterTemplates/save', { version: listed.version, fields: { ...fields, name: '春节' } })).code).toBe(1);
    // These fields still carry the first name, so the stored name below shows that the stale save
    // was not written.
    expect((await other.call('/posterTemplates/save', { version: listed.version, fields })).msg).toBe(EDITED_MSG);
    const [row] = await t.app.db.select().from(posterTemplates).where(eq(posterTemplates.key, 'spring'));
    expect(row.name).toBe('春节');
  });
});
