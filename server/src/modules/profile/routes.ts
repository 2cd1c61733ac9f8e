import type { FastifyInstance } from 'fastify';
import { Empty, Endpoints, type AgentCenterReply } from '@numbrella/contract';
import { defineEndpoint } from '../../http/endpoint';
import { agentProfile } from './profile';
import { todayFigures } from './today';

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, {
    path: Endpoints.agentCenter,
    schema: Empty,
    auth: 'agent',
    handler: async ({ agent }) => {
      const data: AgentCenterReply = { userInfo: agentProfile(agent), ...(await todayFigures(app.db, agent)) };
      return { data };
    },
  });
}
