import http, { type Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyHttpOptions, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { inTurns } from './requestTurns';

/** Below this a request's headers arrive on any network a phone is on; a connection that sends none is dropped. */
const HEADERS_TIMEOUT_MS = 15_000;
/** No data either way for this long: the phone has gone. */
const IDLE_CONNECTION_MS = 30_000;
/** An idle keep-alive connection is kept a little longer than the 60 s that load balancers commonly keep theirs. */
const KEEP_ALIVE_MS = 65_000;
/** How often the server looks for requests past their time; Node's own 30 s would let a late one run for half a minute more. */
const CHECK_INTERVAL_MS = 2_000;

/**
 * Time-outs of the phone's connections. `requestTimeoutMs` bounds a whole
 * request with its body: the default, 60 s, carries a picture of a few
 * megabytes over a slow mobile network, while a body that never finishes no
 * longer holds its connection for minutes. The server starts its requests in
 * turns (`inTurns`), so that it keeps taking in connections while busy.
 */
export function connectionOptions(requestTimeoutMs: number): FastifyHttpOptions<Server> {
  return {
    serverFactory: (handler) => {
      const server = http.createServer(
        { headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeoutMs), connectionsCheckingInterval: CHECK_INTERVAL_MS },
        inTurns(handler),
      );
      server.requestTimeout = requestTimeoutMs;
      server.keepAliveTimeout = KEEP_ALIVE_MS;
      server.setTimeout(IDLE_CONNECTION_MS);
      return server;
    },
    clientErrorHandler,
    frameworkErrors,
  };
}

/** Failures that Node's parser meets before Fastify sees a request, answered with the envelope like every other failure. */
const PARSER_ERRORS: Record<string, { status: number; reason: string; msg: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'Request Timeout', msg: '请求超时，请检查网络后重试' },
  HPE_HEADER_OVERFLOW: { status: 431, reason: 'Request Header Fields Too Large', msg: '请求头过大' },
};
const MALFORMED = { status: 400, reason: 'Bad Request', msg: '请求格式不正确' };

function clientErrorHandler(this: FastifyInstance, err: NodeJS.ErrnoException, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, reason, msg } = (err.code && PARSER_ERRORS[err.code]) || MALFORMED;
  this.log.debug({ code: err.code, status }, 'client error');
  if (socket.writable) {
    const body = JSON.stringify({ code: 0, msg });
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/** An address that cannot be decoded (a bad percent escape) or a parameter too long for the router. */
function frameworkErrors(error: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  reply.status(error.statusCode && error.statusCode < 500 ? error.statusCode : 400).send({ code: 0, msg: '请求地址不正确' });
}
