/*
 * Checks what staff can do to agents: move them in the tree, freeze them, end their sessions and
 * look them up. The move rules and the what-if sums are first tried as plain functions on made-up
 * data. The later groups go through the admin endpoints and compare the replies with the database,
 * the audit log and what the agent's own requests then get. Two staff accounts serve all groups,
 * one for operations and one for customer service, so a test can show where their rights differ.
 * Agents pile up in the shared database, so look-ups are judged by the agents a test made itself.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eq } from 'drizzle-orm';
import { LOGIN_REQUIRED_MSG } from '@numbrella/contract';
import { findCommand } from '../src/cli/commands';
import { agents, auditLog, type AgentRow } from '../src/db/schema';
import { DevelopmentSms } from '../src/providers/sms';
import { createAgent } from '../src/modules/auth/agents';
import { MOVE_MSG, moveRefusal } from '../src/modules/channel/moves';
import { setShare, splitSale } from '../src/modules/commission';
import { earnedOn, splitAlong, sharesAlong } from '../src/modules/commission/shares';
import { pathChangeEffects } from '../src/modules/commission/whatIf';
import { buildAdmin, signedInStaff, type AdminTestApp, type StaffAgent } from './adminApp';
import { nextMobile, sessionHeaders } from './agents';
import { signInBySms } from './authSteps';
import { call } from './build';
import { addPackage } from './packages.fixtures';

/**
 * Passed to the app and kept here, so signInBySms can read back the code that the app sent.
 */
const sms = new DevelopmentSms(() => {});
let t: AdminTestApp;
let ops: StaffAgent;
let service: StaffAgent;
beforeAll(async () => {
  t = await buildAdmin({ providers: { sms } });
  ops = await signedInStaff(t, 'ops', ['operations']);
  service = await signedInStaff(t, 'service', ['customer_service']);
});
afterAll(() => t.close());
beforeEach(() => {
  // Fakes the date and nothing else. Timers stay real, because database calls and injected
  // requests may wait on them and would hang if they stood still.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  // Some tests push the date forward; going back to the real clock keeps that shift out of the
  // next test.
  vi.useRealTimers();
});

/**
 * Creates the agent in the database without a sign-in. Without a parentId it stands at the top of
 * a tree of its own.
 */
const agent = (opts: { parentId?: number; nickname?: string } = {}) => createAgent(t.app.db, { mobile: nextMobile(), ...opts });
/**
 * The rows that createAgent returns are snapshots, so a test has to fetch the agent again to see
 * what a move or a freeze did.
 */
const reread = async (a: AgentRow) => (await t.app.db.select().from(agents).where(eq(agents.id, a.id)))[0];
/**
 * The log keeps its target id as text, hence the String around the number.
 */
const auditOf = async (action: string, targetId: number) =>
  (await t.app.db.select().from(auditLog).where(eq(auditLog.action, action))).filter((l) => l.targetId === String(targetId));

describe('the rules of a move', () => {
  // Builds just the columns the rules are tried with, in the order id, level, parent, and casts
  // the result to a full row.
  const node = (id: number, level: number, parentId: number | null, over: Partial<AgentRow> = {}) =>
    ({ id, level, parentId, level1Id: null, level2Id: null, state: 'active', frozenAt: null, ...over }) as AgentRow;
  // Agent 1 has agent 3 below it, which has agent 4 below it: a full chain of three levels. Agents
  // 2 and 5 are separate tops, the latter frozen.
  const top = node(1, 1, null);
  const otherTop = node(2, 1, null);
  const mid = node(3, 2, 1);
  const leaf = node(4, 3, 3);
  const frozenTop = node(5, 1, null, { frozenAt: new Date() });

  // Each case gives the moved agent, its new parent (null for the top), the agents below it and
  // the expected refusal, where null means allowed. The tree may be three levels deep, counted
  // with everything the agent brings along. Moving agent 3 under a level-2 agent would make it
  // level 3 and its child level 4, so that is too deep; its child alone would fit.
  it.each([
    ['a level-2 agent under another level-1 agent', mid, otherTop, [leaf], null],
    ['a level-2 agent to the top, its child becoming level 2', mid, null, [leaf], null],
    ['a level-3 agent under a level-1 agent', leaf, otherTop, [], null],
    ['under itself', mid, mid, [leaf], MOVE_MSG.cycle],
    ['under its own child', mid, leaf, [leaf], MOVE_MSG.cycle],
    ['a level-2 agent with a child under a level-2 agent', mid, node(6, 2, 2), [leaf], MOVE_MSG.tooDeep],
    ['anything under a level-3 agent', node(7, 1, null), node(8, 3, 6), [], MOVE_MSG.tooDeep],
    ['a level-1 agent with two levels below under another level-1 agent', top, otherTop, [mid, leaf], MOVE_MSG.tooDeep],
    ['under a frozen agent', mid, frozenTop, [leaf], MOVE_MSG.parentFrozen],
    ['under a closed agent', mid, node(9, 1, null, { state: 'deleted' }), [leaf], MOVE_MSG.parentGone],
    ['a closed agent', node(10, 2, 1, { state: 'deleted' }), otherTop, [], MOVE_MSG.closed],
    ['under the parent it has', mid, top, [leaf], MOVE_MSG.unchanged],
  ])('%s', (_case, moved, parent, below, problem) => {
    expect(moveRefusal(moved, parent, below)).toBe(problem);
  });
});

