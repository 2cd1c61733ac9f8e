import { and, asc, desc, eq, inArray, like, or, type SQL } from 'drizzle-orm';
import { fenToYuan, ICC_GOODS_TYPES, type IccGoodsDetail, type IccGoodsRecord, type IccGoodsType } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { iccGoods, type AgentRow, type IccGoodsRow } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { splitSale } from '../commission';

/** The "全部" province of the region picker. */
const ALL_PROVINCES = '100000';

export interface IccGoodsQuery {
  province: string;
  saleArea: string;
  operator: number[];
  type: number[];
}

/** Province names as agents type them and as the region table writes them ("广东" and "广东省"). */
const shortProvince = (name: string) => name.replace(/(省|市|壮族自治区|回族自治区|维吾尔自治区|自治区|特别行政区)$/, '');

/**
 * Goods sold in the chosen province: those of its code, those whose sale area
 * names it, and those sold in the whole country. The city narrows nothing,
 * since goods are sold by province.
 */
function regionFilter(query: IccGoodsQuery): SQL | undefined {
  const code = query.province === ALL_PROVINCES ? '' : query.province;
  const name = shortProvince(query.saleArea).replace(/[%_\\]/g, '');
  if (!code && !name) return undefined;
  return or(eq(iccGoods.provinceCode, ''), code ? eq(iccGoods.provinceCode, code) : undefined, name ? like(iccGoods.saleArea, `%${name}%`) : undefined);
}

export const goodsTypeName = (type: number) => ICC_GOODS_TYPES[type as IccGoodsType] ?? '';

/** What the agent earns itself on a card recorded with these goods. */
async function ownRebateFen(db: Executor, agent: AgentRow, goods: IccGoodsRow): Promise<number> {
  const parts = await splitSale(db, agent.id, { kind: 'icc', goodsId: goods.id }, goods.rebateAmount);
  return parts.find((part) => part.agentId === agent.id)?.amountFen ?? 0;
}

async function goodsRecord(db: Executor, agent: AgentRow, goods: IccGoodsRow): Promise<IccGoodsRecord> {
  return {
    id: goods.id,
    goods_image: goods.image,
    goods_type: goods.goodsType,
    goods_type_name: goodsTypeName(goods.goodsType),
    goods_name: goods.goodsName,
    operator: goods.operator,
    sale_area: goods.saleArea,
    sale_age: goods.saleAge,
    par_value: fenToYuan(goods.parValue),
    sale_price: fenToYuan(goods.salePrice),
    rebate_amount: fenToYuan(await ownRebateFen(db, agent, goods)),
    card_memo: goods.cardMemo,
  };
}

export async function listIccGoods(db: Executor, agent: AgentRow, query: IccGoodsQuery): Promise<IccGoodsRecord[]> {
  const rows = await db
    .select()
    .from(iccGoods)
    .where(
      and(
        eq(iccGoods.state, 'online'),
        regionFilter(query),
        query.operator.length ? inArray(iccGoods.operator, query.operator) : undefined,
        query.type.length ? inArray(iccGoods.goodsType, query.type) : undefined,
      ),
    )
    .orderBy(desc(iccGoods.sort), asc(iccGoods.id));
  return Promise.all(rows.map((goods) => goodsRecord(db, agent, goods)));
}

/** Goods that can be ordered. */
export async function goodsOnSale(db: Executor, goodsId: number): Promise<IccGoodsRow> {
  const [goods] = await db.select().from(iccGoods).where(eq(iccGoods.id, goodsId));
  if (!goods) refuse('产品不存在');
  if (goods.state !== 'online') refuse('该产品已下架');
  return goods;
}

export async function iccGoodsDetail(db: Executor, agent: AgentRow, goodsId: number): Promise<IccGoodsDetail> {
  const goods = await goodsOnSale(db, goodsId);
  return {
    ...(await goodsRecord(db, agent, goods)),
    galleryInfo: goods.gallery.map((img_url) => ({ img_url })),
    deposits: { 5: fenToYuan(goods.depositFor5), 10: fenToYuan(goods.depositFor10) },
  };
}

/** The deposit of an order of `count` cards. */
export const depositFen = (goods: Pick<IccGoodsRow, 'depositFor5' | 'depositFor10'>, count: 5 | 10) => (count === 5 ? goods.depositFor5 : goods.depositFor10);
