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
import { defineEndpoint, RawBody } from '../../http/endpoint';
import { refuse } from '../../http/refusal';
import { checkCaptcha, drawCaptcha, storeCaptcha } from './captcha';
import { signIn } from './login';
import { issueSession } from './sessions';
import { sendLoginCode } from './smsCodes';

/** Sign-in belongs to the session that started it: the captcha and the sign-in need the app's session. */
const SIGN_IN_PAGE_EXPIRED_MSG = '登录页面已过期，请返回重新进入';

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
    handler: async ({ body, session }) => {
      if (!session) refuse(SIGN_IN_PAGE_EXPIRED_MSG);
      const { answer, png } = await drawCaptcha();
      await storeCaptcha(app.db, session.id, body.userMobile, answer);
      app.providers.sms.captchaIssued(body.userMobile, answer);
      return new RawBody(png, 'image/png');
    },
  });

  defineEndpoint(app, {
    path: Endpoints.getVerifyCode,
    schema: VerifyCodeSchema,
    auth: 'none',
    handler: async ({ body, req, session }) => {
      if (!session) refuse(SIGN_IN_PAGE_EXPIRED_MSG);
      await checkCaptcha(app.db, session.id, body.userMobile, body.verifyCaptcha);
      await sendLoginCode(app.db, app.providers.sms, { mobile: body.userMobile, clientIp: req.ip, log: req.log });
      return { msg: '验证码已发送' };
    },
  });

  defineEndpoint(app, {
    path: Endpoints.userLogin,
    schema: UserLoginSchema,
    auth: 'none',
    handler: async ({ body, session }) => {
      if (!session) refuse(SIGN_IN_PAGE_EXPIRED_MSG);
      const userInfo = await signIn(app.db, { mobile: body.userMobile, code: body.verifyCode, session });
      const data: UserLoginReply = { userInfo };
      return { data, msg: '登录成功' };
    },
  });
}
