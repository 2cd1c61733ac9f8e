/*
 * Drives the wallet endpoints of one running app the way an agent's client would: binding a payout
 * account, asking for withdrawals, listing them and fetching receipts. The app is built once and
 * shared, so tests stay apart by signing in fresh agents rather than by resetting data. A typical
 * path is boundAgent, then withdraw, then cashList for the id, then an operator command through
 * runCommand that pays or fails that id, with balance read afterwards to see where the money went.
 * Amounts are whole fen in the database and yuan text with two decimals in replies, so 60_00 in a
 * row is '60.00' in a list.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Endpoints, storedPicturePath } from '@numbrella/contract';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bankAccounts, withdrawals } from '../src/db/schema';
import { ACCOUNT_SAVED_ONCE_MSG } from '../src/modules/wallet/account';
import { signedInAgent, type SignedIn } from './agents';
import { accepted, build, call, type TestApp } from './build';
import { CORPORATE, creditBalance, identityPhotos, PERSONAL, runCommand } from './wallet.fixtures';

let t: TestApp;
beforeAll(async () => {
  t = await build();
});
afterAll(async () => t.close());

/**
 * Reads the withdrawable balance as the endpoint reports it, a yuan text such as '40.00', so tests
 * compare strings and not fen.
 */
const balance = async (who: SignedIn) => accepted(await call(t.app, Endpoints.agentMoneysList, { page: 1 }, who.headers)).moneyAnalysis.moneysCashing;
/**
 * Hands back the raw reply, unlike the two readers beside it, so a test can check a refusal's code
 * and message. The amount is unknown on purpose: tests send numbers and malformed text as well as
 * proper amounts.
 */
const withdraw = (who: SignedIn, cashAmount: unknown) => call(t.app, Endpoints.agentCash, { cmd: 'setDo', cashAmount }, who.headers);
/**
 * The status goes in as text: '0' lists requests waiting for payout, '1' failed ones and '9' paid
 * ones.
 */
const cashList = async (who: SignedIn, cashStatus: string) => accepted(await call(t.app, Endpoints.agentCashList, { cashStatus }, who.headers)).cashList;

/** An agent with a bound personal account and a balance. */
async function boundAgent(balanceFen: number): Promise<SignedIn> {
  const who = await signedInAgent(t.app);
  // The photos have to be uploaded under this same agent, because the endpoint refuses a picture
  // that belongs to another one.
  const bankImage = await identityPhotos(t, who);
  expect(await call(t.app, Endpoints.agentBank, { ...PERSONAL, bankImage }, who.headers)).toMatchObject({ code: 1 });
  // The balance is given in fen, so 100_00 credits 100.00 yuan. Zero skips the credit and leaves
  // the agent with an account but no money.
  if (balanceFen) await creditBalance(t, who.agent.id, balanceFen);
  return who;
}

