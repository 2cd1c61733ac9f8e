/*
 * Fills a database with demo data for the SIM-card screens: goods, two agents and six cards for
 * each. Goods come first because cards refer to them, and the agents are made in order because the
 * second is placed under the first. A rerun finds what is already there and adds only what is
 * missing.
 */
import { asc, count, eq } from 'drizzle-orm';
import type { Db } from '../../db/client';
import { agents, iccCards, iccGoods, type AgentRow } from '../../db/schema';
import { createAgent } from '../auth/agents';

const picture = (name: string) => `/assets/numbrella/static/${name}`;
/**
 * The first picture also serves as the cover image of every seeded product.
 */
const GALLERY = [picture('index/shitika.png'), picture('order/daliuliangBG.png')];
const MEMO = '提卡后请在7天内完成激活；激活时需本人持身份证原件实名登记，一证最多办理5张。';

/**
 * Leaves out the three columns that are the same for all the goods; the insert in `seedDemoIcc`
 * adds them.
 */
type GoodsSeed = Omit<typeof iccGoods.$inferInsert, 'image' | 'gallery' | 'cardMemo'>;

/**
 * Amounts are in fen, with the underscore setting off the two fen digits: `20_00` is 20 yuan.
 */
const GOODS: GoodsSeed[] = [
  { goodsType: 0, goodsName: '移动6元保号卡', operator: 1, saleArea: '全国', parValue: 6_00, salePrice: 0, rebateAmount: 20_00, saleAge: 16, sort: 90 },
  { goodsType: 0, goodsName: '联通6元流量王', operator: 2, provinceCode: '440000', saleArea: '广东省', parValue: 6_00, salePrice: 0, rebateAmount: 25_00, saleAge: 16, sort: 80 },
  { goodsType: 1, goodsName: '移动花卡39元套餐', operator: 1, saleArea: '全国', parValue: 50_00, salePrice: 10_00, rebateAmount: 60_00, saleAge: 18, sort: 70 },
  { goodsType: 1, goodsName: '电信星卡29元套餐', operator: 3, provinceCode: '310000', saleArea: '上海市', parValue: 30_00, salePrice: 5_00, rebateAmount: 45_00, saleAge: 18, sort: 60 },
  { goodsType: 1, goodsName: '广电192惠民卡', operator: 4, saleArea: '全国', parValue: 20_00, salePrice: 0, rebateAmount: 35_00, saleAge: 16, sort: 50 },
  { goodsType: 2, goodsName: '联通实体流量卡100G', operator: 2, saleArea: '全国', parValue: 29_00, salePrice: 0, rebateAmount: 40_00, saleAge: 16, sort: 40 },
  { goodsType: 2, goodsName: '电信实体流量卡80G', operator: 3, provinceCode: '440000', saleArea: '广东省', parValue: 19_00, salePrice: 0, rebateAmount: 30_00, saleAge: 16, sort: 30 },
];

/** The demo agents: a level-1 agent with a sub-agent, both holding cards. */
export const DEMO_AGENTS = [
  { mobile: '13800000001', nickname: '演示代理' },
  { mobile: '13800000002', nickname: '演示下级' },
] as const;

async function agentByMobile(db: Db, mobile: string): Promise<AgentRow | undefined> {
  return (await db.select().from(agents).where(eq(agents.mobile, mobile)))[0];
}

/** Demo ICC numbers: 8986 (China), the agent's and the card's sequence, 20 digits. */
const demoIccId = (agentIndex: number, card: number) => `898600${String(agentIndex + 1).padStart(4, '0')}${String(card).padStart(10, '0')}`;

/** The demo goods when there are none yet, and the demo agents' cards; the cards' numbers are fixed, so a rerun adds none. */
export async function seedDemoIcc(db: Db): Promise<void> {
  const [{ n }] = await db.select({ n: count() }).from(iccGoods);
  // Goods are seeded only into an empty table; a single existing product, whatever its state,
  // prevents it.
  if (n === 0) await db.insert(iccGoods).values(GOODS.map((g) => ({ ...g, image: GALLERY[0], gallery: GALLERY, cardMemo: MEMO })));
  // Read back rather than taken from the seed, because the goods may have been there before.
  // Ordering by id makes the assignment of goods to cards repeatable. With none online, neither
  // agents nor cards are made.
  const goods = await db.select({ id: iccGoods.id }).from(iccGoods).where(eq(iccGoods.state, 'online')).orderBy(asc(iccGoods.id));
  if (!goods.length) return;
  let parent: AgentRow | undefined;
  for (const [index, demo] of DEMO_AGENTS.entries()) {
    // An agent found by its mobile is used as it is; the parent matters only when one is created.
    // It is undefined for the first agent and the first agent's id for the second.
    const agent = (await agentByMobile(db, demo.mobile)) ?? (await createAgent(db, { ...demo, parentId: parent?.id }));
    parent = agent;
    // Cards take the goods in turn: with four goods the fifth card gets the first one again. Agent
    // 0's card 1 is numbered 898600, 0001, 0000000001, which makes 20 digits.
    const cards = Array.from({ length: 6 }, (_, card) => ({ iccId: demoIccId(index, card + 1), agentId: agent.id, goodsId: goods[card % goods.length].id }));
    // A card number that already exists is skipped, so that card keeps its present agent, goods
    // and status.
    await db.insert(iccCards).values(cards).onConflictDoNothing();
  }
}
