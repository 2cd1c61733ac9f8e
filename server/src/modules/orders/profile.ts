import type { AgentProfile } from '@numbrella/contract';
import type { AgentRow } from '../../db/schema';

/** The signed-in agent as order replies carry it under `userInfo`. */
export const agentProfile = (agent: AgentRow): AgentProfile => ({
  uid: agent.uid,
  user_id: agent.id,
  agent_level: agent.level,
  user_avatar: agent.avatar,
  user_nickname: agent.nickname,
  user_mobile: agent.mobile,
});
