import { randomInt } from 'node:crypto';
import { and, eq } from 'drizzle-orm';
import type { ShortLinkReply } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { agents, packageShortLinks } from '../../db/schema';

const CODE_ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;
const CODE_ATTEMPTS = 5;

const newCode = () => Array.from({ length: CODE_LENGTH }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');

/** The customer page of a package, crediting the agent of `uid`. */
export const customerPagePath = (packageId: number, uid: number) => `/h5/package/${packageId}?a=${uid}`;

/** The agent's short code for the package, made on first use. */
export async function shortCodeFor(db: Executor, agentId: number, packageId: number): Promise<string> {
  const mine = and(eq(packageShortLinks.agentId, agentId), eq(packageShortLinks.packageId, packageId));
  const [found] = await db.select({ code: packageShortLinks.code }).from(packageShortLinks).where(mine);
  if (found) return found.code;
  for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt++) {
    const [made] = await db
      .insert(packageShortLinks)
      .values({ code: newCode(), agentId, packageId })
      .onConflictDoNothing()
      .returning({ code: packageShortLinks.code });
    if (made) return made.code;
    // Another request of the same agent may just have made it.
    const [raced] = await db.select({ code: packageShortLinks.code }).from(packageShortLinks).where(mine);
    if (raced) return raced.code;
  }
  throw new Error('no free short code');
}

export async function shareLinks(db: Executor, origin: string, agent: { id: number; uid: number }, packageId: number): Promise<ShortLinkReply> {
  return {
    shortLink: `${origin}/s/${await shortCodeFor(db, agent.id, packageId)}`,
    h5Link: origin + customerPagePath(packageId, agent.uid),
  };
}

/** Where a short code leads, or null for a code nobody was given. */
export async function resolveShortCode(db: Executor, code: string): Promise<string | null> {
  if (!/^[A-Za-z0-9]{1,16}$/.test(code)) return null;
  const [row] = await db
    .select({ packageId: packageShortLinks.packageId, uid: agents.uid })
    .from(packageShortLinks)
    .innerJoin(agents, eq(agents.id, packageShortLinks.agentId))
    .where(eq(packageShortLinks.code, code));
  return row ? customerPagePath(row.packageId, row.uid) : null;
}
