import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastJson from 'fast-json-stringify';
import { validatorCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import { LOGIN_REQUIRED_MSG, type EndpointEntry, type ParsedRequestOf, type ReplyOf } from '@numbrella/contract';
import { z } from 'zod';
import type { AgentRow, SessionRow } from '../db/schema';
import { MalformedRequest, Refusal } from './refusal';
import { fieldMessage, GENERIC, hiddenCharactersRefusal } from './validation';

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

interface Envelope {
  code: number;
  msg: string;
  status?: number;
  data?: unknown;
}

function envelopeOf(outcome: Outcome<unknown>): Envelope {
  const envelope: Envelope = { code: 1, msg: outcome.msg ?? '操作成功' };
  if (outcome.status !== undefined) envelope.status = outcome.status;
  if (outcome.data !== undefined) envelope.data = outcome.data;
  return envelope;
}

/** What Fastify sends a serialised object as. */
const JSON_TYPE = 'application/json; charset=utf-8';

type ContextOf<E extends EndpointEntry> = E['access'] extends 'agent' ? AgentContext<ParsedRequestOf<E>> : PublicContext<ParsedRequestOf<E>>;
type AnswerOf<E extends EndpointEntry> = E['raw'] extends string ? RawBody : Outcome<ReplyOf<E>> | KeptReply<ReplyOf<E>>;

export type EndpointHandler<E extends EndpointEntry> = (ctx: ContextOf<E>) => Promise<AnswerOf<E>>;

/** The envelope of an entry's replies, refusals included: what goes out is what this lets through. */
export const envelopeSchema = (reply: z.ZodType) =>
  z.object({ code: z.number(), msg: z.string(), status: z.number().optional(), data: reply.optional() });

/** What the API reference says of an entry beside its schemas. */
export interface EntryDocs {
  summary: string;
  description: string;
  operationId: string;
  security: Array<Record<string, string[]>>;
  /** The reply's media type when it is not the envelope. */
  raw?: string;
}

/**
 * A reply schema as Fastify's own serialiser: the zod schema's JSON Schema,
 * compiled once into a function that writes the fields the schema names and
 * no other, in about half the time `JSON.stringify` takes.
 */
export function replySerializer(schema: z.ZodType): (data: unknown) => string {
  return fastJson(z.toJSONSchema(schema, { io: 'output', target: 'draft-7', unrepresentable: 'any' }) as never);
}

/**
 * Request bodies are checked by their zod schema and replies written through
 * theirs, so a reply carries the fields of its schema and nothing else.
 */
export function registerSchemaHandling(app: FastifyInstance): void {
  app.setValidatorCompiler(validatorCompiler);
  // A body the schema refuses is a refusal like any other, answered by whichever error handler answers the route's.
  app.setSchemaErrorFormatter((issues) => new Refusal(validationMessage(issues[0])));
  app.setSerializerCompiler(({ schema }) => replySerializer(schema as z.ZodType));
}

/** The message of a failed body schema: the schema's own, or the generic one naming the field. */
function validationMessage(issue: { message?: string; instancePath?: string } | undefined): string {
  if (issue?.message && issue.message !== GENERIC) return issue.message;
  return fieldMessage((issue?.instancePath ?? '').split('/').filter((part) => part !== '' && !/^\d+$/.test(part)));
}

/** Hidden characters are refused before the schema sees the body; no body at all counts as "{}". */
function screenBody(req: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void): void {
  req.body ??= {};
  const hidden = hiddenCharactersRefusal(req.body);
  done(hidden ? new MalformedRequest(hidden) : undefined);
}

/**
 * Registers `POST /Apiapp<path>` of a contract entry: Fastify checks the body
 * with the entry's schema (a failure becomes "参数格式不正确：<field>" or the
 * schema's own message), the handler is refused "请先登录！" where an agent is
 * needed, and the outcome goes out in the envelope through the reply schema.
 * The compiler holds the handler's `data` to the entry's reply. Refusals thrown
 * by the handler become `{code: 0, msg}` in the error handler, so no handler
 * writes its own error reply.
 */
export function defineEndpoint<E extends EndpointEntry>(app: FastifyInstance, entry: E, handler: EndpointHandler<E>): void {
  const docs: EntryDocs = {
    summary: entry.summary,
    description: entry.access === 'agent' ? `For a signed-in agent; otherwise refused with "${LOGIN_REQUIRED_MSG}".` : 'For any caller.',
    operationId: entry.path.replace(/\//g, ''),
    security: entry.access === 'agent' ? [{ tokenSession: [] }] : [{}, { tokenSession: [] }],
    raw: entry.raw,
  };
  const schema = { body: entry.request, response: { 200: envelopeSchema(entry.reply) }, ...docs };
  app.withTypeProvider<ZodTypeProvider>().post(`/Apiapp${entry.path}`, { schema, preValidation: screenBody }, async (req, typedReply) => {
    // Bytes go out as they are, past the serialiser.
    const reply = typedReply as FastifyReply;
    const resolved = await req.caller();
    if (entry.access === 'agent' && !resolved?.agent) throw new Refusal(LOGIN_REQUIRED_MSG);
    const ctx: PublicContext<unknown> = {
      body: req.body,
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
