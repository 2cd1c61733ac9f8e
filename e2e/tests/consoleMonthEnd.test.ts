/*
 * Takes a month-end release from preview to payment for two new agents, one frozen and one not.
 * The setup signs both up in the app, books their rewards into last month by operator commands and
 * freezes the first. The tests then hold the frozen agent, release the month, run the crediting
 * job and compare the ledgers, and finally lift the hold and run the job again. They build on one
 * another, and releasing changes the state of the month itself, so the order is fixed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { topFrame, waitForPage } from '../support/app';
import { confirmStepUp, openConsole, type Console } from '../support/console';
import { operator } from '../support/operator';
import { browserAvailable, openPhone, screenshot } from '../support/phone';
import { freshMobile, signInFromLoginPage } from '../support/signIn';

/** The month the screen opens on: the one before this, as the browser's clock has it. */
const lastMonth = (() => {
  const at = new Date();
  // The day goes to 1 before the month is moved. On 31 March, stepping back directly would ask for
  // 31 February and roll over into March again. In January the month becomes -1, which Date turns
  // into December of the year before.
  at.setDate(1);
  at.setMonth(at.getMonth() - 1);
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}`;
})();
/**
 * Picks the demo rewards out of an agent's ledger, so other entries there do not disturb the
 * status lists.
 */
const REWARD = '月结演示奖励';

/** An agent that signed up in the app, and its uid by which the month-end lists it. */
interface Agent {
  mobile: string;
  uid: string;
}

/** Signs a new agent up in the app; answers its mobile. */
async function signUp(): Promise<string> {
  // Each sign-up gets its own phone, closed even when the sign-in fails, so the second agent
  // starts from a signed-out app.
  const phone = await openPhone();
  try {
    const mobile = freshMobile();
    await waitForPage(phone.page, 'pages/index/index');
    await phone.page.locator('.van-tabbar-item', { hasText: '订单' }).click();
    await topFrame(phone.page).getByText('去登录').click();
    await signInFromLoginPage(phone.page, mobile);
    return mobile;
  } finally {
    await phone.close();
  }
}

/** Books a next-month reward of last month for the agent; answers the agent's uid. */
async function bookLastMonth(mobile: string, yuan: string, day: number): Promise<string> {
  const printed = await operator('demo-next-month-reward', mobile, yuan, `${lastMonth}-${String(day).padStart(2, '0')}`);
  // The uid is known only from the command's printed line. If the command prints anything else
  // there is no match, and the setup fails here.
  return /booked for (\d{8})/.exec(printed)![1];
}

describe.skipIf(!browserAvailable())('holding an agent and releasing a month in the back office', () => {
  let desk: Console;
  let frozen: Agent;
  let plain: Agent;

  beforeAll(async () => {
    // The two awaits in the array run one after the other, not in parallel.
    const [frozenMobile, plainMobile] = [await signUp(), await signUp()];
    frozen = { mobile: frozenMobile, uid: await bookLastMonth(frozenMobile, '120.00', 12) };
    plain = { mobile: plainMobile, uid: await bookLastMonth(plainMobile, '80.00', 5) };
    // A second reward for the same agent, so the preview has something to add up: 80.00 and 30.00
    // must show as 2 entries and 110.00.
    await bookLastMonth(plainMobile, '30.00', 20);
    // Frozen only after signing up and being booked a reward, so the month-end has an entry of a
    // frozen agent to show.
    await operator('agent-freeze', frozen.mobile, '冻结核查');
    desk = await openConsole();
  });
  afterAll(async () => desk?.close());

  const row = (agent: Agent) => desk.page.locator('.el-table__body tr', { hasText: `编号 ${agent.uid}` });

  /** The status of each of the agent's rewards in its ledger on the console. */
  const rewardStatuses = async (agent: Agent) => {
    // Leaves the month-end screen for the agent's page, so a test that goes on there has to open
    // it again.
    const { page } = desk;
    await desk.open(`agents?q=${agent.mobile}`);
    await page.locator('.el-table__body tr', { hasText: agent.mobile }).first().locator('a.link').click();
    const rewards = page.locator('#pane-ledger .el-table__body tr', { hasText: REWARD });
    await rewards.first().waitFor({ timeout: 10_000 });
    // Reduces each row to its status word. A row with neither word gives undefined, which fails
    // the comparison instead of being dropped.
    return (await rewards.allInnerTexts()).map((text) => /待入账|已入账/.exec(text)?.[0]);
  };

  it('previews per agent what the release will credit, marking the frozen agent, before the month is released', async () => {
    const { page } = desk;
    await desk.open('month-end');
    await expect.poll(() => page.locator('.table-bar').innerText(), { timeout: 10_000 }).toContain(`${lastMonth} 次月到账预览`);
    // Needs a month that has not been released yet; on a server where it already has, the test
    // stops here.
    expect(await page.locator('[data-test=released]').count()).toBe(0);
    await expect.poll(() => row(frozen).innerText()).toMatch(/编号 \d{8}\s+1\s+120\.00\s+已冻结/);
    expect(await row(plain).innerText()).toMatch(/编号 \d{8}\s+2\s+110\.00/);
    expect(await row(plain).innerText()).not.toContain('已冻结');
  });

  it('holds the frozen agent with a reason, and releases the month with a fresh code', { timeout: 120_000 }, async () => {
    const { page, staff } = desk;
    // The hold has to be in place before the month is released, so that the crediting run passes
    // this agent over.
    await row(frozen).getByRole('button', { name: '暂缓', exact: true }).click();
    await page.locator('.el-message-box textarea').fill('账号冻结核查中');
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => row(frozen).innerText(), { timeout: 10_000 }).toMatch(/已暂缓\s+账号冻结核查中/);
    // The reason box must be gone first, as the release question is found by the same selector.
    await page.locator('.el-message-box').waitFor({ state: 'hidden' });
    await screenshot(page, 'console-month-end-held');

    await page.getByRole('button', { name: '放行月结' }).click();
    const question = page.locator('.el-message-box');
    // The question spans several lines, hence the pattern that also matches line breaks. The
    // number of held agents is left open, since others may be held too.
    await expect.poll(() => question.innerText()).toMatch(new RegExp(`放行 ${lastMonth} 的月结？[\\s\\S]*暂缓的 \\d+ 个代理不入账`));
    await question.getByRole('button', { name: '确定' }).click();
    await confirmStepUp(page, staff.secret);
    await expect.poll(() => page.locator('[data-test=released]').innerText(), { timeout: 10_000 }).toContain(`已放行 · ${staff.name}`);
    await screenshot(page, 'console-month-end-released');
  });

  it("the hourly job's run credits the released month to the agents not held, and keeps the held one back", async () => {
    // Runs the job's work by command instead of waiting for the hour.
    expect(await operator('credit-next-month')).toMatch(/\d+ entries credited/);
    expect(await rewardStatuses(plain)).toEqual(['已入账', '已入账']);
    expect(await rewardStatuses(frozen)).toEqual(['待入账']);
    await desk.open('month-end');
    await expect.poll(() => row(frozen).innerText(), { timeout: 10_000 }).toContain('已暂缓');
    // A fully credited agent drops out of the list. The held agent's row is awaited first, so a
    // table that is still loading cannot pass for this.
    expect(await row(plain).count()).toBe(0);
  });

  it('credits the held agent at the next run once the hold is lifted', async () => {
    const { page } = desk;
    // Works on the month-end screen that the previous test opened last.
    await row(frozen).getByRole('button', { name: '解除暂缓' }).click();
    await page.locator('.el-message-box textarea').fill('核查无误');
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => row(frozen).innerText(), { timeout: 10_000 }).not.toContain('已暂缓');
    // Lifting the hold pays nothing by itself in this flow; the reward is expected as credited
    // after this run.
    await operator('credit-next-month');
    expect(await rewardStatuses(frozen)).toEqual(['已入账']);
  });
});