describe('the what-if arithmetic', () => {
  // Shares are in hundredths of a percent and money in fen: 3000 is 30 %, and 1000_00 is 1000
  // yuan.
  const line = { platformShare: 3000, typicalFen: 1000_00 };
  // Agent 3 moves away from level-1 agent 1; 2 is another level-1 agent, 4 a level-2 agent under it.
  const ancestorPaths: Record<number, number[]> = { 1: [1], 2: [2], 4: [2, 4] };
  // Works out the expected amounts with the functions that divide a path's shares, from the top
  // agent down. An agent without an entry in the map passes undefined, meaning no share was set
  // for it.
  const split = (explicit: Map<number, number>, path: number[]) => splitAlong(line.typicalFen, sharesAlong(3000, path.map((id) => explicit.get(id))));

  // In the second case agent 3 has 20 % set but moves under agent 4 with 9 %, so it counts as 9 %:
  // on 1000 yuan its own sales earn 90 instead of 200. In the third it has no parent left and
  // holds the full 30 %, or 300 yuan instead of 100.
  it.each([
    ['under a level-1 agent of the same share', new Map([[3, 1200]]), [1, 3], [2, 3], 1200, 1200],
    ['a share set above the new parent counts as the new parent', new Map([[3, 2000], [4, 900]]), [1, 3], [2, 4, 3], 2000, 900],
    ['to the top, holding the platform share', new Map([[3, 1000]]), [1, 3], [3], 1000, 3000],
  ])('%s', (_case, explicit, before, after, shareBefore, shareAfter) => {
    // The agents above on either path, once each, without the moved one. For the second case that
    // is 1, 2 and 4.
    const ancestors = [...new Set([...before, ...after])].filter((id) => id !== 3);
    const moved = { agentId: 3, before, after };
    // The ancestors keep their own paths, so before equals after for them; the moved agent alone
    // changes its path.
    const changes = [...ancestors.map((id) => ({ agentId: id, before: ancestorPaths[id], after: ancestorPaths[id] })), moved];
    const effects = pathChangeEffects(line, explicit, changes, moved);
    // The effects come back in the order of the changes, so the position of an agent in one list
    // finds it in the other.
    const of = (id: number) => effects[changes.findIndex((c) => c.agentId === id)];
    expect(of(3)).toMatchObject({ shareBefore, shareAfter, ownBeforeFen: earnedOn(line.typicalFen, shareBefore), ownAfterFen: earnedOn(line.typicalFen, shareAfter) });
    // The split follows the path from the top down, so index i belongs to the agent at place i.
    // The label tells which agent failed.
    for (const [i, id] of before.entries()) expect(of(id).fromMovedBeforeFen, `before ${id}`).toBe(split(explicit, before)[i]);
    for (const [i, id] of after.entries()) expect(of(id).fromMovedAfterFen, `after ${id}`).toBe(split(explicit, after)[i]);
    // An agent that was above on the old path alone earns nothing more from the moved agent's
    // sales.
    for (const id of ancestors.filter((a) => !after.includes(a))) expect(of(id).fromMovedAfterFen).toBe(0);
    // On each path the parts add up to what the top share gives: nothing lost, nothing made up.
    expect(effects.reduce((sum, e) => sum + e.fromMovedAfterFen, 0)).toBe(earnedOn(line.typicalFen, 3000));
  });
});

