import { Endpoints, type RequestOf, type EntryAt } from '@numbrella/contract';
import { call } from './request';

/** Asks for a withdrawal; the reply's `msg` tells how it went. */
export const requestWithdrawal = (request: RequestOf<EntryAt<typeof Endpoints.agentCash>>) => call(Endpoints.agentCash, request);

/** One ledger entry of the agent's, with its order. */
export const fetchEarningDetail = (moneyId: string) => call(Endpoints.agentMoneysDetail, { moneyId });
