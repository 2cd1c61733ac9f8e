/*
 * Lets an agent close the account or sign out. Closing takes two calls to one endpoint: 'getCode'
 * texts a code, and the next call closes the account with it under the same session id.
 */
import type { FastifyInstance } from 'fastify';
import { api } from '@numbrella/contract';
import { defineEndpoint } from '../../http/endpoint';
import { closeAccount, endSession, sendClosingCode } from './closing';

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, api.userCancelAccount, async ({ body, agent, session, req }) => {
    if (body.cmd === 'getCode') {
      await sendClosingCode(app.db, app.providers.sms, { agent, sessionId: session.id, clientIp: req.ip, log: req.log });
      return { msg: '验证码已发送' };
    }
    await closeAccount(app.db, agent, { ...body, sessionId: session.id, storage: app.providers.storage });
    return { msg: '注销成功' };
  });

  defineEndpoint(app, api.userLogout, async ({ session }) => {
    // Without a session there is nothing to end, and the answer is still a success.
    if (session) await endSession(app.db, session.id);
    return { msg: '已退出登录' };
  });
}
