import { z } from 'zod';
import { PackageOrderSchema } from './orders';
import { idField, LooseText, Mobile } from './schema';

/**
 * The pages the server shows to people without the app: a package's customer
 * page `/h5/package/<id>?a=<uid>` and the join page `/h5/join?a=<uid>`.
 */

/** `a`, the public uid of the agent whose link it is. */
export const PageLinkQuerySchema = z.object({ a: idField() });

export const CustomerPageParamsSchema = z.object({ id: idField('套餐不存在') });

/** A customer's order from the page: the data-card order, credited to `referer`, with a captcha answer once one is asked for. */
export const CustomerOrderSchema = PackageOrderSchema.extend({
  referer: idField('推荐人不存在'),
  verifyCaptcha: LooseText(16),
});

export const JoinSignUpSchema = z.object({
  mobile: Mobile,
  code: z.string({ error: '请输入4位短信验证码' }).trim().regex(/^\d{4}$/, '请输入4位短信验证码'),
  inviter: idField('邀请链接已失效'),
});

/** The order's answer when the address or the link has ordered so much that a person must show itself. */
export const CAPTCHA_NEEDED_MSG = '请输入图形验证码';
