import { and, eq, inArray } from 'drizzle-orm';
import { CardType, type ParsedAccountForm, type WithdrawalAccount } from '@numbrella/contract';
import type { Db, Executor } from '../../db/client';
import { bankAccounts, dictionary, uploads, type BankAccountRow } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { checkRegion } from '../addresses/regions';
import { hidePictures, ownerAddresses } from '../uploads/visibility';

export const ACCOUNT_SAVED_ONCE_MSG = '提现账户仅能填写一次，如需修改请联系客服';

const NO_ACCOUNT: WithdrawalAccount = {
  card_type: '',
  bank_user: '',
  bank_cent: '',
  bank_type: '',
  region_codes: '',
  region_names: '',
  bank_account: '',
};

export async function findAccount(db: Executor, agentId: number): Promise<BankAccountRow | null> {
  const [row] = await db.select().from(bankAccounts).where(eq(bankAccounts.agentId, agentId));
  return row ?? null;
}

/** The agent's own account, its identity photos at signed addresses. */
export async function readAccount(db: Db, agentId: number): Promise<WithdrawalAccount> {
  const row = await findAccount(db, agentId);
  if (!row) return NO_ACCOUNT;
  return {
    card_type: row.cardType,
    bank_user: row.holder,
    bank_cent: row.certificate,
    bank_type: row.bankType,
    region_codes: row.regionCodes,
    region_names: row.regionNames,
    bank_account: row.account,
    ...(row.cardType === CardType.personal ? { bank_image: await ownerAddresses(db, row.images) } : {}),
  };
}

/** The name of a bank code of `userCashBankType`, or null for an unknown code. */
export async function bankName(db: Executor, code: string): Promise<string | null> {
  const [row] = await db
    .select({ label: dictionary.label })
    .from(dictionary)
    .where(and(eq(dictionary.groupName, 'userCashBankType'), eq(dictionary.code, code)));
  return row?.label ?? null;
}

/** A person's account needs both sides of the identity card, each a picture this agent uploaded. */
async function identityPhotos(db: Executor, agentId: number, images: string[]): Promise<string[]> {
  const [front, back] = images;
  if (!front) refuse('请上传正方面照片');
  if (!back) refuse('请上传反面照片');
  const own = await db
    .select({ path: uploads.path })
    .from(uploads)
    .where(and(eq(uploads.agentId, agentId), inArray(uploads.path, [front, back])));
  const ownPaths = new Set(own.map((r) => r.path));
  if (!ownPaths.has(front) || !ownPaths.has(back)) refuse('身份证照片不正确，请重新上传');
  return [front, back];
}

/**
 * Saves the agent's withdrawal account, once: a second save is refused. A
 * company's account keeps no identity photos.
 */
export async function saveAccount(db: Db, agentId: number, form: ParsedAccountForm): Promise<void> {
  if ((await findAccount(db, agentId)) !== null) refuse(ACCOUNT_SAVED_ONCE_MSG);
  if ((await bankName(db, form.bankType)) === null) refuse('请选择开户行');
  const region = checkRegion(form.regionCodes, form.regionNames, '开户行的城市不正确');
  const images = form.cardType === CardType.personal ? await identityPhotos(db, agentId, form.bankImage) : [];
  const saved = await db
    .insert(bankAccounts)
    .values({
      agentId,
      cardType: form.cardType,
      holder: form.bankUser,
      certificate: form.bankCent,
      bankType: form.bankType,
      regionCodes: region.codes,
      regionNames: region.names,
      account: form.bankAccount,
      images,
    })
    .onConflictDoNothing()
    .returning({ id: bankAccounts.id });
  // Two saves at once: the unique agent id lets one in.
  if (!saved.length) refuse(ACCOUNT_SAVED_ONCE_MSG);
  await hidePictures(db, agentId, images);
}
