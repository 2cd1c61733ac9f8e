import type { Executor } from '../../db/client';
import { rebateChain } from '../commission';

/** The commission chain of each seller, looked up once per seller. */
export async function chainsOf(db: Executor, sellerIds: number[]): Promise<Map<number, Array<{ account: string }>>> {
  const unique = [...new Set(sellerIds)];
  const chains = await Promise.all(unique.map(async (id) => [id, (await rebateChain(db, id)).map((account) => ({ account }))] as const));
  return new Map(chains);
}
