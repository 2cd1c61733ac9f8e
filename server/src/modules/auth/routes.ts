/*
 * Exposes sign-in as four endpoints that build on each other. A caller first gets session tokens,
 * then a captcha stored under that session and mobile, then an SMS code once the captcha is
 * answered, and finally signs in with the code. Session and mobile must stay the same throughout,
 * since both the captcha and the code are looked up by the pair.
 */
import type { FastifyInstance } from 'fastify';
import { api } from '@numbrella/contract';
import { defineEndpoint, RawBody } from '../../http/endpoint';
import { refuse } from '../../http/refusal';
import { checkCaptcha, drawCaptcha, storeCaptcha } from './captcha';
import { signIn } from './login';
import { issueSession } from './sessions';
import { sendLoginCode } from './smsCodes';

/** Sign-in belongs to the session that started it: the captcha and the sign-in need the app's session. */
const SIGN_IN_PAGE_EXPIRED_MSG = '登录页面已过期，请返回重新进入';

export async function authRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, api.getUserToken, async () => ({ data: { tokenInfo: await issueSession(app.db) } }));

  defineEndpoint(app, api.getVerifyCaptcha, async ({ body, session }) => {
    if (!session) refuse(SIGN_IN_PAGE_EXPIRED_MSG);
    const { answer, png } = await drawCaptcha();
    await storeCaptcha(app.db, session.id, body.userMobile, answer);
    app.providers.sms.captchaIssued(body.userMobile, answer);
    return new RawBody(png, 'image/png');
  });

  defineEndpoint(app, api.getVerifyCode, async ({ body, req, session }) => {
    if (!session) refuse(SIGN_IN_PAGE_EXPIRED_MSG);
    // Throws on a wrong answer, so no code is sent and no send limit is touched.
    await checkCaptcha(app.db, session.id, body.userMobile, body.verifyCaptcha);
    await sendLoginCode(app.db, app.providers.sms, { mobile: body.userMobile, sessionId: session.id, clientIp: req.ip, log: req.log });
    return { msg: '验证码已发送' };
  });

  defineEndpoint(app, api.userLogin, async ({ body, session }) => {
    if (!session) refuse(SIGN_IN_PAGE_EXPIRED_MSG);
    // Signing in deletes this session, so the client must carry on with the tokens in `userInfo`.
    const userInfo = await signIn(app.db, { mobile: body.userMobile, code: body.verifyCode, session });
    return { data: { userInfo }, msg: '登录成功' };
  });
}
