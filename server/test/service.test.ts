/*
 * Exercises the service pages from both ends: agents and visitors call the endpoints, while the
 * operator's side runs through the command line's own commands in the same process. What one side
 * writes is read back through the other, so feedback sent over HTTP is checked in the operator's
 * listing and a QR picture set by command is checked over HTTP. The server is shared, and the
 * tests on the merchant's information build on each other in the order written.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findCommand } from '../src/cli/commands';
import { seedDemo } from '../src/db/seed';
import { signedInAgent, type SignedIn } from './agents';
import { accepted, build, call, type TestApp } from './build';

let t: TestApp;
let agent: SignedIn;
beforeAll(async () => {
  t = await build();
  agent = await signedInAgent(t.app);
});
afterAll(async () => t.close());

/**
 * Runs an operator command on the test database and returns the lines it logged, which stand for
 * what the operator would see printed.
 */
async function op(...args: string[]): Promise<string[]> {
  const [name, ...rest] = args;
  const lines: string[] = [];
  await findCommand(name)!.run({ db: t.app.db, settings: t.settings, log: (line) => lines.push(line), cwd: process.cwd() }, rest);
  return lines;
}

describe('feedback and cooperation requests', () => {
  it.each([
    ['a problem feedback', { type: 'feedback', title: '产品问题', content: '缺少本地在售的产品', mobile: '13800138000' }, '提交成功，感谢您的反馈'],
    ['a cooperation request', { type: 'business', title: '深圳某某通讯', content: '希望合作推广流量卡', mobile: '13900139000' }, '提交成功，我们会尽快与您联系'],
  ])('records %s with its type and answers the text of the dialog', async (_case, body, msg) => {
    expect(await call(t.app, '/userFeedback/', body, agent.headers)).toEqual({ code: 1, msg });
    // Each case records a single entry of its own type and lists only that type, so the line after
    // the header is the entry just sent.
    const [header, line] = await op('feedback', body.type);
    expect(header.split('\t')).toEqual(['编号', '类型', '时间', '代理编号', '手机号', '标题', '内容']);
    // China time, as every listing prints it.
    expect(line.split('\t')).toEqual([expect.any(String), body.type, expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), String(agent.agent.id), body.mobile, body.title, body.content]);
  });

  // The same empty field gets a different text for each type, as title holds a company or personal
  // name in a cooperation request. Content of a single space counts as empty, and a mobile that is
  // present but malformed has a message of its own.
  it.each([
    ['feedback without text', { type: 'feedback', title: '产品问题', content: '', mobile: '13800138000' }, '请填写您的问题/建议'],
    ['feedback without a mobile', { type: 'feedback', title: '产品问题', content: '有问题', mobile: '' }, '请输入您的手机号'],
    ['feedback with a wrong mobile', { type: 'feedback', title: '产品问题', content: '有问题', mobile: '12345' }, '手机号码不正确'],
    ['cooperation without a name', { type: 'business', title: '', content: '合作', mobile: '13800138000' }, '请填写公司或个人名称'],
    ['cooperation without a description', { type: 'business', title: '某公司', content: ' ', mobile: '13800138000' }, '请填写合作内容'],
    ['an unknown type', { type: 'spam', title: 'x', content: 'x', mobile: '13800138000' }, '不支持的反馈类型'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await call(t.app, '/userFeedback/', body, agent.headers)).toEqual({ code: 0, msg });
  });

  it('asks for a sign-in without a session', async () => {
    // The body is one that would be accepted, which leaves the missing session as the sole reason
    // to refuse.
    expect((await call(t.app, '/userFeedback/', { type: 'feedback', title: '产品问题', content: 'x', mobile: '13800138000' })).msg).toBe('请先登录！');
  });
});

describe("the merchant's service information", () => {
  it('answers no merchInfo while none is set, and the demo QR picture once seeded', async () => {
    // Must run before anything sets the picture. The call carries no session, and unset
    // information is a success with empty data, not a refusal.
    expect(await call(t.app, '/getKefuInfo/', {})).toEqual({ code: 1, msg: '操作成功', data: {} });
    await seedDemo(t.app.db);
    expect(accepted(await call(t.app, '/getKefuInfo/', {}))).toEqual({ merchInfo: { merch_setting: { merch_mpqr: '/assets/demo/merchant-qr.png' } } });
    // The stored value is a path that this server itself has to serve, so the picture behind it is
    // fetched too.
    const served = await t.app.inject({ method: 'GET', url: '/assets/demo/merchant-qr.png' });
    expect(served.statusCode).toBe(200);
  });

  it('takes a new QR picture from the operator, stored like an upload', async () => {
    const dir = fs.mkdtempSync(path.join(t.settings.dataDir, 'operator-'));
    const file = path.join(dir, 'qr.png');
    fs.writeFileSync(file, await sharp({ create: { width: 30, height: 30, channels: 3, background: '#000' } }).png().toBuffer());
    // Replaces the picture seeded by the test before.
    await op('kefu-qr', file);
    const merch_mpqr = accepted(await call(t.app, '/getKefuInfo/', {})).merchInfo?.merch_setting.merch_mpqr;
    // The new path has a six-digit folder and a name of 32 hexadecimal digits. Nothing of the
    // operator's own file name, qr.png, is left in it.
    expect(merch_mpqr).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/);
    expect((await t.app.inject({ method: 'GET', url: merch_mpqr })).statusCode).toBe(200);
  });
});
