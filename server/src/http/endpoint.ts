import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LOGIN_REQUIRED_MSG, type EndpointEntry, type ParsedRequestOf, type ReplyOf } from '@numbrella/contract';
import type { AgentRow, SessionRow } from '../db/schema';
import { Refusal } from './refusal';
import { describeIssue, hiddenCharactersRefusal } from './validation';

export interface PublicContext<B> {
  body: B;
  /** The caller's session when it sent a live one. */
  session: SessionRow | null;
  agent: AgentRow | null;
  req: FastifyRequest;
  reply: FastifyReply;
  app: FastifyInstance;
}

export interface AgentContext<B> extends PublicContext<B> {
  session: SessionRow;
  agent: AgentRow;
}

/** What a handler answers: the envelope's `data`, an optional `msg` and, for payments, `status`. */
export interface Outcome<D> {
  data?: D;
  msg?: string;
  status?: number;
}

/** Bytes sent as they are (the captcha picture). */
export class RawBody {
  constructor(
    readonly bytes: Buffer,
    readonly contentType: string,
  ) {}
}

/**
 * A reply's envelope serialised once, for an answer kept in memory until its
 * table changes: each request then sends the same bytes instead of building
 * and serialising the envelope again.
 */
export class KeptReply<D> {
  /** Only for the compiler: holds `data` to the entry's reply. */
  declare private readonly data?: D;
  readonly bytes: Buffer;

  constructor(outcome: Outcome<D>) {
    this.bytes = Buffer.from(JSON.stringify(envelopeOf(outcome)));
  }
}

function envelopeOf(outcome: Outcome<unknown>): Record<string, unknown> {
  const envelope: Record<string, unknown> = { code: 1, msg: outcome.msg ?? '操作成功' };
  if (outcome.status !== undefined) envelope.status = outcome.status;
  if (outcome.data !== undefined) envelope.data = outcome.data;
  return envelope;
}

/** What Fastify sends a serialised object as. */
const JSON_TYPE = 'application/json; charset=utf-8';

type ContextOf<E extends EndpointEntry> = E['access'] extends 'agent' ? AgentContext<ParsedRequestOf<E>> : PublicContext<ParsedRequestOf<E>>;
type AnswerOf<E extends EndpointEntry> = E['raw'] extends string ? RawBody : Outcome<ReplyOf<E>> | KeptReply<ReplyOf<E>>;

export type EndpointHandler<E extends EndpointEntry> = (ctx: ContextOf<E>) => Promise<AnswerOf<E>>;

/**
 * Registers `POST /Apiapp<path>` of a contract entry: parses the body with the
 * entry's schema, refuses "请先登录！" where an agent is needed, and wraps the
 * outcome in the envelope. The compiler holds the handler's `data` to the
 * entry's reply. Refusals thrown by the handler become `{code: 0, msg}` in the
 * error handler, so no handler writes its own error reply.
 */
export function defineEndpoint<E extends EndpointEntry>(app: FastifyInstance, entry: E, handler: EndpointHandler<E>): void {
  app.post(`/Apiapp${entry.path}`, async (req, reply) => {
    const hidden = hiddenCharactersRefusal(req.body);
    if (hidden) throw new Refusal(hidden);
    const parsed = entry.request.safeParse(req.body ?? {});
    if (!parsed.success) throw new Refusal(describeIssue(parsed.error));
    const resolved = await req.caller();
    if (entry.access === 'agent' && !resolved?.agent) throw new Refusal(LOGIN_REQUIRED_MSG);
    const ctx: PublicContext<unknown> = {
      body: parsed.data,
      session: resolved?.session ?? null,
      agent: resolved?.agent ?? null,
      req,
      reply,
      app,
    };
    const outcome = (await (handler as (ctx: PublicContext<unknown>) => Promise<Outcome<unknown> | KeptReply<unknown> | RawBody>)(ctx)) ?? {};
    if (outcome instanceof RawBody) {
      return reply.type(outcome.contentType).header('cache-control', 'no-store').send(outcome.bytes);
    }
    if (outcome instanceof KeptReply) return reply.type(JSON_TYPE).send(outcome.bytes);
    return envelopeOf(outcome);
  });
}

/**
 * A route's own limit, counted per agent: many agents share one address behind a
 * carrier's NAT, and one agent holds as many sessions as it signs in. Callers
 * without an agent are counted by address.
 */
export function agentRateLimit(max: number) {
  return {
    max,
    timeWindow: 60_000,
    keyGenerator: limitKey,
  };
}

/** The rate-limit key of a request: its agent when signed in, else its address. */
export async function limitKey(req: FastifyRequest): Promise<string> {
  const resolved = await req.caller();
  return resolved?.agent ? `agent:${resolved.agent.id}` : `address:${req.ip}`;
}
