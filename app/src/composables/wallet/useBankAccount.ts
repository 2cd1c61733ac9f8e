import { computed, ref } from 'vue';
import { Endpoints, type WithdrawalAccount } from '@numbrella/contract';
import { call } from '../../api/request';
import { showFailure } from '../useAction';
import { toOptions, type DictionaryOption } from '../../util/toOptions';

export const PERSONAL_ACCOUNT = '1';

/** Bound when the account number is there, not empty and not 0. */
export const isBound = (account: Partial<WithdrawalAccount> | null) => {
  const number = account?.bank_account as unknown;
  return number !== undefined && number !== null && number !== '' && number !== 0 && number !== '0';
};

/** A personal account when `card_type` is 1, as text or number. */
export const isPersonal = (cardType: unknown) => String(cardType) === PERSONAL_ACCOUNT;

/** The agent's withdrawal account as `/agentBank/` reads it; a refusal is shown and keeps what was read before. */
export function useBankAccount() {
  const account = ref<WithdrawalAccount | null>(null);
  async function load(): Promise<WithdrawalAccount | null> {
    const reply = await call(Endpoints.agentBank, {});
    if (!reply.ok) {
      showFailure(reply);
      return null;
    }
    account.value = reply.data?.bankInfo ?? null;
    return account.value;
  }
  return { account, bound: computed(() => isBound(account.value)), load };
}

/** The banks of `userCashBankType`, fetched fresh; a refusal is shown and leaves the list empty. */
export function useBankList() {
  const banks = ref<DictionaryOption[]>([]);
  async function load(): Promise<void> {
    const reply = await call(Endpoints.getCommonPara, {});
    if (!reply.ok) return showFailure(reply);
    banks.value = toOptions(reply.data?.userCashBankType);
  }
  const nameOf = (code: string | undefined) => banks.value.find((bank) => bank.value === code)?.text ?? '';
  return { banks, load, nameOf };
}
