import { z } from 'zod';
import type { AgentProfile, SessionTokens } from './profile';
import { LooseText, Mobile } from './schema';

/** `/getUserToken/` */
export interface UserTokenReply {
  tokenInfo: SessionTokens;
}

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
});

export interface UserLoginReply {
  userInfo: Required<AgentProfile>;
}
