/*
 * Connects the app's SIM-card endpoints to the functions that do the work, handing each the shared
 * database and the agent of the request. Handlers hold little logic of their own: they choose
 * between a read and a write, and wrap the result as data, a message or both. Both endpoints for a
 * single order load it through viewableIccOrder first and build their reply from what that
 * returns.
 */
import type { FastifyInstance } from 'fastify';
import { api } from '@numbrella/contract';
import { defineEndpoint } from '../../http/endpoint';
import { refuse } from '../../http/refusal';
import { viewableIccOrder } from './access';
import { orderProgress } from '../orders/timeline';
import { iccOrderDetail } from './detail';
import { iccGoodsDetail, listIccGoods } from './goods';
import { listIccOrders } from './list';
import { recordCard } from './record';
import { agentStock, transferCards } from './stock';
import { submitIccOrder } from './submit';
import { developmentTrace } from './trace';

export async function iccRoutes(app: FastifyInstance): Promise<void> {
  // The catalogue is one page; a later page holds nothing.
  defineEndpoint(app, api.iccGoods, async ({ body, agent }) => ({ data: { iccGoodsList: body.page > 1 ? [] : await listIccGoods(app.db, agent, body) } }));

  defineEndpoint(app, api.iccGoodsDetail, async ({ body, agent }) => ({ data: { iccGoodsInfo: await iccGoodsDetail(app.db, agent, body.goodsId) } }));

  defineEndpoint(app, api.iccGoodsOrderSubmit, async ({ body, agent }) => ({ msg: '提交成功', data: await submitIccOrder(app.db, agent.id, body) }));

  defineEndpoint(app, api.agentIccOrderDetail, async ({ body, agent }) => {
    const viewed = await viewableIccOrder(app.db, agent, body.orderSn);
    return { data: iccOrderDetail(agent, viewed, await orderProgress(app.db, 'icc', viewed.order.id)) };
  });

  defineEndpoint(app, api.agentIccOrderList, async ({ body, agent }) => ({ data: { iccOrderList: await listIccOrders(app.db, agent, body) } }));

  defineEndpoint(app, api.iccGoodsOrderExpress, async ({ body, agent }) => {
    const { order } = await viewableIccOrder(app.db, agent, body.orderSn);
    // A refund leaves shippedAt in place, so an order refunded after shipping has to be turned
    // away by its state as well as by the missing date.
    if (!order.shippedAt || order.state === 'refunded') refuse('暂无物流信息');
    return { data: { expressList: developmentTrace(order), iccOrderInfo: { exp_name: order.expName, exp_no: order.expNo } } };
  });

  defineEndpoint(app, api.agentIcc, async ({ body, agent }) => {
    // One endpoint serves both uses of the stock screen: 'setDo' moves cards to a child agent, and
    // any other cmd reads the stock.
    if (body.cmd === 'setDo') {
      await transferCards(app.db, agent, body.iccId, body.userId);
      return { msg: '调拨成功' };
    }
    return { data: await agentStock(app.db, agent, body) };
  });

  defineEndpoint(app, api.agentIccResult, async ({ body, agent }) => {
    // recordCard returns nothing and reports failure by refusing, so the success message is
    // reached only once the card is waiting for review.
    await recordCard(app.db, agent, body);
    return { msg: '补录成功，请等待审核' };
  });
}
