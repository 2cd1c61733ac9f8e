/** The body of every JSON reply. `code` non-zero means success. */
export interface ApiReply<T = Record<string, unknown>> {
  code: number;
  msg: string;
  data?: T;
  /** Only on replies that start an online payment (`cmd` "paymentDo"). */
  status?: number;
}

/** The message on which the app signs out. */
export const LOGIN_REQUIRED_MSG = '请先登录！';
export const SERVER_BUSY_MSG = '服务繁忙，请稍后再试';
export const RATE_LIMITED_MSG = '操作过于频繁，请稍后再试';
