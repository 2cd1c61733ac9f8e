/*
 * Fills a demo database with a three-level agent channel and its wallet history. seedDemoWallet
 * drives it in one transaction: the sale builders write orders where the kind has one and return a
 * DemoSale, which bookDemoSale splits into earnings for the agents concerned. Rewards, a bank
 * account and withdrawals follow. Randomness comes from one shared pick function, so the order of
 * its calls decides the data. Times are counted back from now.
 */
import { asc, eq, sql } from 'drizzle-orm';
import type { Db, Executor } from '../../db/client';
import type { SeedStep } from '../operations';
import { CashStatus } from '@numbrella/contract';
import { agents, bankAccounts, EarningAddType, EarningStatus, EarningType, earnings, numberOrders, numbers, packageOrders, paymentLogs, withdrawals, type AgentRow } from '../../db/schema';
import { createAgent } from '../auth/agents';
import { splitSale, type CommissionItem } from '../commission';
import { demoFreePackageId } from '../packages/demo';
import { compactTime } from '../../http/time';
import { bookReward } from '../earnings/rewards';
import { bankName } from './account';
import { receiptNumber } from './withdrawals';
import { taxOf } from './withdraw';

/** The demo channel: a level-1 agent with an account and past withdrawals, its sub-agent (no account yet) and a shop. */
export const DEMO_AGENTS = [
  { mobile: '13800000001', nickname: '张明' },
  { mobile: '13800000002', nickname: '李华' },
  { mobile: '13800000003', nickname: '王芳' },
] as const;

const DAY_MS = 86_400_000;