describe('the withdrawal account', () => {
  it('reads as empty before the first save', async () => {
    const who = await signedInAgent(t.app);
    const reply = await call(t.app, Endpoints.agentBank, {}, who.headers);
    // toEqual ignores keys that are undefined, so this also holds if bank_image is present but
    // undefined; a real list of photos would fail it.
    expect(accepted(reply).bankInfo).toEqual({ card_type: '', bank_user: '', bank_cent: '', bank_type: '', region_codes: '', region_names: '', bank_account: '' });
  });

  it('saves a personal account with both photos once, and refuses a second save', async () => {
    const who = await signedInAgent(t.app);
    const bankImage = await identityPhotos(t, who);
    expect(await call(t.app, Endpoints.agentBank, { ...PERSONAL, bankImage }, who.headers)).toEqual({ code: 1, msg: '保存成功' });
    // The photos are split off because their addresses differ from read to read and could not be
    // compared by equality with the rest.
    const { bank_image, ...read } = accepted(await call(t.app, Endpoints.agentBank, {}, who.headers)).bankInfo;
    expect(read).toEqual({
      card_type: '1',
      bank_user: '张三',
      bank_cent: PERSONAL.bankCent,
      bank_type: '4',
      region_codes: PERSONAL.regionCodes,
      region_names: PERSONAL.regionNames,
      bank_account: PERSONAL.bankAccount,
    });
    // Signed afresh on every read: the same pictures, each at an address of its own moment.
    expect(bank_image?.map(storedPicturePath)).toEqual(bankImage.map(storedPicturePath));
    // The holder's name is changed for the second attempt, so the read that follows can tell a
    // true refusal from a save that overwrote the account while reporting failure.
    const again = await call(t.app, Endpoints.agentBank, { ...PERSONAL, bankUser: '李四', bankImage }, who.headers);
    expect(again).toEqual({ code: 0, msg: ACCOUNT_SAVED_ONCE_MSG });
    expect(accepted(await call(t.app, Endpoints.agentBank, {}, who.headers)).bankInfo.bank_user).toBe('张三');
  });

  it('lets only one of two saves at once in', async () => {
    const who = await signedInAgent(t.app);
    const bankImage = await identityPhotos(t, who);
    // Both saves are started before either is awaited, so they can overlap. Which one wins is left
    // open, hence the sort before comparing the codes.
    const replies = await Promise.all([1, 2].map(() => call(t.app, Endpoints.agentBank, { ...PERSONAL, bankImage }, who.headers)));
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    // Counts the stored rows too, since the reply codes alone would not show a second row slipping
    // in.
    expect(await t.app.db.select().from(bankAccounts).where(eq(bankAccounts.agentId, who.agent.id))).toHaveLength(1);
  });

  it('saves a company account without photos', async () => {
    const who = await signedInAgent(t.app);
    expect(await call(t.app, Endpoints.agentBank, CORPORATE, who.headers)).toMatchObject({ code: 1 });
    const { bankInfo } = accepted(await call(t.app, Endpoints.agentBank, {}, who.headers));
    expect(bankInfo).toMatchObject({ card_type: '2', bank_cent: CORPORATE.bankCent });
    expect(bankInfo.bank_image).toBeUndefined();
  });

  // Each row names a change laid over a valid personal account and the message it must produce.
  // The company row swaps in the CORPORATE fields first and then spoils its code; the nine-digit
  // card number sits just under the minimum of ten.
  it.each([
    ['a wrong identity check digit', { bankCent: '110105199003071238' }, '身份证号不正确'],
    ['a wrong credit-code check character', { ...CORPORATE, bankCent: '91350100M000100Y44' }, '统一信用代码不正确'],
    ['a card number with letters', { bankAccount: '62170000ABC1234' }, '银行卡号应为10至30位数字'],
    ['a card number of nine digits', { bankAccount: '621700001' }, '银行卡号应为10至30位数字'],
    ['a bank that is not in the dictionary', { bankType: '999' }, '请选择开户行'],
    ['a region whose names are not its codes', { regionNames: '北京市 北京市 朝阳区' }, '开户行的城市不正确'],
    ['no holder', { bankUser: ' ' }, '请输入姓名或公司名称'],
    ['an unknown account kind', { cardType: '3' }, '请选择账户类型'],
  ])('refuses %s', async (_case, change, msg) => {
    const who = await signedInAgent(t.app);
    const bankImage = await identityPhotos(t, who);
    // The change is spread last so that it overrides the valid fields before it.
    expect(await call(t.app, Endpoints.agentBank, { ...PERSONAL, bankImage, ...change }, who.headers)).toEqual({ code: 0, msg });
    // A refusal must leave nothing behind: a stored row would use up the agent's single save.
    expect(await t.app.db.select().from(bankAccounts).where(eq(bankAccounts.agentId, who.agent.id))).toEqual([]);
  });

  it('asks a personal account for both photos, each uploaded by the agent itself', async () => {
    const who = await signedInAgent(t.app);
    const other = await signedInAgent(t.app);
    // Position carries meaning here: the first picture is the front and the second the back, which
    // is why an empty list is asked for the front and a list of one for the back.
    const [front, back] = await identityPhotos(t, who);
    const [otherFront] = await identityPhotos(t, other);
    expect(await call(t.app, Endpoints.agentBank, { ...PERSONAL, bankImage: [] }, who.headers)).toEqual({ code: 0, msg: '请上传正方面照片' });
    expect(await call(t.app, Endpoints.agentBank, { ...PERSONAL, bankImage: [front] }, who.headers)).toEqual({ code: 0, msg: '请上传反面照片' });
    // Only the front belongs to the other agent while the back is the agent's own, so ownership
    // must be checked per picture. The message is left unchecked.
    expect((await call(t.app, Endpoints.agentBank, { ...PERSONAL, bankImage: [otherFront, back] }, who.headers)).code).toBe(0);
  });
});

