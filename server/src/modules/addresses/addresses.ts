/*
 * Keeps each agent's address book: listing, adding, altering, deleting and choosing the default.
 * Adding, altering and setting the default run in a transaction that first takes the agent's
 * advisory lock, so the count and the single default hold under simultaneous requests. Queries
 * filter by the agent's id as well as the address id, and a broken rule throws through `refuse`,
 * which rolls the transaction back.
 */
import { and, desc, eq, sql } from 'drizzle-orm';
import type { AddressEntry } from '@numbrella/contract';
import type { Db, Executor } from '../../db/client';
import { addresses, type AddressRow } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { checkRegion } from './regions';

/** Enough for any agent; keeps one account from filling the table. */
export const MAX_ADDRESSES = 50;

/** Advisory-lock class of an agent's address book (the second key is the agent's id). */
const ADDRESS_BOOK_LOCK = 1001;

export interface AddressInput {
  contactName: string;
  contactTel: string;
  contactArea: string;
  contactCode: string;
  contactAddress: string;
  contactDef: boolean;
}

const toEntry = (row: AddressRow): AddressEntry => ({
  id: row.id,
  name: row.name,
  tel: row.tel,
  regions: row.regions,
  codes: row.codes,
  address: row.address,
  def: row.isDefault ? 1 : 0,
});

/** The default first, then the newest. */
export async function listAddresses(db: Executor, agentId: number): Promise<AddressEntry[]> {
  const rows = await db
    .select()
    .from(addresses)
    .where(eq(addresses.agentId, agentId))
    .orderBy(desc(addresses.isDefault), desc(addresses.id));
  return rows.map(toEntry);
}

/**
 * Serialises the writes of one agent's address book, so two requests can never
 * both leave a default behind (row locks would miss a row being inserted).
 */
async function lockAddressBook(tx: Executor, agentId: number): Promise<void> {
  // PostgreSQL releases this lock when the transaction ends, so `tx` must be an open transaction;
  // outside one it would be gone after this statement.
  await tx.execute(sql`select pg_advisory_xact_lock(${ADDRESS_BOOK_LOCK}::int, ${agentId}::int)`);
}

async function clearDefault(tx: Executor, agentId: number): Promise<void> {
  await tx
    .update(addresses)
    .set({ isDefault: false, updatedAt: new Date() })
    .where(and(eq(addresses.agentId, agentId), eq(addresses.isDefault, true)));
}

/**
 * Names and codes are stored as `checkRegion` returns them, not as the request sent them. Callers
 * run this before their transaction, so a region it refuses takes no lock.
 */
function fields(input: AddressInput) {
  const region = checkRegion(input.contactCode, input.contactArea);
  return {
    name: input.contactName,
    tel: input.contactTel,
    regions: region.names,
    codes: region.codes,
    address: input.contactAddress,
  };
}

export async function addAddress(db: Db, agentId: number, input: AddressInput): Promise<void> {
  const values = fields(input);
  await db.transaction(async (tx) => {
    await lockAddressBook(tx, agentId);
    const [{ count }] = await tx
      .select({ count: sql<number>`count(*)::int` })
      .from(addresses)
      .where(eq(addresses.agentId, agentId));
    // Counted under the lock, so two requests can't both take the last place: with 49 saved the
    // first makes 50, and the second then counts 50 and is refused.
    if (count >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个地址`);
    if (input.contactDef) await clearDefault(tx, agentId);
    await tx.insert(addresses).values({ ...values, agentId, isDefault: input.contactDef });
  });
}

export async function alterAddress(db: Db, agentId: number, addressId: number, input: AddressInput): Promise<void> {
  const values = fields(input);
  await db.transaction(async (tx) => {
    await lockAddressBook(tx, agentId);
    await ownAddress(tx, agentId, addressId);
    // Must come before the update, or it would clear the mark just set. Altering the current
    // default with `contactDef` false leaves the book without one.
    if (input.contactDef) await clearDefault(tx, agentId);
    await tx
      .update(addresses)
      .set({ ...values, isDefault: input.contactDef, updatedAt: new Date() })
      .where(and(eq(addresses.id, addressId), eq(addresses.agentId, agentId)));
  });
}

/** Sets (def 1) or clears (def 0) the default and answers the whole list after the change. */
export async function setDefaultAddress(db: Db, agentId: number, addressId: number, def: number): Promise<AddressEntry[]> {
  return db.transaction(async (tx) => {
    await lockAddressBook(tx, agentId);
    await ownAddress(tx, agentId, addressId);
    if (def === 1) await clearDefault(tx, agentId);
    await tx
      .update(addresses)
      .set({ isDefault: def === 1, updatedAt: new Date() })
      .where(and(eq(addresses.id, addressId), eq(addresses.agentId, agentId)));
    // Read through `tx`, so the list already shows the change that is not yet committed.
    return listAddresses(tx, agentId);
  });
}

/**
 * Takes no lock, since removing a row can neither add a second default nor exceed the limit.
 * Deleting the default promotes no other address.
 */
export async function deleteAddress(db: Db, agentId: number, addressId: number): Promise<void> {
  const deleted = await db
    .delete(addresses)
    .where(and(eq(addresses.id, addressId), eq(addresses.agentId, agentId)))
    .returning({ id: addresses.id });
  if (!deleted.length) refuse('地址不存在');
}

/** Another agent's address reads exactly like a missing one. */
async function ownAddress(tx: Executor, agentId: number, addressId: number): Promise<void> {
  const [row] = await tx
    .select({ id: addresses.id })
    .from(addresses)
    .where(and(eq(addresses.id, addressId), eq(addresses.agentId, agentId)));
  if (!row) refuse('地址不存在');
}
