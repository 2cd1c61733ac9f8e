/*
 * Connects the order endpoints of the agents' app to the functions that do the work. Each handler
 * takes the body and the signed-in agent from `defineEndpoint`, adds the database or settings from
 * `app`, and answers with `data`, a `msg` or both. No handler catches anything, so a refusal
 * thrown deeper down passes straight through to `defineEndpoint`.
 */
import type { FastifyInstance } from 'fastify';
import { api } from '@numbrella/contract';
import { defineEndpoint } from '../../http/endpoint';
import { viewableOrder } from './access';
import { changeOrderPrice } from './altPrice';
import { alterOrderContact } from './contact';
import { numberOrderDetail } from './detail';
import { numberOrderExpress, packageOrderExpress } from './express';
import { submitDataCardOrder } from '../packages/submit';
import { submitFreePackageOrder } from './freePackage';
import { numberOrderList } from './numberList';
import { packageOrderDetail, packageOrderList } from './packageOrders';
import { submitNumberOrder } from './submit';

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  // The cap on unpaid orders is checked inside the submit transaction: with a cap of 3, an agent
  // who already has 3 unpaid orders is refused, because 3 >= 3.
  defineEndpoint(app, api.mobileOrderSubmit, async ({ body, agent }) => ({ msg: '提交成功', data: await submitNumberOrder(app.db, agent, body, app.settings.maxUnpaidOrders) }));

  defineEndpoint(app, api.packageOrderSubmit, async ({ body, agent }) => {
    // A `mobile` in the body decides the path: with one the order is a free package, without one a
    // data card. The share statistics and the hourly captcha count per link take only orders whose
    // source is 'share', not 'app'.
    if (body.mobile) await submitFreePackageOrder(app.db, agent.id, body);
    else await submitDataCardOrder(app.db, agent.id, body, { source: 'app' });
    return { msg: '提交成功' };
  });

  defineEndpoint(app, api.agentMobileOrderDetail, async ({ body, agent }) => {
    // `order_sn` is read only when `orderSn` is null or undefined. The access check comes first,
    // and the detail is built from the order it returns, not from the raw body.
    const viewed = await viewableOrder(app.db, agent, { orderSn: body.orderSn ?? body.order_sn, logId: body.logId });
    return { data: await numberOrderDetail(app.db, agent, viewed) };
  });

  defineEndpoint(app, api.mobileOrderAltAddress, async ({ body, agent }) => {
    await alterOrderContact(app.db, agent.id, body);
    return { msg: '修改成功' };
  });

  defineEndpoint(app, api.agentMobileOrderList, async ({ body, agent }) => ({ data: await numberOrderList(app.db, agent, body) }));

  defineEndpoint(app, api.agentPackageOrderList, async ({ body, agent }) => ({ data: await packageOrderList(app.db, agent, body) }));

  defineEndpoint(app, api.agentPackageOrderDetail, async ({ body, agent }) => ({ data: await packageOrderDetail(app.db, agent, body.orderSn) }));

  defineEndpoint(app, api.mobileOrderAltPrice, async ({ body, agent }) => {
    await changeOrderPrice(app.db, agent, body, { maxFactor: app.settings.priceChangeMaxFactor });
    return { msg: '修改成功' };
  });

  defineEndpoint(app, api.mobileOrderExpress, async ({ body, agent }) => ({ data: await numberOrderExpress(app, agent, body.orderSn) }));

  defineEndpoint(app, api.packageOrderExpress, async ({ body, agent }) => ({ data: await packageOrderExpress(app, agent, body.orderSn) }));
}
