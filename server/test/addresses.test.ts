/*
 * Exercises the address book, where one endpoint lists, adds, alters, deletes or switches the
 * default according to cmd. Tests build a request with form, send it through call, and compare
 * either the list the endpoint returns or the rows in the table. The groups cover ordinary use and
 * the limits, then access by another agent, then input that must be refused. They share one app
 * and database, so an agent signed in for the purpose keeps the rows of one test out of another.
 */
import { Endpoints } from '@numbrella/contract';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addresses } from '../src/db/schema';
import { MAX_ADDRESSES } from '../src/modules/addresses/addresses';
import { signedInAgent, type SignedIn } from './agents';
import { accepted, build, call, type TestApp } from './build';

/**
 * The names are separated by spaces and the codes by commas, in the same order: province, city,
 * district. The two must describe the same place, or the address is refused.
 */
const NANSHAN = { contactArea: '广东省 深圳市 南山区', contactCode: '440000,440300,440305' };
const DONGCHENG = { contactArea: '北京市 北京市 东城区', contactCode: '110000,110100,110101' };
/**
 * A valid new address unless told otherwise. The overrides are spread last, so they win:
 * contactName set to undefined drops the name, and a different cmd turns the form into a change.
 */
const form = (over: Record<string, unknown> = {}) => ({
  cmd: 'addDo',
  contactName: '张三',
  contactTel: '13800138000',
  ...NANSHAN,
  contactAddress: '科技园1栋101',
  contactDef: false,
  ...over,
});

let t: TestApp;
beforeAll(async () => {
  t = await build();
});
afterAll(async () => t.close());

/**
 * Reads through the endpoint, so it shows what the agent would see.
 */
const list = async (who: SignedIn) => accepted(await call(t.app, Endpoints.userAdress, {}, who.headers)).addressList;
/**
 * Reads the table directly, so a refusal can be shown to have stored nothing, whatever the
 * endpoint reports.
 */
const rowsOf = (who: SignedIn) => t.app.db.select().from(addresses).where(eq(addresses.agentId, who.agent.id));

describe('the address book', () => {
  it('needs a signed-in agent', async () => {
    expect(await call(t.app, Endpoints.userAdress, {})).toEqual({ code: 0, msg: '请先登录！' });
  });

  it('adds, lists, changes and deletes an address', async () => {
    const me = await signedInAgent(t.app);
    expect(await call(t.app, Endpoints.userAdress, form(), me.headers)).toMatchObject({ code: 1, msg: '保存成功' });
    const [entry] = await list(me);
    // Fields come back under other names than they were sent: contactName as name, contactArea as
    // regions, and the boolean contactDef as 0 or 1.
    expect(entry).toEqual({ id: expect.any(Number), name: '张三', tel: '13800138000', ...{ regions: NANSHAN.contactArea, codes: NANSHAN.contactCode }, address: '科技园1栋101', def: 0 });

    // The id goes as a string here and as a number in the delete below; both forms are accepted.
    const altered = await call(t.app, Endpoints.userAdress, form({ cmd: 'altDo', addressId: String(entry.id), ...DONGCHENG, contactName: '李四' }), me.headers);
    expect(altered.code).toBe(1);
    // Spreading the old entry checks that the id, telephone and street survived the change. The
    // entry was altered in place, not replaced by a new one.
    expect(await list(me)).toEqual([{ ...entry, name: '李四', regions: DONGCHENG.contactArea, codes: DONGCHENG.contactCode }]);

    expect(await call(t.app, Endpoints.userAdress, { cmd: 'delDo', addressId: entry.id }, me.headers)).toMatchObject({ code: 1, msg: '删除成功' });
    expect(await list(me)).toEqual([]);
  });

  it('keeps at most one default and answers the whole list after a switch', async () => {
    const me = await signedInAgent(t.app);
    // All three ask to be the default, one after another. Each takes the flag from the one before,
    // so the third ends up with it.
    for (const name of ['甲', '乙', '丙']) await call(t.app, Endpoints.userAdress, form({ contactName: name, contactDef: true }), me.headers);
    const entries = await list(me);
    expect(entries.filter((e: { def: number }) => e.def === 1).map((e: { name: string }) => e.name)).toEqual(['丙']);

    const first = entries.find((e: { name: string }) => e.name === '甲');
    // The listed entry is sent back whole with def put after the spread, so the new flag replaces
    // the listed one.
    const switched = await call(t.app, Endpoints.userAdress, { cmd: 'editDo', ...first, def: 1 }, me.headers);
    expect(switched.code).toBe(1);
    expect(accepted(switched).addressList[0]).toMatchObject({ name: '甲', def: 1 });
    expect(accepted(switched).addressList.filter((e: { def: number }) => e.def === 1)).toHaveLength(1);

    // Switching off the current default is allowed and leaves the book with none; no other address
    // is promoted.
    const cleared = await call(t.app, Endpoints.userAdress, { cmd: 'editDo', ...first, def: 0 }, me.headers);
    expect(accepted(cleared).addressList.every((e: { def: number }) => e.def === 0)).toBe(true);
  });

  it('never leaves two defaults when switches arrive at once', async () => {
    const me = await signedInAgent(t.app);
    for (const name of ['甲', '乙', '丙', '丁']) await call(t.app, Endpoints.userAdress, form({ contactName: name }), me.headers);
    const entries = await list(me);
    // The requests overlap, so which address wins is not fixed, and the test counts defaults
    // without naming one. Clearing the old default and setting the new one must act as one step
    // for the count to hold.
    await Promise.all(entries.map((e: object) => call(t.app, Endpoints.userAdress, { cmd: 'editDo', ...e, def: 1 }, me.headers)));
    expect((await rowsOf(me)).filter((r) => r.isDefault)).toHaveLength(1);
  });

  it('takes only the default switch from an editDo, never the other fields', async () => {
    const me = await signedInAgent(t.app);
    await call(t.app, Endpoints.userAdress, form(), me.headers);
    const [entry] = await list(me);
    // The changed name travels with a valid switch. The call has to apply the switch and ignore
    // the name, which the comparison with the old entry shows.
    await call(t.app, Endpoints.userAdress, { cmd: 'editDo', ...entry, name: '<script>', def: 1 }, me.headers);
    expect((await list(me))[0]).toEqual({ ...entry, def: 1 });
  });

  it(`refuses the address after the ${MAX_ADDRESSES}th`, async () => {
    const me = await signedInAgent(t.app);
    // Fills the book to its limit straight in the table, so the one request that follows is the
    // one over the limit.
    await t.app.db.insert(addresses).values(
      Array.from({ length: MAX_ADDRESSES }, () => ({ agentId: me.agent.id, name: '张三', tel: '13800138000', regions: NANSHAN.contactArea, codes: NANSHAN.contactCode, address: '1号' })),
    );
    expect(await call(t.app, Endpoints.userAdress, form(), me.headers)).toEqual({ code: 0, msg: `最多保存${MAX_ADDRESSES}个地址` });
  });
});

