import { z } from 'zod';

/**
 * Building blocks of request schemas. The app sends numbers sometimes as numbers
 * and sometimes as texts, so numeric fields accept both.
 */
export const Page = z.coerce.number().int().min(1).max(100000).default(1);

/** Ids are 32-bit serials; anything larger names no record and must not reach the database. */
export const MAX_ID = 2_147_483_647;

/** A record id as number or numeric text. */
export const Id = z
  .union([z.number().int(), z.string().trim().regex(/^\d{1,10}$/).transform(Number)])
  .pipe(z.number().int().min(1).max(MAX_ID));

/** A free text of bounded length; trimmed. */
export const Text = (max: number) => z.string().trim().max(max, `内容不能超过${max}个字`);

/** An optional text that may also arrive as a number or be missing. */
export const LooseText = (max: number) =>
  z
    .union([z.string(), z.number()])
    .optional()
    .transform((v) => (v === undefined ? '' : String(v).trim()))
    .pipe(z.string().max(max, `内容不能超过${max}个字`));

export const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;
export const Mobile = z.string().trim().regex(MAINLAND_MOBILE, '请输入正确的手机号');

export const Cmd = z.string().max(32).optional().default('');

export const Empty = z.object({}).passthrough();
