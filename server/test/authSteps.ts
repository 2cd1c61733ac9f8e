import type { FastifyInstance } from 'fastify';
import type { SessionTokens } from '@numbrella/contract';
import type { DevelopmentSms } from '../src/providers/sms';
import { accepted, call } from './build';

/** The request headers of a client holding the given credentials. */
export const sessionHeaders = (tokens: SessionTokens): Record<string, string> => ({ ...tokens });

export async function freshSession(app: FastifyInstance): Promise<Record<string, string>> {
  return sessionHeaders(accepted(await call(app, '/getUserToken/')).tokenInfo);
}

export async function fetchCaptcha(app: FastifyInstance, mobile: string, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url: '/Apiapp/getVerifyCaptcha/',
    headers: { 'content-type': 'application/json', ...headers },
    payload: { userMobile: mobile, type: 'auth' },
  });
}

let clients = 0;

/**
 * Fetches a captcha and answers it as the development provider told it. Each
 * call comes from its own client address, so a file of tests stays below the
 * per-address limit unless it means to reach it.
 */
export async function requestCode(app: FastifyInstance, sms: DevelopmentSms, mobile: string, session?: Record<string, string>) {
  const headers = session ?? (await freshSession(app));
  await fetchCaptcha(app, mobile, headers);
  const res = await app.inject({
    method: 'POST',
    url: '/Apiapp/getVerifyCode/',
    remoteAddress: `198.51.${Math.floor(++clients / 250)}.${clients % 250}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: { userMobile: mobile, verifyCaptcha: sms.lastCaptcha(mobile) },
  });
  return res.json() as { code: number; msg: string };
}

export const login = (app: FastifyInstance, mobile: string, code: string | undefined, headers: Record<string, string>) =>
  call(app, '/userLogin/', { loginType: 'login', userMobile: mobile, verifyCode: code, ruleAgree: 1, debug: 1 }, headers);

/** The whole sign-in as the app does it; answers the headers the app would then send: the reply's tokens once signed in. */
export async function signInBySms(app: FastifyInstance, sms: DevelopmentSms, mobile: string) {
  const headers = await freshSession(app);
  await requestCode(app, sms, mobile, headers);
  const reply = await login(app, mobile, sms.lastCode(mobile), headers);
  const userInfo = reply.data?.userInfo;
  if (!userInfo) return { reply, headers };
  return {
    reply,
    headers: { tokenOpenId: userInfo.token_openid, tokenUnionId: userInfo.token_unionid, tokenSession: userInfo.token_session, tokenReferer: userInfo.referer },
  };
}
