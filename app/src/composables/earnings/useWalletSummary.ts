/*
 * Requests the first page of the earnings list for the sake of its totals and keeps the reply as
 * the wallet summary. Nothing loads by itself; the caller decides when to run refresh.
 */
import { ref } from 'vue';
import { Endpoints, type EarningsListReply } from '@numbrella/contract';
import { call } from '../../api/request';
import { attempt, dataOf } from '../useAction';

export interface WalletSummary {
  moneyAnalysis: { moneysCashing: string | number; moneysWaiting: string | number; moneysAll?: string | number };
  /**
   * Optional because the reply replaces the starting value whole: one without this part leaves it
   * undefined, not zero.
   */
  rebateWaiting?: EarningsListReply['rebateWaiting'];
}

const ZERO_REBATES: EarningsListReply['rebateWaiting'] = {
  rebateIcc: '0',
  rebateIcc_ag: '0',
  rebateIcc_my: '0',
  rebateMobile: '0',
  rebateMobile_ag: '0',
  rebateMobile_my: '0',
  rebatePackage: '0',
  rebatePackage_ag: '0',
  rebatePackage_my: '0',
};

/** The revenue centre's figures: zeros until the first reply, then the last successful one whole. */
export function useWalletSummary() {
  const summary = ref<WalletSummary>({ moneyAnalysis: { moneysCashing: 0, moneysWaiting: 0 }, rebateWaiting: ZERO_REBATES });

  async function refresh(): Promise<void> {
    await attempt(async () => {
      // Assigned only once the request resolves, so a rejected one leaves the earlier figures
      // standing.
      summary.value = await dataOf(call(Endpoints.agentMoneysList, { page: 1 }), { quiet: true });
    });
  }

  return { summary, refresh };
}
