import { z } from 'zod';
import { MAINLAND_MOBILE } from './mobile';

export { MAINLAND_MOBILE };

/**
 * Building blocks of request schemas. The app sends numbers sometimes as numbers
 * and sometimes as texts, so numeric fields accept both.
 */
export const Page = z.coerce.number().int().min(1).max(100000).default(1);

/** Ids are 32-bit serials; anything larger names no record and must not reach the database. */
export const MAX_ID = 2_147_483_647;

/**
 * The one schema of a record id (`id`, `logId`, `addressId` …): a number or a
 * numeric text from 1 to `MAX_ID`, whose every fault reads as the record not
 * being found (or, without a message, as a malformed field named in the refusal).
 */
export const idField = (notFound?: string) =>
  z.union([z.number(), z.string()], { error: notFound }).transform((v, ctx) => {
    const id = typeof v === 'number' ? v : /^\d{1,10}$/.test(v.trim()) ? Number(v.trim()) : NaN;
    if (Number.isInteger(id) && id >= 1 && id <= MAX_ID) return id;
    ctx.addIssue(notFound ? { code: 'custom', message: notFound } : { code: 'custom' });
    return z.NEVER;
  });

/** A free text of bounded length; trimmed. */
export const Text = (max: number) => z.string().trim().max(max, `内容不能超过${max}个字`);

/** An optional text that may also arrive as a number or be missing. */
export const LooseText = (max: number) =>
  z
    .union([z.string(), z.number()])
    .optional()
    .transform((v) => (v === undefined ? '' : String(v).trim()))
    .pipe(z.string().max(max, `内容不能超过${max}个字`));

export const Mobile = z.string().trim().regex(MAINLAND_MOBILE, '请输入正确的手机号');

export const Cmd = z.string().max(32).optional().default('');

export const Empty = z.object({}).passthrough();
