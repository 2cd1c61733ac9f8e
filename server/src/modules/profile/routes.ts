/*
 * Maps the agent's profile endpoints onto the modules that read and save each record, passing the
 * signed-in agent's own id rather than one from the body. The shop and service-contact endpoints
 * each serve both reading and saving, chosen by `cmd`.
 */
import type { FastifyInstance } from 'fastify';
import { api } from '@numbrella/contract';
import { defineEndpoint } from '../../http/endpoint';
import { refuse } from '../../http/refusal';
import { saveBasicInfo } from './basicInfo';
import { agentProfile } from './profile';
import { readServiceContact, saveServiceContact } from './serviceContact';
import { readShop, saveShop } from './shop';
import { todayFigures } from './today';

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, api.agentCenter, async ({ agent }) => ({
    data: { userInfo: agentProfile(agent), ...(await todayFigures(app.db, agent)) },
  }));

  defineEndpoint(app, api.userBasicInfo, async ({ body, agent }) => {
    await saveBasicInfo(app.db, agent, body);
    return { msg: '保存成功' };
  });

  defineEndpoint(app, api.agentShopInfo, async ({ body, agent }) => {
    // An empty `cmd` reads; any other value that reaches this handler saves.
    if (body.cmd === '') return { data: { shopData: await readShop(app.db, agent.id) } };
    await saveShop(app.db, agent.id, body);
    return { msg: '保存成功' };
  });

  defineEndpoint(app, api.regeocode, async ({ body, req }) => {
    // A failed lookup is logged and refused, while one that finds nothing succeeds with empty
    // data.
    const regeocode = await app.providers.geocoder.lookup(body).catch((err: unknown) => {
      req.log.warn({ err }, 'reverse geocoding failed');
      return refuse('网络请求失败');
    });
    return { data: regeocode ? { regeocode } : {} };
  });

  defineEndpoint(app, api.agentService, async ({ body, agent }) => {
    if (body.cmd === '') return { data: { serviceInfo: await readServiceContact(app.db, agent.id) } };
    await saveServiceContact(app.db, agent.id, body);
    return { msg: '保存成功' };
  });
}
