/*
 * Checks what an agent sees and does in the package catalogue: filtering it, choosing how
 * commission is paid, and fetching share links and posters. The application, a top agent, its
 * child and two packages are set up once and shared. Choices of payment persist from test to test,
 * so the order of the tests matters for the amounts expected. Posters are checked by decoding the
 * QR code from the delivered image and comparing it with the agent's link.
 */
import fs from 'node:fs';
import path from 'node:path';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { Endpoints, PackageListReplySchema, ShortLinkReplySchema } from '@numbrella/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PackageRow } from '../src/db/schema';
import { setShare } from '../src/modules/commission';
import { signedInAgent, type SignedIn } from './agents';
import { accepted, acceptedAs, build, call, type TestApp } from './build';
import { addPackage, addTemplates } from './packages.fixtures';

let t: TestApp;
let top: SignedIn;
let child: SignedIn;
let pack: PackageRow;
let nextMonthOnly: PackageRow;

beforeAll(async () => {
  t = await build();
  top = await signedInAgent(t.app, { nickname: '总代' });
  child = await signedInAgent(t.app, { parentId: top.agent.id, nickname: '二级' });
  await addTemplates(t.app);
  pack = await addPackage(t.app);
  // The counterpart of the first package: an immediate amount of 0 means payment at once is not
  // offered, and with no blocked province it stays listed for every region.
  nextMonthOnly = await addPackage(t.app, { title: '电信卡', operator: 3, rebateImmediate: 0, checkNumber: 0, blockedProvinceCodes: '' });
});
afterAll(async () => t.close());

/**
 * The query is spread last, so a test overrides only the filters it is about.
 */
const list = (who: SignedIn, query: Record<string, unknown> = {}) =>
  call(t.app, Endpoints.agentPackageList, { operator: '', page: 1, receiveProvinceName: '', receiveCityName: '', province: '', city: '', ...query }, who.headers);
const catalogue = async (who: SignedIn, query: Record<string, unknown> = {}) => acceptedAs(await list(who, query), PackageListReplySchema);
/**
 * Gives undefined when the package is not in the reply, hence the optional access in the tests.
 */
const entryOf = async (who: SignedIn, id: number) => (await catalogue(who)).packageList.find((p: { id: number }) => p.id === id);
/**
 * Posts to the same endpoint as the listing; the cmd field makes it a change instead of a query.
 */
const setDo = (who: SignedIn, packageId: number, rebateType: unknown) => call(t.app, Endpoints.agentPackageList, { cmd: 'setDo', packageId, rebateType }, who.headers);

describe('the catalogue', () => {
  it('lists packages with their conditions, templates and the located region', async () => {
    const reply = await catalogue(top);
    expect(reply.packageList.map((p: { id: number }) => p.id)).toEqual([pack.id, nextMonthOnly.id]);
    expect(reply.packageList[0]).toMatchObject({
      checkNumber: 1,
      image: pack.thumbnail,
      limitAge: '16-60',
      limitMonthMoney: '19.00',
      rebateType: 1,
      rebateConfig: { rebateAmountImmediate: '80.00', rebateAmountNextMonth: '120.00' },
      shareStats: { visits: 0, orders: 0 },
    });
    // The sort compares text, which puts '10' before '2'.
    expect(Object.keys(reply.posterTmp).sort()).toEqual(['10', '2', 'b']);
    // Loopback callers get the configured default region.
    expect(reply.clientIpAdress).toEqual({ provinceName: '广东省', cityName: '深圳市', province: '440000', city: '440300' });
  });

  // The operator may arrive as number or text, and an empty one means no filter. In the last row
  // only the package without blocked provinces remains.
  it.each([
    ['every operator', { operator: '' }, 2],
    ['联通 as a number', { operator: 2 }, 1],
    ['电信 as a text', { operator: '3' }, 1],
    ['移动, which has none', { operator: 1 }, 0],
    ['a province the card is not delivered to', { receiveProvinceName: '新疆维吾尔自治区', receiveCityName: '全部' }, 1],
  ])('filters by %s', async (_name, query, count) => {
    expect((await catalogue(top, query)).packageList).toHaveLength(count);
  });

  it('refuses an operator that does not exist', async () => {
    expect(await list(top, { operator: 7 })).toEqual({ code: 0, msg: '运营商不正确' });
  });
});

