/*
 * Follows a platform share from its starting value through preview, change and history, and checks
 * what a cut does to the agents below it. Finance previews and sets, operations reads, and
 * sharePercent shows what the app would compute for an agent. Shares are percentages in the API
 * and basis points in the table. The tests run in order on one database: the first expects
 * untouched shares, and the number tests end with band 1 back at 30.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { and, eq } from 'drizzle-orm';
import { auditLog, commissionShares, platformShareChanges } from '../src/db/schema';
import { createAgent } from '../src/modules/auth/agents';
import { setShare, sharePercent } from '../src/modules/commission';
import { buildAdmin, signedInStaff, type AdminTestApp, type StaffAgent } from './adminApp';
import { nextMobile } from './agents';
import { addPackage } from './packages.fixtures';

let t: AdminTestApp;
let finance: StaffAgent;
let ops: StaffAgent;
beforeAll(async () => {
  t = await buildAdmin();
  finance = await signedInStaff(t, 'cashier', ['finance']);
  ops = await signedInStaff(t, 'ops', ['operations']);
});
afterAll(() => t.close());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Without a parentId the agent stands at the top of its own tree.
 */
const agent = (parentId?: number) => createAgent(t.app.db, { mobile: nextMobile(), parentId });
/**
 * 300 yuan in fen, a price inside the band of 0-499 yuan that has the key '1'.
 */
const band1 = { kind: 'number', priceSaleFen: 300_00 } as const;

