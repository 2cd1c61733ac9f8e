import { eq } from 'drizzle-orm';
import type { Executor } from '../../db/client';
import { packages } from '../../db/schema';

const DEMO_FREE_PACKAGE = {
  title: '畅享流量卡（随号赠送）',
  intro: '月租19元，135G通用流量，首月免费',
  thumbnail: '/assets/numbrella/static/flowcard/mb.png',
  operator: 2,
  monthlyFee: 19_00,
  inCatalogue: 0,
} as const;

/** The package that demo numbers give away; made once, found by its title afterwards. */
export async function demoFreePackageId(db: Executor): Promise<number> {
  const [found] = await db.select({ id: packages.id }).from(packages).where(eq(packages.title, DEMO_FREE_PACKAGE.title));
  if (found) return found.id;
  const [made] = await db.insert(packages).values(DEMO_FREE_PACKAGE).returning({ id: packages.id });
  return made.id;
}
