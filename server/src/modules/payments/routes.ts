import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { api, RATE_LIMITED_MSG, SANDBOX_CONFIRM_PATH, SERVER_BUSY_MSG } from '@numbrella/contract';
import { defineEndpoint } from '../../http/endpoint';
import { Refusal } from '../../http/refusal';
import { NOTIFY_PATHS, type NotificationAnswer, type NotificationOutcome } from '../../providers/payment';
import type { PaymentProviderName } from '../../settings';
import { paymentResult } from './finish';
import { paymentNotices } from '../../http/metrics';
import { takeNotice } from './notices';
import { startPayment } from './start';

/** Notification bodies are small; a larger one is no notification. */
const NOTIFICATION_BODY_LIMIT = 64 * 1024;

/**
 * Notices a minute from one address to one provider's route: far above what
 * a provider sends (its retries come minutes apart), and counted apart from
 * the API's limit, since behind a proxy every notice shares one address with
 * all signed-out traffic.
 */
export const NOTICES_PER_MINUTE = 1200;

/** A notice over its limit; answered in the provider's own shape, so the provider sends it again later. */
class TooManyNotices extends Error {
  readonly statusCode = 429;
  constructor(readonly provider: PaymentProviderName) {
    super(RATE_LIMITED_MSG);
  }
}

export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  await app.register(payOnlineRoutes);
  await app.register(notificationRoutes);

  defineEndpoint(app, api.mobilePayFinish, async ({ body, agent }) => ({ data: await paymentResult(app.db, agent.id, body.logId) }));
}

/** The paying pages read `status`, not `code`, so every refusal here carries `status` 0. */
async function payOnlineRoutes(app: FastifyInstance): Promise<void> {
  // Refusals go out with HTTP 200. Rethrowing hands any other error to the handler of the
  // enclosing scope.
  app.setErrorHandler((error, _req, reply) => {
    if (error instanceof Refusal) return reply.status(200).send({ code: 0, status: 0, msg: error.message });
    throw error;
  });

  // The path fixes the order kind, so a log of another kind is refused as not found.
  defineEndpoint(app, api.mobilePayOnline, async ({ body, agent }) => ({ status: 1, msg: '请完成支付', data: await startPayment(app, agent.id, body, 'number') }));
  defineEndpoint(app, api.iccGoodsOrderPayOnline, async ({ body, agent }) => ({ status: 1, msg: '请完成支付', data: await startPayment(app, agent.id, body, 'icc') }));
}

/**
 * The providers' notifications (and the sandbox checkout's confirmation), read
 * as raw text because their signatures cover the bytes as sent.
 */
async function notificationRoutes(app: FastifyInstance): Promise<void> {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: NOTIFICATION_BODY_LIMIT }, (_req, body, done) => done(null, body));

  const routes: Array<[PaymentProviderName, string]> = [
    ['wechat', NOTIFY_PATHS.wechat],
    ['alipay', NOTIFY_PATHS.alipay],
  ];
  if (app.settings.paymentProvider === 'sandbox') routes.push(['sandbox', SANDBOX_CONFIRM_PATH]);
  app.setErrorHandler((error, _req, reply) => {
    if (!(error instanceof TooManyNotices)) throw error;
    return send(reply, app.providers.payment[error.provider]?.answer({ kind: 'limited', msg: error.message }));
  });
  for (const [name, path] of routes) {
    const rateLimit = {
      max: NOTICES_PER_MINUTE,
      timeWindow: 60_000,
      keyGenerator: (req: FastifyRequest) => `notice:${name}:${req.ip}`,
      errorResponseBuilder: () => new TooManyNotices(name),
    };
    app.post(path, { config: { rateLimit } }, (req, reply) => takeNotification(app, name, req, reply));
  }
}

function send(reply: FastifyReply, answer: NotificationAnswer | undefined) {
  if (!answer) return reply.status(404).send({ code: 0, msg: '接口不存在' });
  return reply.status(answer.status).type(answer.contentType).send(answer.body);
}

async function takeNotification(app: FastifyInstance, name: PaymentProviderName, req: FastifyRequest, reply: FastifyReply) {
  const provider = app.providers.payment[name];
  if (!provider) return send(reply, undefined);
  let outcome: NotificationOutcome;
  try {
    const notice = await provider.verifyNotification({ headers: req.headers, rawBody: typeof req.body === 'string' ? req.body : '' });
    outcome = await takeNotice(app.db, req.log, name, notice);
  } catch (err) {
    req.log.error({ err, provider: name }, 'payment notification failed');
    outcome = { kind: 'failed', msg: SERVER_BUSY_MSG };
  }
  paymentNotices.inc({ provider: name, result: outcome.kind });
  return send(reply, provider.answer(outcome));
}
