import { z } from 'zod';

/** One step of an order's timeline ("订单进度"), as the detail replies carry it newest first. */
export const OrderProgressEntrySchema = z.object({
  title: z.string(),
  /** "yyyy-mm-dd hh:MM:ss". */
  time: z.string(),
  /** Who caused it: "代理 张三(138****8888)", "平台", "承运商" or "系统". */
  by: z.string(),
});
export type OrderProgressEntry = z.output<typeof OrderProgressEntrySchema>;
