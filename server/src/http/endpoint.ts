import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { LOGIN_REQUIRED_MSG } from '@numbrella/contract';
import type { AgentRow, SessionRow } from '../db/schema';
import { resolveSession, type ResolvedSession } from '../modules/auth/sessions';
import { Refusal } from './refusal';
import { describeIssue } from './validation';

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
export interface Outcome {
  data?: unknown;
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

type Handler<C> = (ctx: C) => Promise<Outcome | RawBody>;

interface BaseDef<S extends z.ZodType> {
  /** The endpoint path as the contract names it, e.g. "/mobileList/". */
  path: string;
  schema: S;
}

export function defineEndpoint<S extends z.ZodType>(
  app: FastifyInstance,
  def: BaseDef<S> & { auth: 'agent'; handler: Handler<AgentContext<z.output<S>>> },
): void;
export function defineEndpoint<S extends z.ZodType>(
  app: FastifyInstance,
  def: BaseDef<S> & { auth: 'none'; handler: Handler<PublicContext<z.output<S>>> },
): void;
/**
 * Registers `POST /Apiapp<path>`: parses the body with the schema, resolves the
 * session, refuses "请先登录！" where an agent is needed, and wraps the outcome in
 * the envelope. Refusals thrown by the handler become `{code: 0, msg}` in the
 * error handler, so no handler writes its own error reply.
 */
export function defineEndpoint<S extends z.ZodType>(
  app: FastifyInstance,
  def: BaseDef<S> & { auth: 'agent' | 'none'; handler: Handler<never> },
): void {
  app.post(`/Apiapp${def.path}`, async (req, reply) => {
    const parsed = def.schema.safeParse(req.body ?? {});
    if (!parsed.success) throw new Refusal(describeIssue(parsed.error));
    const resolved = await requestSession(req);
    if (def.auth === 'agent' && !resolved?.agent) throw new Refusal(LOGIN_REQUIRED_MSG);
    const ctx: PublicContext<unknown> = {
      body: parsed.data,
      session: resolved?.session ?? null,
      agent: resolved?.agent ?? null,
      req,
      reply,
      app,
    };
    const outcome = await (def.handler as Handler<PublicContext<unknown>>)(ctx);
    if (outcome instanceof RawBody) {
      return reply.type(outcome.contentType).header('cache-control', 'no-store').send(outcome.bytes);
    }
    const envelope: Record<string, unknown> = { code: 1, msg: outcome.msg ?? '操作成功' };
    if (outcome.status !== undefined) envelope.status = outcome.status;
    if (outcome.data !== undefined) envelope.data = outcome.data;
    return envelope;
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
  const resolved = await requestSession(req);
  return resolved?.agent ? `agent:${resolved.agent.id}` : `address:${req.ip}`;
}

const sessionsOfRequests = new WeakMap<FastifyRequest, Promise<ResolvedSession | null>>();

/** The session a request names, looked up once however many steps (limits, handler) ask. */
export function requestSession(req: FastifyRequest): Promise<ResolvedSession | null> {
  let found = sessionsOfRequests.get(req);
  if (!found) {
    const { db, settings } = req.server;
    found = resolveSession(db, headerText(req, 'tokensession'), settings.sessionIdleSeconds);
    sessionsOfRequests.set(req, found);
  }
  return found;
}

export function headerText(req: FastifyRequest, name: string): string {
  const value = req.headers[name];
  return typeof value === 'string' ? value : '';
}