describe('moving an agent', () => {
  it('previews what the sales will give each agent on both paths, and the move gives exactly that', async () => {
    const oldTop = await agent({ nickname: '旧上级' });
    const newTop = await agent({ nickname: '新上级' });
    const newMid = await agent({ parentId: newTop.id });
    const moved = await agent({ parentId: oldTop.id, nickname: '调整者' });
    const pack = await addPackage(t.app, { rebateNextMonth: 80_00, rebateImmediate: 60_00 });
    // The moved agent gets 20 % on band 2 and its future parent 10 %, so the move has a cap to
    // apply. The package has no share set and shows the default instead.
    await setShare(t.app.db, moved.id, 'number', '2', 2000);
    await setShare(t.app.db, newMid.id, 'number', '2', 1000);

    const preview = await ops.call('/agents/move/preview', { id: moved.id, parentId: newMid.id });
    expect(preview.code).toBe(1);
    expect([preview.data.levelBefore, preview.data.levelAfter]).toEqual([2, 3]);
    // The order is part of the reply: the old path, then the new path from the top down, then the
    // moved agent.
    expect(preview.data.agents.map((a: { id: number; role: string }) => [a.id, a.role])).toEqual([
      [oldTop.id, 'oldPath'],
      [newTop.id, 'newPath'],
      [newMid.id, 'newPath'],
      [moved.id, 'moved'],
    ]);
    // Picks one agent's figures for one line, where a line is keyed by kind and id, such as
    // number:2 or package: followed by the package id.
    const effectOf = (id: number, line: string) => preview.data.agents.find((a: { id: number }) => a.id === id).effects.find((e: { line: string }) => e.line === line);
    // Band 2: set at 20 %, capped by the new parent's 10 %.
    expect(effectOf(moved.id, 'number:2')).toMatchObject({ shareBefore: 20, shareAfter: 10 });
    // Nothing was set for the package, and the share halves with the extra level: 50 directly
    // under a top agent, 25 one step further down.
    expect(effectOf(moved.id, `package:${pack.id}`)).toMatchObject({ shareBefore: 50, shareAfter: 25 });

    const typical = (line: string) => preview.data.lines.find((l: { key: string }) => l.key === line).typical;
    // The preview gives money as yuan, while splitSale counts in whole fen. The rounding matters
    // because 0.29 times 100 comes out just under 29 in floating point.
    const fen = (yuan: string) => Math.round(Number(yuan) * 100);
    // This must run before the move, while the agent still hangs under its old parent. The same
    // call afterwards gives the new division, and the preview has to match both to the fen.
    const partsBefore = await splitSale(t.app.db, moved.id, { kind: 'package', packageId: pack.id }, fen(typical(`package:${pack.id}`)));
    const moveReply = await ops.call('/agents/move', { id: moved.id, parentId: newMid.id, reason: '渠道调整' });
    expect(moveReply.code).toBe(1);
    const partsAfter = await splitSale(t.app.db, moved.id, { kind: 'package', packageId: pack.id }, fen(typical(`package:${pack.id}`)));
    const line = `package:${pack.id}`;
    for (const part of partsBefore) expect(fen(effectOf(part.agentId, line).fromMovedBefore), `before ${part.agentId}`).toBe(part.amountFen);
    for (const part of partsAfter) expect(fen(effectOf(part.agentId, line).fromMovedAfter), `after ${part.agentId}`).toBe(part.amountFen);
    // The old parent is no longer among the parts after the move, so the loop above does not cover
    // it.
    expect(fen(effectOf(oldTop.id, line).fromMovedAfter)).toBe(0);

    // The move has to update the level and both ancestor columns along with the parent, or they
    // would contradict each other.
    expect(await reread(moved)).toMatchObject({ level: 3, parentId: newMid.id, level1Id: newTop.id, level2Id: newMid.id });
    const [line0] = await auditOf('agent.move', moved.id);
    expect(line0).toMatchObject({ actor: 'ops', reason: '渠道调整' });
    // The audit line keeps the figures the reply gave, so the log shows what the move was expected
    // to change.
    expect((line0.after as { preview: unknown }).preview).toEqual(moveReply.data);
  });

  it('carries the agents below along, and refuses what would break the tree with the reason', async () => {
    const top = await agent();
    const mid = await agent({ parentId: top.id });
    const leaf = await agent({ parentId: mid.id });
    const other = await agent();
    const otherMid = await agent({ parentId: other.id });

    // The leaf hangs below the very agent being moved, so this would close the tree into a ring.
    expect((await ops.call('/agents/move', { id: mid.id, parentId: leaf.id, reason: 'x' })).msg).toBe(MOVE_MSG.cycle);
    // The agent would land on level 3 and push its own child to level 4.
    expect((await ops.call('/agents/move/preview', { id: mid.id, parentId: otherMid.id })).msg).toBe(MOVE_MSG.tooDeep);
    await ops.call('/agents/freeze', { id: other.id, reason: '核查' });
    expect((await ops.call('/agents/move/preview', { id: mid.id, parentId: other.id })).msg).toBe(MOVE_MSG.parentFrozen);
    // The refused move and the refused previews have left the agent where it was.
    expect(await reread(mid)).toMatchObject({ level: 2, parentId: top.id });

    expect((await ops.call('/agents/move', { id: mid.id, parentId: null, reason: '升为一级' })).code).toBe(1);
    // An agent on level 1 carries its own id as level1Id and has no level2Id.
    expect(await reread(mid)).toMatchObject({ level: 1, parentId: null, level1Id: mid.id, level2Id: null });
    // The child was not named in the request, yet it rises from level 3 to 2. On level 2 an agent
    // is its own level2Id, and its level1Id is now the agent that moved up.
    expect(await reread(leaf)).toMatchObject({ level: 2, parentId: mid.id, level1Id: mid.id, level2Id: leaf.id });
  });

  it('is for operations: customer service only looks', async () => {
    const a = await agent();
    // The role is refused with a 403 status, unlike the rule refusals above, which are read from
    // the msg of the reply.
    expect((await service.call('/agents/move/preview', { id: a.id, parentId: null })).status).toBe(403);
    expect((await service.call('/agents/detail', { id: a.id })).code).toBe(1);
  });
});