describe('asking for a withdrawal', () => {
  it.each([
    ['more than two decimals', '60.001', '提现金额最多保留两位小数'],
    ['a negative amount', '-60', '提现金额不能为负数'],
    ['a text that is no amount', 'abc', '请输入正确的提现金额'],
    ['a plus sign', '+50', '请输入正确的提现金额'],
    ['a trailing point', '50.', '请输入正确的提现金额'],
    ['leading zeros', '00050.00', '请输入正确的提现金额'],
    ['an amount below 50', '49.99', '输入提现金额不能低于50元'],
    ['50 000 in one request', '50000', '单笔提现金额须低于5万元'],
    ['nothing', '', '请输入提现金额'],
  ])('refuses %s and keeps the balance', async (_case, amount, msg) => {
    // 100,000 yuan covers the largest amount in the table, so '50000' is refused by the limit on
    // one request and not for lack of money.
    const who = await boundAgent(100_000_00);
    expect(await withdraw(who, amount)).toEqual({ code: 0, msg });
    expect(await balance(who)).toBe('100000.00');
  });

  it('refuses a month total above 80 000 but takes one that reaches it', async () => {
    const who = await boundAgent(200_000_00);
    // The month's limit is inclusive. 49999.99 + 30000.02 = 80000.01 is refused, while 49999.99 +
    // 30000.01 = 80000.00 passes. The refused request must not count towards the total, or the
    // last one would fail as well; 200000.00 less 80000.00 leaves 120000.00.
    expect((await withdraw(who, '49999.99')).code).toBe(1);
    expect((await withdraw(who, '30000.02'))).toEqual({ code: 0, msg: '本月累计提现金额不能超过8万元' });
    expect((await withdraw(who, '30000.01')).code).toBe(1);
    expect(await balance(who)).toBe('120000.00');
  });

  it('refuses without a bound account and above the balance', async () => {
    const unbound = await signedInAgent(t.app);
    // With 1000.00 yuan to draw on, the absent account is the only reason left to refuse 60.
    await creditBalance(t, unbound.agent.id, 1000_00);
    expect(await withdraw(unbound, '60')).toEqual({ code: 0, msg: '请先绑定银行卡' });
    // 59.99 yuan is one fen short of the request, and 60 is above the minimum of 50, so only the
    // balance check can refuse.
    const poor = await boundAgent(59_99);
    expect(await withdraw(poor, '60')).toEqual({ code: 0, msg: '可提现余额不足' });
  });

  it('reserves the amount and records the tax and the payout, and lists it with the account masked', async () => {
    const who = await boundAgent(100_00);
    expect(await withdraw(who, 60)).toEqual({ code: 1, msg: '提现申请已提交，预计1-2个工作日到账' });
    // The money leaves the balance when the request is made, not when it is paid: 100.00 - 60.00 =
    // 40.00 while the status is still 0.
    expect(await balance(who)).toBe('40.00');
    const [row] = await t.app.db.select().from(withdrawals).where(eq(withdrawals.agentId, who.agent.id));
    // Tax and payout must add up to the amount: 4_03 + 55_97 = 60_00 fen. The row keeps the full
    // account number; only the list masks it down to the first and last four digits.
    expect(row).toMatchObject({ amount: 60_00, tax: 4_03, payout: 55_97, status: 0, bankName: '中国建设银行', account: PERSONAL.bankAccount });
    // createdAt counts milliseconds and add_time whole seconds, so the expected value is rounded
    // down.
    expect(await cashList(who, '0')).toEqual([
      { id: row.id, bank_type_name: '中国建设银行', bank_account: '6217 **** **** 4567', add_time: Math.floor(row.createdAt.getTime() / 1000), cash_moneys: '60.00', cash_status: 0, pay_memo: '' },
    ]);
  });

  it('accepts exactly one of ten parallel requests of 60 against 100', async () => {
    const who = await boundAgent(100_00);
    // After one request succeeds 40.00 remains, too little for another 60. If checking and
    // reserving the balance could interleave between requests, several would pass here.
    const replies = await Promise.all(Array.from({ length: 10 }, () => withdraw(who, '60')));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    // The set folds the nine refusals into one message, proving they all failed for the same
    // reason.
    expect(new Set(replies.filter((r) => r.code === 0).map((r) => r.msg))).toEqual(new Set(['可提现余额不足']));
    expect(await balance(who)).toBe('40.00');
  });
});

