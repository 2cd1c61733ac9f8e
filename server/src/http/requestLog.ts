import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import pino from 'pino';
import type { Settings } from '../settings';
import { BatchedLines } from './batchedLines';

/** Header names that carry credentials; pino writes "[Redacted]" in their place. */
export const SECRET_PATHS = ['tokensession', 'tokenopenid', 'tokenunionid', 'tokenreferer', 'authorization', 'cookie', 'x-operator-token', 'x-csrf-token', 'x-step-up-code'].map(
  (h) => `req.headers.${h}`,
);

/**
 * The server's logger. In production pino's transport writes the lines in a
 * worker thread, off the thread that answers requests, taking them in batches;
 * elsewhere they go straight to the terminal, in step with what the server prints.
 */
export function serverLogger(settings: Pick<Settings, 'production'>, destination: string | number = 1): FastifyServerOptions['logger'] {
  const options = { level: 'info', redact: SECRET_PATHS };
  if (!settings.production) return options;
  return { ...options, stream: new BatchedLines(pino.transport({ target: 'pino/file', options: { destination } })) };
}

/** One line per request, when its reply has gone: what was asked, the status and the time taken; never the body. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null, req: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ req, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.info({ req, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

export const requestLogController = () => new OneLinePerRequest();
