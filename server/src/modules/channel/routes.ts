/*
 * Connects the agent's channel endpoints to the modules that do the work. Each handler passes on
 * the `agent` that `defineEndpoint` supplies, so boards, rebates and follow marks are worked out
 * for the caller and not for an id named in the body. The rebate and check-box endpoints serve two
 * purposes, with `cmd` deciding between returning data and saving. Refusals are not caught here;
 * they pass up to the endpoint wrapper.
 */
import type { FastifyInstance } from 'fastify';
import { api } from '@numbrella/contract';
import { defineEndpoint } from '../../http/endpoint';
import { followedNumberOrders, followedPackageOrders, saveFollowMark } from './follow';
import { channelBoard, channelSummary, shareCustomers } from './members';
import { numberRebates, packageRebates, SAVED_MSG, setNumberShares, setPackageShares } from './rebates';

export async function channelRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, api.agentChildAnalysis, async ({ agent }) => ({ data: await channelSummary(app.db, agent) }));

  // Both boards share one query and differ only in the level passed: 2 for sub-agents, 3 for
  // shops.
  defineEndpoint(app, api.agentChildLevel2, async ({ body, agent }) => ({ data: { userListFormat: await channelBoard(app.db, agent, 2, body) } }));

  defineEndpoint(app, api.agentChildLevel3, async ({ body, agent }) => ({ data: { userListFormat: await channelBoard(app.db, agent, 3, body) } }));

  defineEndpoint(app, api.agentShareUser, async ({ agent }) => ({ data: { userListFormat: await shareCustomers(app.db, agent) } }));

  // The test on `cmd` also settles the body's shape: before the early return `childUserId` is one
  // optional child id, after it the list of children to save for. Keep the read branch first and
  // returning.
  defineEndpoint(app, api.agentRebatePackage, async ({ body, agent }) => {
    if (body.cmd === '') return { data: await packageRebates(app.db, agent, body.childUserId) };
    await setPackageShares(app.db, agent, { childIds: body.childUserId, packageIds: body.packageIds, percent: body.percent });
    return { msg: SAVED_MSG };
  });

  defineEndpoint(app, api.agentRebateMobile, async ({ body, agent }) => {
    if (body.cmd === '') return { data: await numberRebates(app.db, agent, { page: body.page, keywords: body.keywords, childId: body.childUserId }) };
    await setNumberShares(app.db, agent, { childIds: body.childUserId, bands: body.priceLimitsPercent });
    return { msg: SAVED_MSG };
  });

  defineEndpoint(app, api.agentCheckBoxPackage, async ({ body, agent }) => {
    if (body.cmd === '') return { data: { checkList: await followedPackageOrders(app.db, agent, body) } };
    await saveFollowMark(app.db, agent, 'package', body);
    return { msg: '保存成功' };
  });

  defineEndpoint(app, api.agentCheckBoxMobile, async ({ body, agent }) => {
    if (body.cmd === '') return { data: { checkList: await followedNumberOrders(app.db, agent) } };
    await saveFollowMark(app.db, agent, 'number', body);
    return { msg: '保存成功' };
  });
}