describe('freezing', () => {
  // Both pages name the agent by its uid, not by the row id that the admin endpoints take.
  const sharePage = (packageId: number, uid: number) => t.app.inject({ method: 'GET', url: `/h5/package/${packageId}?a=${uid}` });
  const joinPage = (uid: number) => t.app.inject({ method: 'GET', url: `/h5/join?a=${uid}` });
  /** A new code may be asked for a minute after the last one. */
  const signInLater = (mobile: string) => {
    // Moves the faked date two minutes on from where it stands. A second call in the same test
    // adds another two, so the wait since the last code is over each time.
    vi.setSystemTime(Date.now() + 120_000);
    return signInBySms(t.app, sms, mobile);
  };

  it('signs the agent out at once, refuses its sign-in and closes its pages; unfreezing gives all back', async () => {
    const mobile = nextMobile();
    const signed = await signInBySms(t.app, sms, mobile);
    const [frozen] = await t.app.db.select().from(agents).where(eq(agents.mobile, mobile));
    const pack = await addPackage(t.app);
    // The session and both pages work before the freeze, so the refusals further down can be put
    // down to it.
    expect((await call(t.app, '/agentCenter/', {}, signed.headers)).code).toBe(1);
    expect((await sharePage(pack.id, frozen.uid)).statusCode).toBe(200);
    expect((await joinPage(frozen.uid)).statusCode).toBe(200);

    const reply = await ops.call('/agents/freeze', { id: frozen.id, reason: '涉嫌违规' });
    expect(reply).toMatchObject({ code: 1, data: { endedSessions: 1 } });
    expect((await call(t.app, '/agentCenter/', {}, signed.headers)).msg).toBe(LOGIN_REQUIRED_MSG);
    expect((await signInLater(mobile)).reply.msg).toBe('账号已冻结，请联系客服');
    expect((await sharePage(pack.id, frozen.uid)).statusCode).toBe(404);
    expect((await joinPage(frozen.uid)).statusCode).toBe(404);
    // Freezing twice is refused. The last check of this test relies on that: the log holds the
    // first reason and no second line.
    expect((await ops.call('/agents/freeze', { id: frozen.id, reason: '再冻' })).msg).toBe('该代理商已冻结');
    const detail = await ops.call('/agents/detail', { id: frozen.id });
    expect(detail.data.agent.state).toBe('frozen');

    expect((await ops.call('/agents/unfreeze', { id: frozen.id, reason: '核查无误' })).code).toBe(1);
    expect((await signInLater(mobile)).reply.code).toBe(1);
    expect((await sharePage(pack.id, frozen.uid)).statusCode).toBe(200);
    // Unfreezing must bring the agent back as it was, with the same place in the tree, name and
    // mobile as in the row read before the freeze.
    const { level, parentId, nickname, mobile: kept } = await reread(frozen);
    expect({ level, parentId, nickname, mobile: kept }).toEqual({ level: frozen.level, parentId: frozen.parentId, nickname: frozen.nickname, mobile });
    expect((await auditOf('agent.freeze', frozen.id)).map((l) => [l.actor, l.reason])).toEqual([['ops', '涉嫌违规']]);
  });

  it('is done by the CLI by mobile or uid, with its own audit line', async () => {
    const a = await agent();
    const headers = await sessionHeaders(t.app, a);
    const lines: string[] = [];
    // Runs a command in this process with the app's own database, so its effects can be checked at
    // once through the endpoints. What it logs goes into the array.
    const run = (name: string, args: string[]) => findCommand(name)!.run({ db: t.app.db, settings: t.settings, log: (l) => lines.push(l), cwd: process.cwd() }, args);
    // The first argument finds the agent, by mobile here and by uid below. The words after it are
    // joined with a blank to form the reason.
    await run('agent-freeze', [a.mobile, '投诉', '核查']);
    expect((await call(t.app, '/agentCenter/', {}, headers)).msg).toBe(LOGIN_REQUIRED_MSG);
    await expect(run('agent-freeze', [String(a.uid)])).rejects.toThrow('该代理商已冻结');
    await run('agent-unfreeze', [String(a.uid)]);
    expect((await reread(a)).frozenAt).toBeNull();
    // One line, although the command ran twice: the refused second freeze was not logged. The
    // actor is cli, where a freeze by staff carries the staff name.
    expect((await auditOf('agent.freeze', a.id)).map((l) => [l.actor, l.reason])).toEqual([['cli', '投诉 核查']]);
    expect(await auditOf('agent.unfreeze', a.id)).toHaveLength(1);
  });

  it('ends sessions on their own, without freezing', async () => {
    const a = await agent();
    const headers = await sessionHeaders(t.app, a);
    // A second session, so that the count of ended sessions can tell one from all.
    await sessionHeaders(t.app, a);
    expect((await ops.call('/agents/sessions', { id: a.id })).data.rows).toHaveLength(2);
    expect((await ops.call('/agents/endSessions', { id: a.id })).data).toEqual({ ended: 2 });
    expect((await call(t.app, '/agentCenter/', {}, headers)).msg).toBe(LOGIN_REQUIRED_MSG);
    // Ending sessions leaves the account itself open, so the agent could sign in again.
    expect((await reread(a)).frozenAt).toBeNull();
  });
});