describe('paying out and failing', () => {
  it('moves a paid withdrawal to the paid list and keeps the money out of the balance', async () => {
    const who = await boundAgent(100_00);
    await withdraw(who, '50');
    const [{ id }] = await cashList(who, '0');
    // Of the 50.00 withdrawn 3.36 is tax, which leaves 46.64 to pay out.
    expect(await runCommand(t, ['withdrawal-pay', String(id)])).toEqual([expect.stringMatching(/^withdrawal \d+ paid: 46\.64 yuan after tax, receipt TX\d{16}$/)]);
    expect(await cashList(who, '0')).toEqual([]);
    expect((await cashList(who, '9')).map((r: { id: number }) => r.id)).toEqual([id]);
    expect(await balance(who)).toBe('50.00');
    // Paid is final: failing the withdrawal now would return money to the balance that has already
    // gone out.
    await expect(runCommand(t, ['withdrawal-fail', String(id), '太晚了'])).rejects.toThrow('is not being paid out');
  });

  it('gives a failed withdrawal back with its reason', async () => {
    const who = await boundAgent(100_00);
    await withdraw(who, '80');
    const [{ id }] = await cashList(who, '0');
    await runCommand(t, ['withdrawal-fail', String(id), '户名与账号不符']);
    // The whole 80.00 comes back, not the amount after tax, taking the balance from 20.00 to
    // 100.00 again.
    expect(await balance(who)).toBe('100.00');
    expect(await cashList(who, '1')).toEqual([expect.objectContaining({ id, cash_status: 1, pay_memo: '户名与账号不符' })]);
    // Failed is final too, since the returned money could otherwise be paid out as well.
    await expect(runCommand(t, ['withdrawal-pay', String(id)])).rejects.toThrow('is not being paid out');
  });

  it('keeps each agent to its own records and receipts', async () => {
    const who = await boundAgent(100_00);
    const other = await signedInAgent(t.app);
    await withdraw(who, '50');
    const [{ id }] = await cashList(who, '0');
    expect(await cashList(other, '0')).toEqual([]);
    // The owner is refused while the withdrawal is unpaid, so the payout command has to run before
    // the receipt can be fetched.
    expect(await call(t.app, Endpoints.agentCashReceipt, { cashId: id }, who.headers)).toEqual({ code: 0, msg: '该提现尚未到账，暂无凭证' });
    await runCommand(t, ['withdrawal-pay', String(id)]);
    // Sent through inject directly because success answers with picture bytes, which are read from
    // rawPayload, and not with a JSON reply.
    const receipt = await t.app.inject({ method: 'POST', url: `/Apiapp${Endpoints.agentCashReceipt}`, headers: { 'content-type': 'application/json', ...who.headers }, payload: { cashId: id } });
    expect(receipt.headers['content-type']).toBe('image/png');
    // A PNG begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 identify
    // the format.
    expect(receipt.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // The receipt exists by now, yet another agent is told there is no such record.
    expect(await call(t.app, Endpoints.agentCashReceipt, { cashId: id }, other.headers)).toEqual({ code: 0, msg: '提现记录不存在' });
  });

  it('writes the receipt file with the operator command', async () => {
    const who = await boundAgent(100_00);
    await withdraw(who, '50');
    const [{ id }] = await cashList(who, '0');
    await runCommand(t, ['withdrawal-pay', String(id)]);
    // A fresh folder inside the test app's data directory receives the picture, which the command
    // names after the withdrawal id.
    const dir = fs.mkdtempSync(path.join(t.settings.dataDir, 'receipt-'));
    await runCommand(t, ['withdrawal-receipt', String(id)], dir);
    expect(fs.readFileSync(path.join(dir, `receipt-${id}.png`)).subarray(1, 4).toString()).toBe('PNG');
  });

  it('needs a signed-in agent everywhere', async () => {
    // No headers are passed, so these calls carry no session.
    expect(await call(t.app, Endpoints.agentBank, {})).toEqual({ code: 0, msg: '请先登录！' });
    expect(await call(t.app, Endpoints.agentCash, { cmd: 'setDo', cashAmount: '60' })).toEqual({ code: 0, msg: '请先登录！' });
    expect(await call(t.app, Endpoints.agentCashList, { cashStatus: '0' })).toEqual({ code: 0, msg: '请先登录！' });
  });
});

