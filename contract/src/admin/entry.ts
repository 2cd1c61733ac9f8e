import { z } from 'zod';
import { isCalendarDay } from '../orderQuery';
import type { AdminPerm } from './perms';

/** The console's menu, in its order; each admin endpoint is tagged with the screen it serves. */
export const ADMIN_MENU = ['工作台', '订单管理', '实体卡审核', '提现审核', '退款', '奖励与加盟费', '员工与角色', '审计日志', '代理商', '号码库存', '套餐与商品', '佣金规则', '内容', '反馈', '对账', '风险提示', '月结'] as const;
/** Sign-in, enrolment and the session have no menu entry of their own. */
export const SIGN_IN_TAG = '登录';
export type AdminTag = (typeof ADMIN_MENU)[number] | typeof SIGN_IN_TAG;

/**
 * One back-office endpoint: `POST /admin/api<path>` on the console's own
 * listener, answering the envelope `{code, msg, data}` whose `data` the reply
 * schema describes. The server checks `perm` (and, for `stepUp`, a fresh
 * authenticator code) before the handler runs.
 */
export interface AdminEntry<P extends string = string, Req extends z.ZodType = z.ZodType, Rep extends z.ZodType = z.ZodType> {
  path: P;
  perm: AdminPerm;
  /** Asks for a fresh authenticator code, valid for this one call (header `x-step-up-code`). */
  stepUp?: boolean;
  summary: string;
  tag: AdminTag;
  request: Req;
  reply: Rep;
}

export const adminEndpoint = <const E extends AdminEntry>(entry: E): E => entry;

export type AdminRequestOf<E extends AdminEntry> = z.input<E['request']>;
export type AdminParsedRequestOf<E extends AdminEntry> = z.output<E['request']>;
export type AdminReplyOf<E extends AdminEntry> = z.output<E['reply']>;

/** Building blocks of the admin schemas. */
export const AdminText = (max: number) => z.string().trim().max(max, `内容不能超过${max}个字`);
export const RequiredText = (max: number, missing: string) => z.string({ error: missing }).trim().min(1, missing).max(max, `内容不能超过${max}个字`);
export const Reason = RequiredText(100, '请填写原因');
export const AdminId = z.number({ error: '记录不存在' }).int('记录不存在').min(1, '记录不存在').max(2_147_483_647, '记录不存在');
export const Day = z
  .string()
  .refine((v) => v === '' || isCalendarDay(v), '日期不正确')
  .optional()
  .default('');
export const Paging = {
  page: z.number().int().min(1).max(100_000).optional().default(1),
  size: z.number().int().min(1).max(100).optional().default(20),
};
/** Money as yuan text with up to two decimals ("6759.20"). */
export const YuanText = z.string().regex(/^\d{1,9}(\.\d{1,2})?$/, '金额不正确');
/** Times as "yyyy-mm-dd hh:MM:ss" in Asia/Shanghai. */
export const TimeText = z.string();

export const page = <T extends z.ZodType>(row: T) => z.object({ rows: z.array(row), total: z.number() });

/** A file the console saves as it is (exports). */
export const FileReply = z.object({ filename: z.string(), contentType: z.literal('text/csv'), content: z.string() });

/** Texts the console acts on. */
export const ADMIN_SIGNED_OUT_MSG = '登录已失效，请重新登录';
export const NO_PERMISSION_MSG = '没有权限';
export const SIGN_IN_FAILED_MSG = '账号、密码或验证码错误';
export const STATE_CHANGED_MSG = '状态已变化，请刷新';
export const STEP_UP_REQUIRED_MSG = '请输入动态验证码确认此操作';
export const STEP_UP_FAILED_MSG = '动态验证码错误';
export const CSRF_FAILED_MSG = '页面已过期，请刷新后重试';
/** HTTP statuses beside the envelope: no session (401), no permission (403); a step-up refusal is 200 with `stepUp: true` in the envelope. */
export const ADMIN_SIGNED_OUT_STATUS = 401;
export const NO_PERMISSION_STATUS = 403;
/** Header carrying the session's CSRF token on every call but sign-in; the token comes with `/auth/verify` and `/auth/session`. */
export const CSRF_HEADER = 'x-csrf-token';
export const STEP_UP_HEADER = 'x-step-up-code';
/** Where an enrolment link opens the console (query `token`). */
export const ENROL_PAGE = '/admin/enrol';
