import type { FastifyInstance } from 'fastify';
import {
  Empty,
  Endpoints,
  UserLoginSchema,
  VerifyCaptchaSchema,
  VerifyCodeSchema,
  type UserLoginReply,
  type UserTokenReply,
} from '@numbrella/contract';
import { defineEndpoint, headerText, RawBody } from '../../http/endpoint';
import { refuse } from '../../http/refusal';
import { checkCaptcha, drawCaptcha, storeCaptcha } from './captcha';
import { signIn } from './login';
import { issueSession } from './sessions';
import { sendLoginCode } from './smsCodes';

export async function authRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, {
    path: Endpoints.getUserToken,
    schema: Empty,
    auth: 'none',
    handler: async () => {
      const data: UserTokenReply = { tokenInfo: await issueSession(app.db) };
      return { data };
    },
  });

  defineEndpoint(app, {
    path: Endpoints.getVerifyCaptcha,
    schema: VerifyCaptchaSchema,
    auth: 'none',
    handler: async ({ body }) => {
      const { answer, png } = await drawCaptcha();
      await storeCaptcha(app.db, body.userMobile, answer);
      app.providers.sms.captchaIssued(body.userMobile, answer);
      return new RawBody(png, 'image/png');
    },
  });

  defineEndpoint(app, {
    path: Endpoints.getVerifyCode,
    schema: VerifyCodeSchema,
    auth: 'none',
    handler: async ({ body, req }) => {
      await checkCaptcha(app.db, body.userMobile, body.verifyCaptcha);
      await sendLoginCode(app.db, app.providers.sms, { mobile: body.userMobile, clientIp: req.ip, log: req.log });
      return { msg: '验证码已发送' };
    },
  });

  defineEndpoint(app, {
    path: Endpoints.userLogin,
    schema: UserLoginSchema,
    auth: 'none',
    handler: async ({ body, session, req }) => {
      if (!session) refuse('登录页面已过期，请返回重新进入');
      const userInfo = await signIn(app.db, {
        mobile: body.userMobile,
        code: body.verifyCode,
        session,
        sessionToken: headerText(req, 'tokensession'),
      });
      const data: UserLoginReply = { userInfo };
      return { data, msg: '登录成功' };
    },
  });
}
