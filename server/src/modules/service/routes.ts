/*
 * Registers two service endpoints: one stores feedback under the calling agent's id and answers a
 * message chosen by its type, the other answers the stored merchant QR information.
 */
import type { FastifyInstance } from 'fastify';
import { api } from '@numbrella/contract';
import { defineEndpoint } from '../../http/endpoint';
import { FEEDBACK_THANKS, recordFeedback } from './feedback';
import { readMerchInfo } from './merchant';

export async function serviceRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, api.userFeedback, async ({ body, agent }) => {
    await recordFeedback(app.db, agent.id, body);
    return { msg: FEEDBACK_THANKS[body.type] };
  });

  defineEndpoint(app, api.getKefuInfo, async () => ({ data: { merchInfo: await readMerchInfo(app.db) } }));
}
