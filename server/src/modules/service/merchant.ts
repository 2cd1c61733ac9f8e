import { eq } from 'drizzle-orm';
import type { MerchInfo } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { merchantInfo } from '../../db/schema';

/** The one row of the merchant's service information. */
export const MERCHANT_ROW = 1;

/** The merchant's service information, or undefined while the operator has set none. */
export async function readMerchInfo(db: Executor): Promise<MerchInfo | undefined> {
  const [row] = await db.select().from(merchantInfo).where(eq(merchantInfo.id, MERCHANT_ROW));
  return row?.qrPicture ? { merch_setting: { merch_mpqr: row.qrPicture } } : undefined;
}

export async function setMerchantQr(db: Executor, qrPicture: string): Promise<void> {
  await db
    .insert(merchantInfo)
    .values({ id: MERCHANT_ROW, qrPicture })
    .onConflictDoUpdate({ target: merchantInfo.id, set: { qrPicture, updatedAt: new Date() } });
}

export interface ServiceContacts {
  phone: string;
  wxId: string;
  link: string;
}

/** The service contacts the app shows: those staff set, or the environment's until they set any. */
export async function serviceContacts(db: Executor, first: ServiceContacts): Promise<ServiceContacts & { qrPicture: string; updatedBy: string; updatedAt: Date | null }> {
  const [row] = await db.select().from(merchantInfo).where(eq(merchantInfo.id, MERCHANT_ROW));
  return {
    phone: row?.phone ?? first.phone,
    wxId: row?.wxId ?? first.wxId,
    link: row?.link ?? first.link,
    qrPicture: row?.qrPicture ?? '',
    updatedBy: row?.updatedBy ?? '',
    updatedAt: row?.updatedAt ?? null,
  };
}

export async function setServiceContacts(db: Executor, contacts: ServiceContacts & { qrPicture: string }, actor: string, now: Date): Promise<void> {
  const values = { ...contacts, updatedBy: actor, updatedAt: now };
  await db
    .insert(merchantInfo)
    .values({ id: MERCHANT_ROW, ...values })
    .onConflictDoUpdate({ target: merchantInfo.id, set: values });
}
