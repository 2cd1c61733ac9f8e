/*
 * Defines the sign-in contract: request and reply schemas for four endpoints that need no
 * signed-in agent. The calls build on each other: a session's tokens come first, then a captcha
 * picture for a mobile, then its answer buys an SMS code, and that code signs the session in. The
 * schemas check form alone; whether an answer or code matches is not decided here.
 */
import { z } from 'zod';
import { endpoint } from './entry';
import { Endpoints } from './endpoints';
import { AgentProfileSchema, SessionTokensSchema } from './profile';
import { Empty, LooseText, Mobile } from './schema';

/** `/getUserToken/` */
export const UserTokenReplySchema = z.object({ tokenInfo: SessionTokensSchema });
export type UserTokenReply = z.output<typeof UserTokenReplySchema>;

/** `/getVerifyCaptcha/`: answers the bytes of a PNG picture instead of an envelope. */
export const VerifyCaptchaSchema = z.object({
  userMobile: Mobile,
  type: z.literal('auth', '验证码类型不正确'),
});

/** `/getVerifyCode/`: success means the SMS was sent. */
export const VerifyCodeSchema = z.object({
  userMobile: Mobile,
  verifyCaptcha: LooseText(16).pipe(z.string().min(1, '请输入图形验证码')),
});

/** `/userLogin/`. The app also sends `debug`, which changes nothing. */
export const UserLoginSchema = z.object({
  loginType: z.literal('login', '登录方式不正确'),
  userMobile: Mobile,
  verifyCode: LooseText(16).pipe(z.string().regex(/^\d{4}$/, '请输入4位数字验证码')),
  ruleAgree: z.union([z.literal(1), z.literal('1')], '请先同意协议'),
  debug: z.unknown().optional(),
});

/**
 * `required()` makes each top-level key of the profile mandatory, so a login reply that leaves one
 * out does not match, even where `AgentProfileSchema` itself would allow it.
 */
export const UserLoginReplySchema = z.object({ userInfo: AgentProfileSchema.required() });
export type UserLoginReply = z.output<typeof UserLoginReplySchema>;

/**
 * Access is 'none' throughout because the caller has no agent account in its session yet. The
 * captcha entry pairs an undefined reply with `raw`, as picture bytes have no data shape to check.
 */
export const authEndpoints = {
  getUserToken: endpoint({
    path: Endpoints.getUserToken,
    access: 'none',
    summary: 'Issues a new anonymous session: the four tokens the app sends as headers from then on.',
    request: Empty,
    reply: UserTokenReplySchema,
  }),
  getVerifyCaptcha: endpoint({
    path: Endpoints.getVerifyCaptcha,
    access: 'none',
    summary: 'A PNG captcha of four characters for one mobile, valid five minutes.',
    request: VerifyCaptchaSchema,
    reply: z.undefined(),
    raw: 'image/png',
  }),
  getVerifyCode: endpoint({
    path: Endpoints.getVerifyCode,
    access: 'none',
    summary: 'Checks the captcha answer and sends a four-digit SMS code to the mobile.',
    request: VerifyCodeSchema,
    reply: z.undefined(),
  }),
  userLogin: endpoint({
    path: Endpoints.userLogin,
    access: 'none',
    summary: 'Signs the session in with the SMS code; a first sign-in makes a level-1 agent.',
    request: UserLoginSchema,
    reply: UserLoginReplySchema,
  }),
};