describe('the platform shares', () => {
  it('start from the values the platform always had, and only finance changes them', async () => {
    // Must come before any test that sets a share. Number has four price bands, while icc and
    // package have one share each under an empty key.
    const list = await ops.call('/commissionRules/list');
    expect(list.data.rows.map((r: { itemClass: string; itemKey: string; percent: number }) => [r.itemClass, r.itemKey, r.percent])).toEqual([
      ['icc', '', 100],
      ['number', '1', 30],
      ['number', '2', 25],
      ['number', '3', 20],
      ['number', '4', 15],
      ['package', '', 100],
    ]);
    // Operations may read the rules, but even a preview, which changes nothing, is closed to it.
    expect((await ops.call('/commissionRules/preview', { itemClass: 'number', itemKey: '1', percent: 20 })).status).toBe(403);
  });

  it('previews whose share a cut brings down and by how much, then applies exactly that and keeps the history', async () => {
    const top = await agent();
    // The tree is top with two children, setHigh and onDefault, and setLow below setHigh. It gives
    // one agent of each kind: no parent, a setting above the new share, no setting, and a setting
    // below it.
    const setHigh = await agent(top.id);
    const onDefault = await agent(top.id);
    const setLow = await agent(setHigh.id);
    // Basis points: 2500 is 25 % and 1200 is 12 %.
    await setShare(t.app.db, setHigh.id, 'number', '1', 2500);
    await setShare(t.app.db, setLow.id, 'number', '1', 1200);

    const preview = await finance.call('/commissionRules/preview', { itemClass: 'number', itemKey: '1', percent: 20 });
    // Going from 30 to 20, top loses 10 points, setHigh falls from 25 to 20, and onDefault, at
    // half its parent's share here, from 15 to 10. setLow stays at 12. That makes three agents,
    // one stored setting (setHigh's) and a largest fall of 10.
    expect(preview.data).toMatchObject({ label: '号码 0-499元', before: 30, after: 20, agentsCut: 3, settingsCut: 1, largestCut: 10 });
    const falls = Object.fromEntries(preview.data.agents.map((a: { uid: number; before: number; after: number }) => [a.uid, [a.before, a.after]]));
    // The exact comparison also shows that setLow, which loses nothing, is not listed.
    expect(falls).toEqual({ [top.uid]: [30, 20], [setHigh.uid]: [25, 20], [onDefault.uid]: [15, 10] });
    // Still the old share, so the preview wrote nothing.
    expect(await sharePercent(t.app.db, top.id, band1)).toBe(30);

    const applied = await finance.call('/commissionRules/set', { itemClass: 'number', itemKey: '1', percent: 20, reason: '下调低价号分成' });
    expect(applied.data).toEqual(preview.data);
    // The app's arithmetic reads the new share at once.
    expect([await sharePercent(t.app.db, top.id, band1), await sharePercent(t.app.db, setHigh.id, band1), await sharePercent(t.app.db, setLow.id, band1)]).toEqual([20, 20, 12]);
    const [stored] = await t.app.db.select().from(commissionShares).where(and(eq(commissionShares.agentId, setHigh.id), eq(commissionShares.itemKey, '1')));
    // The setting itself was rewritten from 2500 to 2000 and is not merely capped when read. This
    // is why raising the platform share later does not bring back 25.
    expect(stored.percentBp).toBe(2000);
    const history = await ops.call('/commissionRules/history');
    expect(history.data.rows[0]).toMatchObject({ actor: 'cashier', label: '号码 0-499元', before: 30, after: 20, agentsCut: 3, settingsCut: 1, reason: '下调低价号分成' });
    const [line] = await t.app.db.select().from(auditLog).where(eq(auditLog.action, 'commission.setPlatformShare'));
    expect(line).toMatchObject({ actor: 'cashier', targetId: 'number:1', before: { percent: 30 } });

    // Raising it again cuts nobody and leaves the settings as they now are.
    const raised = await finance.call('/commissionRules/set', { itemClass: 'number', itemKey: '1', percent: 30, reason: '恢复' });
    expect(raised.data).toMatchObject({ agentsCut: 0, settingsCut: 0 });
    expect(await sharePercent(t.app.db, setHigh.id, band1)).toBe(20);
    // One row for the cut and one for the raise. Previews leave none.
    expect(await t.app.db.select().from(platformShareChanges)).toHaveLength(2);
  });

  it('cuts every package at once when the package share falls', async () => {
    const top = await agent();
    const child = await agent(top.id);
    const [high, low] = [await addPackage(t.app, { title: '畅享卡' }), await addPackage(t.app)];
    // The settings are kept per package, with the package's id as the key, while the platform
    // share under the empty key covers all packages.
    await setShare(t.app.db, child.id, 'package', String(high.id), 9000);
    await setShare(t.app.db, child.id, 'package', String(low.id), 3000);
    const preview = await finance.call('/commissionRules/preview', { itemClass: 'package', itemKey: '', percent: 60 });
    // The 90 % setting comes down to 60 %, the 30 % one stays; the child's largest fall is 30 points.
    expect(preview.data.settingsCut).toBe(1);
    // The child has one row although it holds settings for two packages, and the row names the one
    // with the largest fall.
    expect(preview.data.agents.find((a: { uid: number }) => a.uid === child.uid)).toMatchObject({ item: '畅享卡', before: 90, after: 60 });
  });

  // Number bands end at '4', and the package share takes no key. The last case repeats the 25 that
  // band 2 started with, so it depends on no earlier test having changed that band.
  it.each([
    [{ itemClass: 'number', itemKey: '5', percent: 20 }, '佣金规则不存在'],
    [{ itemClass: 'package', itemKey: '1', percent: 20 }, '佣金规则不存在'],
    [{ itemClass: 'number', itemKey: '2', percent: 101 }, '分成比例应在0到100之间'],
    [{ itemClass: 'number', itemKey: '2', percent: 12.345 }, '分成比例最多两位小数'],
    [{ itemClass: 'number', itemKey: '2', percent: 25, reason: '无变化' }, '分成比例没有变化'],
  ])('refuses %j', async (body, msg) => {
    // The body with a reason goes to the real change and the others to the preview, so both routes
    // are seen refusing.
    const reply = await finance.call('reason' in body ? '/commissionRules/set' : '/commissionRules/preview', body);
    expect([reply.code, reply.msg]).toEqual([0, msg]);
  });
});
