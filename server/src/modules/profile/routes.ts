import type { FastifyInstance } from 'fastify';
import { api } from '@numbrella/contract';
import { defineEndpoint } from '../../http/endpoint';
import { agentProfile } from './profile';
import { todayFigures } from './today';

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, api.agentCenter, async ({ agent }) => ({
    data: { userInfo: agentProfile(agent), ...(await todayFigures(app.db, agent)) },
  }));
}