describe('another agent', () => {
  // The id is known once the owner's address exists, so each case is a function that builds its
  // body from it.
  it.each([
    ['change', (id: number) => form({ cmd: 'altDo', addressId: id, contactName: '王五' })],
    ['make default', (id: number) => ({ cmd: 'editDo', id, def: 1 })],
    ['delete', (id: number) => ({ cmd: 'delDo', addressId: id })],
  ])('cannot %s a foreign address', async (_op, body) => {
    const owner = await signedInAgent(t.app);
    const stranger = await signedInAgent(t.app);
    await call(t.app, Endpoints.userAdress, form(), owner.headers);
    const before = await rowsOf(owner);
    // The stranger gets the answer for an address that does not exist, which gives away nothing
    // about the owner's.
    expect(await call(t.app, Endpoints.userAdress, body(before[0].id), stranger.headers)).toEqual({ code: 0, msg: '地址不存在' });
    // Comparing whole rows catches a change that was made in spite of the refusal.
    expect(await rowsOf(owner)).toEqual(before);
    expect(await list(stranger)).toEqual([]);
  });
});

describe('validation', () => {
  // One agent serves all the cases. That works because none of them may store anything; a case
  // that did would make the later row checks fail too.
  let me: SignedIn;
  beforeAll(async () => {
    me = await signedInAgent(t.app);
  });

  // Each case spoils one part of a valid form and names the message it must get. The empty form
  // shows the order, with the name complained about first. Lengths are tried one past the limit:
  // 21 characters for a name of 20, 101 for a street of 100. In the region cases 440399 names no
  // district, while 110101 is a real one that does not belong to city 440300.
  it.each([
    ['an empty form', { contactName: '', contactTel: '', contactArea: '', contactCode: '', contactAddress: '' }, '请填写收货人姓名'],
    ['a missing name', { contactName: undefined }, '请填写收货人姓名'],
    ['a name of the wrong type', { contactName: 12 }, '收货人姓名格式不正确'],
    ['an overlong name', { contactName: '张'.repeat(21) }, '收货人姓名不能超过20个字'],
    ['markup in the name', { contactName: '<b>张三</b>' }, '收货人姓名只能填写文字'],
    ['SQL in the name', { contactName: "x' OR '1'='1" }, '收货人姓名只能填写文字'],
    ['an empty telephone', { contactTel: '' }, '请填写收货人手机号'],
    ['a fixed-line telephone', { contactTel: '075526000000' }, '手机号码不正确'],
    ['a telephone as a number', { contactTel: 13800138000 }, '手机号码不正确'],
    ['no region', { contactArea: '', contactCode: '' }, '请选择所在地区'],
    ['codes that are no district', { contactCode: '440000,440300,440399' }, '所在地区不正确'],
    ['a district of another city', { contactCode: '440000,440300,110101' }, '所在地区不正确'],
    ['names that are not the codes’', { contactArea: '广东省 广州市 天河区' }, '所在地区不正确'],
    ['codes with SQL', { contactCode: "440000,440300,440305'--" }, '所在地区不正确'],
    ['an empty street', { contactAddress: '  ' }, '请输入详细地址'],
    ['an overlong street', { contactAddress: '路'.repeat(101) }, '详细地址不能超过100个字'],
    ['markup in the street', { contactAddress: '<img src=x onerror=alert(1)>' }, '详细地址含有不支持的字符'],
    ['SQL in the street', { contactAddress: "1号'; DROP TABLE addresses;--" }, '详细地址含有不支持的字符'],
    ['a default flag that is no flag', { contactDef: 'yes' }, '参数格式不正确：contactDef'],
  ])('refuses %s and saves nothing', async (_case, over, msg) => {
    expect(await call(t.app, Endpoints.userAdress, form(over), me.headers)).toEqual({ code: 0, msg });
    expect(await rowsOf(me)).toEqual([]);
  });

  // These go out without the form defaults. The agent has no addresses, so the complaint about def
  // 2 also shows that the flag is checked before the address is looked up.
  it.each([
    ['an unknown operation', { cmd: 'dropDo' }, '不支持的操作'],
    ['an address id that is no id', { cmd: 'delDo', addressId: '1 OR 1=1' }, '地址不存在'],
    ['a default switch that is no 0 or 1', { cmd: 'editDo', id: 1, def: 2 }, '默认地址设置不正确'],
    ['a body that is a list', [], '不支持的操作'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await call(t.app, Endpoints.userAdress, body, me.headers)).toEqual({ code: 0, msg });
  });
});