describe('the way of payment', () => {
  it('pays a level-1 agent the whole amount and its new child half, under either way', async () => {
    // Next-month payment applies until an agent chooses otherwise: 120.00 in full for the top
    // agent, half of it, 60.00, for the child.
    expect((await entryOf(top, pack.id))?.rebateAmountsReal.rebateIncomeCurrent).toBe('120.00');
    expect((await entryOf(child, pack.id))?.rebateAmountsReal.rebateIncomeCurrent).toBe('60.00');

    // Half of the immediate amount: 80.00 becomes 40.00.
    expect(await setDo(child, pack.id, 0)).toMatchObject({ code: 1, data: { rebateType: 0, rebateAmountsReal: { rebateIncomeCurrent: '40.00' } } });
    expect(await entryOf(child, pack.id)).toMatchObject({ rebateType: 0, rebateAmountsReal: { rebateIncomeCurrent: '40.00' } });
    // The parent's choice is its own.
    expect((await entryOf(top, pack.id))?.rebateType).toBe(1);

    // A share of 2500 is a quarter, counted in ten-thousandths: 80.00 gives 20.00 and, after
    // switching back, 120.00 gives 30.00. It takes effect on the next read, without a new choice
    // of payment.
    await setShare(t.app.db, child.agent.id, 'package', String(pack.id), 2500);
    expect((await entryOf(child, pack.id))?.rebateAmountsReal.rebateIncomeCurrent).toBe('20.00');
    expect(await setDo(child, pack.id, '1')).toMatchObject({ code: 1, data: { rebateType: 1, rebateAmountsReal: { rebateIncomeCurrent: '30.00' } } });
  });

  it('answers the same again for the way already chosen', async () => {
    await setDo(top, pack.id, 0);
    expect(await setDo(top, pack.id, 0)).toMatchObject({ code: 1, data: { rebateType: 0, rebateAmountsReal: { rebateIncomeCurrent: '80.00' } } });
  });

  // The ids are functions because this table is built while the tests are being collected, before
  // beforeAll has created the packages.
  it.each([
    ['payment at once where it is not offered', () => nextMonthOnly.id, 0, '该套餐暂不支持秒返'],
    ['a way that does not exist', () => pack.id, 2, '返佣方式不正确'],
    ['a package that does not exist', () => 999999, 1, '套餐不存在'],
  ])('refuses %s and changes nothing', async (_name, id, rebateType, msg) => {
    const before = await entryOf(top, nextMonthOnly.id);
    expect(await setDo(top, id(), rebateType)).toEqual({ code: 0, msg });
    expect(await entryOf(top, nextMonthOnly.id)).toEqual(before);
  });
});

describe('share links and posters', () => {
  it('gives each agent its own short link to its customer page', async () => {
    const shortLink = async (who: SignedIn) => acceptedAs(await call(t.app, Endpoints.agentPackageList, { cmd: 'getShortLink', packageId: pack.id }, who.headers), ShortLinkReplySchema);
    const reply = await shortLink(top);
    expect(reply.h5Link).toMatch(new RegExp(`/h5/package/${pack.id}\\?a=${top.agent.uid}$`));
    // Asking again returns the existing link, so links already handed out stay the same, while
    // another agent gets a different one for the same package.
    expect((await shortLink(top)).shortLink).toBe(reply.shortLink);
    expect((await shortLink(child)).shortLink).not.toBe(reply.shortLink);

    // Only the path is passed on, since inject calls the application directly without a network
    // connection.
    const res = await t.app.inject({ method: 'GET', url: new URL(reply.shortLink).pathname });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(`/h5/package/${pack.id}?a=${top.agent.uid}`);
    expect((await t.app.inject({ method: 'GET', url: '/s/nosuchcode' })).statusCode).toBe(404);
  });

  // The two poster types encode different addresses: h5 the full customer page, mini the short
  // link.
  it.each<[string, 'h5Link' | 'shortLink']>([
    ['h5', 'h5Link'],
    ['mini', 'shortLink'],
  ])('draws a %s poster whose QR code opens the agent link', async (posterType, linkKey) => {
    const links = acceptedAs(await call(t.app, Endpoints.agentPackageList, { cmd: 'getShortLink', packageId: pack.id }, top.headers), ShortLinkReplySchema);
    const reply = await call(t.app, Endpoints.agentPackagePoster, { packageId: pack.id, posterTmp: '10', posterType }, top.headers);
    expect(accepted(reply).posterFile).toMatch(/^\/uploads\/posters\/[0-9a-f]+\.png$/);

    const res = await t.app.inject({ method: 'GET', url: accepted(reply).posterFile });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // The decoder expects four bytes per pixel, so an alpha channel is added if the image has
    // none. Width and height come along because raw pixels do not carry them.
    const { data, info } = await sharp(res.rawPayload).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const code = jsQR(new Uint8ClampedArray(data), info.width, info.height);
    expect(code?.data).toBe(links[linkKey]);
  });

  it('draws a new poster for another template', async () => {
    const first = await call(t.app, Endpoints.agentPackagePoster, { packageId: pack.id, posterTmp: '2', posterType: 'h5' }, top.headers);
    const second = await call(t.app, Endpoints.agentPackagePoster, { packageId: pack.id, posterTmp: 'b', posterType: 'h5' }, top.headers);
    expect(accepted(first).posterFile).not.toBe(accepted(second).posterFile);
    // The reply holds a URL path with a leading slash. Joining it places it under the data
    // directory, where resolving it would lead to the file system root.
    expect(fs.existsSync(path.join(t.settings.dataDir, accepted(first).posterFile))).toBe(true);
  });

  // Each body is spread over a valid package id, so only the last row replaces it.
  it.each([
    ['an unknown template', { posterTmp: 'nope', posterType: 'h5' }, '海报模版不存在'],
    ['an unknown poster type', { posterTmp: '2', posterType: 'pdf' }, '海报类型不正确'],
    ['an unknown package', { packageId: 999999, posterTmp: '2', posterType: 'h5' }, '套餐不存在'],
  ])('refuses %s', async (_name, body, msg) => {
    expect(await call(t.app, Endpoints.agentPackagePoster, { packageId: pack.id, ...body }, top.headers)).toEqual({ code: 0, msg });
  });
});
