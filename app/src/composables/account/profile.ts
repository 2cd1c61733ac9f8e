import { Endpoints, type AgentCenterReply, type ApiReply } from '@numbrella/contract';
import { call } from '../../api/request';

/** The signed-in agent's profile; null when the exchange failed (nothing is reported then). */
export function fetchAgentCenter(): Promise<ApiReply<AgentCenterReply> | null> {
  return call(Endpoints.agentCenter, {}).catch((error: unknown) => {
    console.warn('profile request failed', error);
    return null;
  });
}
