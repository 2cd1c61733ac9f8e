/*
 * Supplies the package tests with rows and request bodies: poster templates, a default package,
 * valid identity numbers and a complete order form. Rows go straight into the database, while the
 * offered numbers are fetched through the endpoint, as an agent would get them. Each builder takes
 * overrides, so a test states only what differs from a valid case.
 */
import type { FastifyInstance } from 'fastify';
import { Endpoints } from '@numbrella/contract';
import { packages, posterTemplates, type PackageRow } from '../src/db/schema';
import type { SignedIn } from './agents';
import { call } from './build';
import { withCheck } from './orders.fixtures';

/**
 * Two templates share a name on purpose, so code that tells them apart by name instead of key
 * fails.
 */
export const TEMPLATES = [
  { key: 'b', name: '同名', background: '#687bf7', accent: '#ff5a1f' },
  { key: '10', name: '节日红', background: '#e4393c', accent: '#e4393c' },
  { key: '2', name: '同名', background: '#ff8e02', accent: '#e4393c' },
];

export async function addTemplates(app: FastifyInstance): Promise<void> {
  // Existing keys are skipped, so adding the templates twice does no harm.
  await app.db.insert(posterTemplates).values(TEMPLATES).onConflictDoNothing();
}

/** A package on offer: 120.00 next month, 80.00 at once, numbers chosen, 16 to 60, not delivered to Xinjiang. */
export async function addPackage(app: FastifyInstance, over: Partial<typeof packages.$inferInsert> = {}): Promise<PackageRow> {
  const [row] = await app.db
    .insert(packages)
    .values({
      title: '测试流量卡',
      intro: '135G通用流量',
      thumbnail: '/assets/numbrella/static/index/liuliangka.png',
      operator: 2,
      monthlyFee: 19_00,
      checkNumber: 1,
      limitAge: '16-60',
      ageMin: 16,
      ageMax: 60,
      limitReceiveNo: '新疆',
      blockedProvinceCodes: '650000',
      rebateNextMonth: 120_00,
      rebateImmediate: 80_00,
      gallery: ['/assets/numbrella/static/index/huodongbg.png'],
      ...over,
    })
    .returning();
  return row;
}

/**
 * Goes up with every identity number made, so orders do not run into the limit per identity number
 * by accident. The first call for 19900307 puts 001 after 11010119900307, and withCheck completes
 * the number.
 */
let holders = 0;
/** An identity number of someone born on the date, distinct per call. */
export const identityBornOn = (yyyymmdd: string) => withCheck(`110101${yyyymmdd}${String(++holders % 1000).padStart(3, '0')}`);

/**
 * The names and the codes describe the same places level by level, so a test that changes one must
 * change the other.
 */
export const RECIPIENT = {
  agreeRule: '1',
  receiveName: '李四',
  receiveMobile: '13800138000',
  receiveRegionNames: '广东省 深圳市 南山区',
  receiveRegionCodes: '440000,440300,440305',
  receiveAddress: '科技园1栋101',
  mobileRegionNames: '广东省 深圳市',
  mobileRegionCodes: '440000,440300',
  referer: '',
  trackCode: '',
};

export const cardOrder = (packageId: number, over: Record<string, unknown> = {}) => {
  const centNo = identityBornOn('19900307');
  // centName comes from the default recipient, not from the overrides: a test that changes
  // receiveName and wants the cardholder to match must pass both.
  return { ...RECIPIENT, packageId, centName: RECIPIENT.receiveName, centNo, orderMobile: '', ...over };
};

export async function offered(app: FastifyInstance, who: SignedIn, packageId: number, region = '广东省 深圳市'): Promise<string[]> {
  const reply = await call(app, Endpoints.packageMobile, { packageId, mobileRegionNames: region }, who.headers);
  // Throwing here shows the server's reason at once, instead of a later failure on an absent list.
  if (reply.code !== 1) throw new Error(`numbers refused: ${reply.msg}`);
  return reply.data.mobileList.map((m: { number: string }) => m.number);
}