/** A fixed sequence, so every demo database tells the same story. */
function sequence(seed: number): () => number {
  // Each call advances the state and scales it into the range from 0 up to but not including 1, so
  // Math.floor(pick() * n) is a valid index from 0 to n - 1. Adding or removing a call shifts
  // every later draw.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * Looks the agent up by mobile first, so an existing one is reused as it is and the parent given
 * here is ignored.
 */
async function demoAgent(db: Executor, entry: (typeof DEMO_AGENTS)[number], parent: AgentRow | null): Promise<AgentRow> {
  const [found] = await db.select().from(agents).where(eq(agents.mobile, entry.mobile));
  return found ?? createAgent(db, { mobile: entry.mobile, nickname: entry.nickname, parentId: parent?.id ?? null });
}

/**
 * What a sale builder hands to bookDemoSale. baseFen is the amount to be split, in fen, and
 * orderId is null for a SIM sale, which writes no order row.
 */
interface DemoSale {
  type: number;
  item: CommissionItem;
  baseFen: number;
  seller: AgentRow;
  orderId: number | null;
  orderSn: string;
  title: string;
  addType: number;
  at: Date;
  credited: boolean;
}

/** Books every agent's part of a demo sale, credited or pending as the sale's age says. */
async function bookDemoSale(db: Executor, sale: DemoSale): Promise<void> {
  const parts = await splitSale(db, sale.seller.id, sale.item, sale.baseFen);
  // No agent may have a part in the sale, and drizzle throws on an insert with an empty list of
  // values.
  if (!parts.length) return;
  // The parts share the sale's order, title and time and differ in agent, income type and amount.
  // A credited part is dated one day after the sale; a pending one has no credit time.
  await db.insert(earnings).values(
    parts.map((part) => ({
      agentId: part.agentId,
      type: sale.type,
      status: sale.credited ? EarningStatus.credited : EarningStatus.pending,
      addType: sale.addType,
      incomeType: part.incomeType,
      amount: part.amountFen,
      orderId: sale.orderId,
      orderSn: sale.orderSn,
      title: sale.title,
      createdAt: sale.at,
      creditedAt: sale.credited ? new Date(sale.at.getTime() + DAY_MS) : null,
    })),
  );
}

/**
 * Buyers for number and package sales. In each entry the region names and codes run in the same
 * order, from province to district.
 */
const RECIPIENTS = [
  { name: '陈晓东', tel: '13912345678', regions: '广东省 深圳市 南山区', codes: '440000,440300,440305', address: '科技园南区3栋1201' },
  { name: '刘丽', tel: '13687654321', regions: '浙江省 杭州市 西湖区', codes: '330000,330100,330106', address: '文三路90号' },
  { name: '赵强', tel: '15011112222', regions: '北京市 北京市 朝阳区', codes: '110000,110100,110105', address: '望京SOHO T2' },
];

async function demoNumberSale(db: Executor, seller: AgentRow, at: Date, completed: boolean, pick: () => number): Promise<DemoSale | null> {
  // Picks among the first 200 available numbers by id. If fewer are left than the offset drawn,
  // nothing is found and the caller skips this sale.
  const [number] = await db.select().from(numbers).where(eq(numbers.state, 'available')).orderBy(asc(numbers.id)).limit(1).offset(Math.floor(pick() * 200));
  if (!number) return null;
  const who = RECIPIENTS[Math.floor(pick() * RECIPIENTS.length)];
  // The number's id is padded or cut to its last six digits: 42 gives 000042 and 1234567 gives
  // 234567.
  const orderSn = `M${compactTime(at)}${String(number.id).padStart(6, '0').slice(-6)}`;
  // Marked sold at once, so a later sale in the same run cannot pick it again.
  await db.update(numbers).set({ state: 'sold', updatedAt: at }).where(eq(numbers.id, number.id));
  // The price is taken from the number without a discount, and the same figure serves as order
  // amount, payment amount and commission base. Payment is set one minute after the order.
  const [order] = await db
    .insert(numberOrders)
    .values({
      orderSn,
      numberId: number.id,
      mobile: number.mobile,
      operator: number.operator,
      areaName: `${number.provinceName} ${number.cityName}`,
      agentId: seller.id,
      refererAgentId: seller.id,
      priceSale: number.priceSale,
      couponDiscount: 0,
      amount: number.priceSale,
      centName: who.name,
      contactName: who.name,
      contactTel: who.tel,
      contactRegions: who.regions,
      contactCodes: who.codes,
      contactAddress: who.address,
      state: completed ? 'completed' : 'paid',
      addTime: at,
      paidAt: new Date(at.getTime() + 60_000),
    })
    .returning({ id: numberOrders.id });
  // The order screens reach a number order through its payment record, as they do for one paid in the app.
  await db.insert(paymentLogs).values({
    orderKind: 'number',
    orderId: order.id,
    agentId: seller.id,
    amount: number.priceSale,
    subject: `号码${number.mobile}`,
    state: 'paid',
    paidAt: new Date(at.getTime() + 60_000),
    createdAt: at,
  });
  return {
    type: EarningType.number,
    item: { kind: 'number', priceSaleFen: number.priceSale },
    baseFen: number.priceSale,
    seller,
    orderId: order.id,
    orderSn,
    title: `号码${number.mobile}`,
    addType: EarningAddType.atOnce,
    at,
    credited: completed,
  };
}

/**
 * Commission base by crediting type, in fen: 60 yuan at once or 80 yuan next month.
 * demoPackageSale must be called with one of these two types, or its base is undefined.
 */
const PACKAGE_REBATE_FEN: Record<number, number> = { [EarningAddType.atOnce]: 60_00, [EarningAddType.nextMonth]: 80_00 };

async function demoPackageSale(db: Executor, seller: AgentRow, at: Date, addType: number, pick: () => number, now: Date): Promise<DemoSale> {
  const packageId = await demoFreePackageId(db);
  const who = RECIPIENTS[Math.floor(pick() * RECIPIENTS.length)];
  // The six digits are drawn at random, as no order id exists yet: a draw of 0.0421 gives 042100.
  const orderSn = `P${compactTime(at)}${String(Math.floor(pick() * 1e6)).padStart(6, '0')}`;
  const [order] = await db
    .insert(packageOrders)
    .values({
      orderSn,
      packageId,
      agentId: seller.id,
      orderMobile: `1860${String(Math.floor(pick() * 1e7)).padStart(7, '0')}`,
      centName: who.name,
      centNo: '',
      receiveName: who.name,
      receiveMobile: who.tel,
      receiveRegionNames: who.regions,
      receiveRegionCodes: who.codes,
      receiveAddress: who.address,
      rebateType: addType,
      state: 'activated',
      addTime: at,
    })
    .returning({ id: packageOrders.id });
  // Next-month commission is credited on the first day after the month of the sale.
  const sameMonth = compactTime(at).slice(0, 6) === compactTime(now).slice(0, 6);
  // At-once commission is credited whatever the age. Next-month commission depends on the calendar
  // month and not on days passed: a sale of 28 April is credited on 2 May, while one of 1 May is
  // still pending on 30 May.
  return {
    type: EarningType.dataCard,
    item: { kind: 'package', packageId },
    baseFen: PACKAGE_REBATE_FEN[addType],
    seller,
    orderId: order.id,
    orderSn,
    title: '畅享流量卡（随号赠送）',
    addType,
    at,
    credited: addType === EarningAddType.atOnce || !sameMonth,
  };
}

const SIM_GOODS = [
  { goodsId: 1, title: '6元卡（移动）', rebateFen: 30_00 },
  { goodsId: 2, title: '运营商卡（联通）', rebateFen: 45_00 },
];

/**
 * Writes nothing itself; the sale exists only as the earnings booked from it. The goods are drawn
 * before the serial digits.
 */
function demoSimSale(seller: AgentRow, at: Date, credited: boolean, pick: () => number): DemoSale {
  const goods = SIM_GOODS[Math.floor(pick() * SIM_GOODS.length)];
  return {
    type: EarningType.simCard,
    item: { kind: 'icc', goodsId: goods.goodsId },
    baseFen: goods.rebateFen,
    seller,
    orderId: null,
    orderSn: `I${compactTime(at)}${String(Math.floor(pick() * 1e6)).padStart(6, '0')}`,
    title: goods.title,
    addType: EarningAddType.atOnce,
    at,
    credited,
  };
}

async function demoWithdrawals(db: Executor, agent: AgentRow, now: Date): Promise<void> {
  // The agent's bank account must already be stored, because its details are copied into each
  // withdrawal below.
  const [account] = await db.select().from(bankAccounts).where(eq(bankAccounts.agentId, agent.id));
  // One withdrawal for each status. The newest is paying by status but reviewing by stage, so it
  // still awaits a decision by staff.
  const rows = [
    { amount: 500_00, status: CashStatus.paid, stage: 'paid', daysAgo: 40, memo: '' },
    { amount: 300_00, status: CashStatus.failed, stage: 'failed', daysAgo: 20, memo: '银行卡信息有误，请核对后重新提交' },
    { amount: 200_00, status: CashStatus.paying, stage: 'reviewing', daysAgo: 1, memo: '' },
  ] as const;
  for (const r of rows) {
    const createdAt = new Date(now.getTime() - r.daysAgo * DAY_MS);
    // A finished withdrawal settles a day after its request, so the one from 40 days ago settled
    // 39 days ago. One still being paid has no settlement time.
    const settledAt = r.status === CashStatus.paying ? null : new Date(createdAt.getTime() + DAY_MS);
    // The payout is the amount less this tax, so the two parts add up to the amount with no
    // rounding left over.
    const tax = taxOf(r.amount);
    const [row] = await db
      .insert(withdrawals)
      .values({
        agentId: agent.id,
        amount: r.amount,
        tax,
        payout: r.amount - tax,
        status: r.status,
        stage: r.stage,
        payMemo: r.memo,
        cardType: account.cardType,
        holder: account.holder,
        bankType: account.bankType,
        bankName: (await bankName(db, account.bankType)) ?? '',
        account: account.account,
        createdAt,
        settledAt,
      })
      .returning({ id: withdrawals.id });
    // The receipt number is built from the row's id, which exists only after the insert, hence the
    // second write.
    if (r.status === CashStatus.paid && settledAt) await db.update(withdrawals).set({ receiptNo: receiptNumber(row, settledAt) }).where(eq(withdrawals.id, row.id));
  }
}

/**
 * A believable ledger for the demo channel over the last four months: sales
 * of every kind by each of the three agents (each booking the chain's parts),
 * rewards, the top agent's account and withdrawals in all three states.
 * Left alone once the top agent has any entry.
 */
export async function seedDemoWallet(db: Db, now = new Date()): Promise<void> {
  // A failure midway undoes everything, so the check for existing entries never meets a
  // half-filled ledger.
  await db.transaction(async (tx) => {
    // Two seed runs at once would both find no entries. The second waits here until the first
    // transaction ends, then sees the booked ledger and stops.
    await tx.execute(sql`select pg_advisory_xact_lock(1021)`);
    const top = await demoAgent(tx, DEMO_AGENTS[0], null);
    const [booked] = await tx.select({ id: earnings.id }).from(earnings).where(eq(earnings.agentId, top.id)).limit(1);
    if (booked) return;
    // Each agent is placed under the one before, so a sale by the shop has two agents above it in
    // the chain.
    const sub = await demoAgent(tx, DEMO_AGENTS[1], top);
    const shop = await demoAgent(tx, DEMO_AGENTS[2], sub);
    const pick = sequence(20_240_501);
    const sellers = [top, sub, shop];
    // The seller repeats every 3 sales and the kind every 4, so the 36 sales cover each of the 12
    // pairs three times. Sale 5, for example, is an at-once package sold by the shop.
    for (let i = 0; i < 36; i++) {
      const seller = sellers[i % 3];
      // Spreads the sales evenly with a little scatter: the first falls 0 to 2 days back and the
      // last 106 to 108.
      const daysAgo = Math.floor((i / 36) * 110) + Math.floor(pick() * 3);
      const at = new Date(now.getTime() - daysAgo * DAY_MS - Math.floor(pick() * 10) * 3600_000);
      // Decides whether number orders are completed and SIM commission credited; package sales
      // follow their own rule.
      const old = daysAgo > 7;
      const sale =
        i % 4 === 0
          ? await demoNumberSale(tx, seller, at, old, pick)
          : i % 4 === 1
            ? await demoPackageSale(tx, seller, at, EarningAddType.atOnce, pick, now)
            : i % 4 === 2
              ? await demoPackageSale(tx, seller, at, EarningAddType.nextMonth, pick, now)
              : demoSimSale(seller, at, old, pick);
      if (sale) await bookDemoSale(tx, sale);
    }
    // The top agent's two rewards come to 900 yuan, more than the 700 yuan of its paid and pending
    // withdrawals.
    await bookReward(tx, { agentId: top.id, type: EarningType.volumeReward, amountFen: 800_00, title: '季度达量奖励', memo: '本季度激活流量卡超过100张' }, new Date(now.getTime() - 45 * DAY_MS));
    await bookReward(tx, { agentId: top.id, type: EarningType.otherReward, amountFen: 100_00, title: '新人推广奖励', memo: '发展首个下级代理' }, new Date(now.getTime() - 70 * DAY_MS));
    await bookReward(tx, { agentId: sub.id, type: EarningType.volumeReward, amountFen: 200_00, title: '月度达量奖励', memo: '本月售出号码超过10个' }, new Date(now.getTime() - 15 * DAY_MS));
    await bookReward(tx, { agentId: sub.id, type: EarningType.otherReward, amountFen: 50_00, title: '活动奖励', memo: '参与双十二推广活动', nextMonth: true }, new Date(now.getTime() - 2 * DAY_MS));
    // Inserted before demoWithdrawals, which reads it back.
    await tx.insert(bankAccounts).values({
      agentId: top.id,
      cardType: '1',
      holder: '张明',
      certificate: '110105199003071239',
      bankType: '4',
      regionCodes: '440000,440300,440305',
      regionNames: '广东省 深圳市 南山区',
      account: '6217000010001234567',
      images: [],
    });
    await demoWithdrawals(tx, top, now);
  });
}

/**
 * Passes only the database, so the history ends at the moment the step runs.
 */
export const walletSeed: SeedStep = { name: 'wallet', run: (db) => seedDemoWallet(db) };