describe('looking agents up', () => {
  it('finds agents by part of the mobile, the name or the uid, and opens the tree level by level with counts', async () => {
    const top = await agent({ nickname: '星河通讯' });
    const mid = await agent({ parentId: top.id });
    await agent({ parentId: mid.id });
    await agent({ parentId: mid.id });
    await agent({ parentId: top.id });
    // The mobile is searched by six digits from its middle, so matching its beginning alone would
    // not be enough.
    for (const q of [top.mobile.slice(3, 9), '星河', String(top.uid)]) {
      const found = await service.call('/agents/search', { q });
      expect(found.data.rows.map((r: { id: number }) => r.id), q).toContain(top.id);
    }
    // A percent sign is a wildcard in SQL LIKE. It has to be taken as plain text; otherwise this
    // search would list every agent.
    expect((await service.call('/agents/search', { q: '%' })).data.total).toBe(0);
    const level2 = await service.call('/agents/tree', { parentId: top.id });
    expect(level2.data.rows.map((r: { id: number; children: number }) => [r.id, r.children]).sort()).toEqual([[mid.id, 2], [expect.any(Number), 0]].sort());
    // Without a parentId the tree starts at the top level. The large page size is there because
    // the earlier tests have left many top agents behind.
    const roots = await service.call('/agents/tree', { size: 100 });
    // Children counts the direct ones, here two. Descendants goes all the way down: those two and
    // the two below the first of them make four.
    expect(roots.data.rows.find((r: { id: number }) => r.id === top.id)).toMatchObject({ children: 2, descendants: 4, level: 1 });
    // Customer service sees the mobile with its middle four digits hidden, as in 138****5678. The
    // next check shows that operations sees it whole.
    expect((await service.call('/agents/detail', { id: mid.id })).data.agent).toMatchObject({ parentUid: top.uid, parentName: '星河通讯', children: 2, mobile: `${mid.mobile.slice(0, 3)}****${mid.mobile.slice(7)}` });
    expect((await ops.call('/agents/detail', { id: mid.id })).data.agent.mobile).toBe(mid.mobile);
    // An id far above those created here, yet still within a 32-bit integer, so the reply is about
    // a missing agent and not about a number out of range.
    expect((await service.call('/agents/detail', { id: 2_000_000_000 })).msg).toBe('代理商不存在');
  });
});
