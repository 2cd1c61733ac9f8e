/*
 * Fills the database with demo poster templates and data-card packages in a way that can be
 * repeated. Templates go in first, then each package is looked up by title and either inserted or
 * has its old gallery cleared. Last, the demo free package is taken out of the catalogue. Rows
 * already stored otherwise keep their values, so changing a fee or rebate here affects new
 * databases only.
 */
import { and, eq, sql } from 'drizzle-orm';
import type { SeedStep } from '../operations';
import type { Db } from '../../db/client';
import { packages, posterTemplates } from '../../db/schema';
import { demoFreePackageId } from './demo';

/**
 * Thumbnail of each demo package at insert; a package already stored keeps the one it has.
 */
const PICTURE = '/assets/numbrella/static/index/liuliangka.png';
/** The app's own recruitment banner and background, which demo packages once took as their detail pictures: shown to customers they said nothing of the package. */
const AGENTS_PICTURES = ['/assets/numbrella/static/index/banner@2x.png', '/assets/numbrella/static/index/huodongbg.png'];

/**
 * The omitted columns are the ones a demo row must not set: the seeding step adds `thumbnail` and
 * `gallery`, and the rest are left to the table. Money is in fen, with the separator marking the
 * yuan: `19_00` is 1900 fen, the 19元 that 电信长期卡 names in its intro.
 */
type DemoPackage = Omit<typeof packages.$inferInsert, 'id' | 'createdAt' | 'state' | 'thumbnail' | 'gallery'>;

/**
 * Each limit is held twice, as text to read and as values to check, and the two must change
 * together. The package that adds 云南 to `limitReceiveNo` therefore also adds 530000 to
 * `blockedProvinceCodes`, and 18-55 goes with `ageMin` 18 and `ageMax` 55.
 */
const common = { limitAge: '16-60', ageMin: 16, ageMax: 60, limitReceiveNo: '新疆、西藏', blockedProvinceCodes: '650000,540000' };

/** A dozen packages over the four operators; some pay only next month, some let the buyer pick the number. */
const DEMO_PACKAGES: DemoPackage[] = [
  { title: '联通惠享卡', intro: '135G通用流量+100分钟通话', operator: 2, monthlyFee: 19_00, checkNumber: 1, limitRecharge: '首充50元送50元', rebateNextMonth: 120_00, rebateImmediate: 80_00, sort: 1, ...common },
  { title: '联通星辰卡', intro: '185G通用流量，长期套餐', operator: 2, monthlyFee: 29_00, checkNumber: 0, limitRecharge: '首月免月租', rebateNextMonth: 150_00, rebateImmediate: 100_00, sort: 2, ...common },
  { title: '联通大王卡', intro: '80G定向+40G通用', operator: 2, monthlyFee: 19_00, checkNumber: 0, limitRecharge: '充100送100', rebateNextMonth: 90_00, rebateImmediate: 0, sort: 3, ...common, limitRegionNames: '广东 广州' },
  { title: '电信星卡', intro: '155G全国流量，5G网速', operator: 3, monthlyFee: 29_00, checkNumber: 1, limitRecharge: '首充100元得200元', rebateNextMonth: 160_00, rebateImmediate: 110_00, sort: 4, ...common },
  { title: '电信翼享卡', intro: '100G通用+30G定向', operator: 3, monthlyFee: 19_00, checkNumber: 0, limitRecharge: '首月免费', rebateNextMonth: 100_00, rebateImmediate: 0, sort: 5, ...common },
  { title: '电信长期卡', intro: '长期19元，可选号', operator: 3, monthlyFee: 19_00, checkNumber: 1, limitRecharge: '送视频会员', rebateNextMonth: 110_00, rebateImmediate: 70_00, sort: 6, limitAge: '18-55', ageMin: 18, ageMax: 55, limitReceiveNo: '新疆、西藏、云南', blockedProvinceCodes: '650000,540000,530000' },
  { title: '移动花卡', intro: '30G通用+30G定向，5G套餐', operator: 1, monthlyFee: 39_00, checkNumber: 1, limitRecharge: '首充50元', rebateNextMonth: 180_00, rebateImmediate: 120_00, sort: 7, ...common },
  { title: '移动宝藏卡', intro: '80G通用流量', operator: 1, monthlyFee: 29_00, checkNumber: 0, limitRecharge: '首月免费', rebateNextMonth: 130_00, rebateImmediate: 0, sort: 8, ...common },
  { title: '移动畅游卡', intro: '60G通用+200分钟通话', operator: 1, monthlyFee: 49_00, checkNumber: 0, limitRecharge: '充值送话费', rebateNextMonth: 200_00, rebateImmediate: 150_00, sort: 9, ...common },
  { title: '广电福兔卡', intro: '192号段，100G通用流量', operator: 4, monthlyFee: 19_00, checkNumber: 1, limitRecharge: '首充30元', rebateNextMonth: 100_00, rebateImmediate: 60_00, sort: 10, ...common },
  { title: '广电畅享卡', intro: '150G全国通用', operator: 4, monthlyFee: 29_00, checkNumber: 0, limitRecharge: '首月免费', rebateNextMonth: 120_00, rebateImmediate: 0, sort: 11, ...common },
  { title: '广电青春卡', intro: '学生专享，90G通用', operator: 4, monthlyFee: 9_00, checkNumber: 0, limitRecharge: '开卡送20元', rebateNextMonth: 60_00, rebateImmediate: 30_00, sort: 12, limitAge: '16-25', ageMin: 16, ageMax: 25, limitReceiveNo: '新疆、西藏', blockedProvinceCodes: '650000,540000' },
];

const DEMO_TEMPLATES = [
  { key: '1', name: '清新蓝', background: '#687bf7', accent: '#ff5a1f' },
  { key: '2', name: '活力橙', background: '#ff8e02', accent: '#e4393c' },
  { key: '10', name: '节日红', background: '#e4393c', accent: '#e4393c' },
  { key: 'gold', name: '尊享金', background: '#c9a050', accent: '#b07b1e' },
];

export async function seedDemoPackages(db: Db): Promise<void> {
  // A template that conflicts with a stored row is skipped, so new colours here don't repaint an
  // existing template.
  await db.insert(posterTemplates).values(DEMO_TEMPLATES).onConflictDoNothing();
  for (const demo of DEMO_PACKAGES) {
    // The title is the identity of a demo package. Renaming one in the list inserts a second
    // package beside the old one at the next run.
    const [found] = await db.select({ id: packages.id }).from(packages).where(eq(packages.title, demo.title));
    // A found package is changed only if its gallery still equals the two old pictures in the same
    // order, since jsonb arrays compare element by element. A gallery that was edited since
    // doesn't match and stays.
    if (!found) await db.insert(packages).values({ ...demo, thumbnail: PICTURE, gallery: [] });
    else await db.update(packages).set({ gallery: [] }).where(and(eq(packages.id, found.id), sql`${packages.gallery} = ${JSON.stringify(AGENTS_PICTURES)}::jsonb`));
  }
  // A package given away with numbers is not sold on its own, also where it was made before the catalogue existed.
  await db.update(packages).set({ inCatalogue: 0 }).where(eq(packages.id, await demoFreePackageId(db)));
}

export const packagesSeed: SeedStep = { name: 'packages', run: seedDemoPackages };
