import type { z } from 'zod';

/** Who may call an endpoint: any caller, or only a signed-in agent ("请先登录！" otherwise). */
export type Access = 'agent' | 'none';

/**
 * One endpoint, whole: `POST /Apiapp<path>` with a body the request schema
 * accepts, answering the envelope whose `data` the reply schema describes.
 * The server registers handlers from entries, the app calls paths whose types
 * come from entries, and the API reference is generated from them.
 */
export interface EndpointEntry<P extends string = string, Req extends z.ZodType = z.ZodType, Rep extends z.ZodType = z.ZodType> {
  path: P;
  access: Access;
  /** One line for the API reference. */
  summary: string;
  request: Req;
  /** The envelope's `data` when the endpoint answers one (some successes carry none). */
  reply: Rep;
  /** Set when the endpoint answers raw bytes of this type instead of an envelope. */
  raw?: 'image/png';
}

/** Keeps the entry's literal types (its path, its access) for the handler and the caller. */
export const endpoint = <const E extends EndpointEntry>(entry: E): E => entry;

/** The body a caller sends (what the schema accepts, before defaults and transforms). */
export type RequestOf<E extends EndpointEntry> = z.input<E['request']>;
/** The body a handler receives (after the schema's defaults and transforms). */
export type ParsedRequestOf<E extends EndpointEntry> = z.output<E['request']>;
/** The envelope's `data`. */
export type ReplyOf<E extends EndpointEntry> = z.output<E['reply']>;
