import { createHash } from 'node:crypto';
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { Refusal } from '../http/refusal';
import { describeIssue, hiddenCharactersRefusal } from '../http/validation';

/**
 * What the pages served to people without the app (a package's customer page,
 * the join page) receive, read with the contract's schemas as the API's bodies are.
 */

/** A form the page sends; a fault is refused with the schema's message, in the API's envelope. */
export function formInput<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const hidden = hiddenCharactersRefusal(value);
  if (hidden) throw new Refusal(hidden);
  const parsed = schema.safeParse(value ?? {});
  if (!parsed.success) throw new Refusal(describeIssue(parsed.error));
  return parsed.data;
}

/** The path and query of a page's link, or null when they name nothing: the page then says the link is not valid. */
export function linkInput<S extends z.ZodType>(schema: S, value: unknown): z.output<S> | null {
  const parsed = schema.safeParse(value ?? {});
  return parsed.success ? parsed.data : null;
}

/** Who sends a page's requests: its address, an IPv6 one by its /64, which one phone or household holds whole. */
const sender = (address: string) => normalizeIP(address);

/**
 * A page route's own request limit, per address. The general limit lets
 * everything outside the API through and keys by session, so a page route
 * states both the key and that nothing is let through.
 */
export const perAddressLimit = (max: number, timeWindow: number) => ({
  max,
  timeWindow,
  allowList: undefined,
  keyGenerator: (req: FastifyRequest) => `address:${sender(req.ip)}`,
});

/** An address as kept with a visit or an order: only whether two are the same matters, so it is hashed. */
export const addressKey = (address: string) => createHash('sha256').update(`address\n${sender(address)}`).digest('hex').slice(0, 32);
