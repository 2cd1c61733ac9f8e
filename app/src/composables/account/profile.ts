import { Endpoints } from '@numbrella/contract';
import { call } from '../../api/request';

/** The signed-in agent's profile; null when the exchange failed (nothing is reported then). */
export const fetchAgentCenter = () => call(Endpoints.agentCenter, {});
