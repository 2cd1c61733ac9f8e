/*
 * Serves the HTTP side of paying: agents start a payment attempt and ask for its result, and
 * providers post their notifications. The work is split over child plugins because Fastify keeps
 * error handlers and body parsers inside the scope that sets them. A notification is verified by
 * its provider, settled against the trade, and the outcome is turned by that same provider into
 * the reply.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { api, SANDBOX_CONFIRM_PATH, SERVER_BUSY_MSG } from '@numbrella/contract';
import { defineEndpoint } from '../../http/endpoint';
import { Refusal } from '../../http/refusal';
import { NOTIFY_PATHS, type NotificationOutcome } from '../../providers/payment';
import type { PaymentProviderName } from '../../settings';
import { paymentResult } from './finish';
import { settlePayment } from './settle';
import { startPayment } from './start';

/** Notification bodies are small; a larger one is no notification. */
const NOTIFICATION_BODY_LIMIT = 64 * 1024;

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
  // The built-in JSON parser would win over '*' and deliver an object, which takeNotification
  // would replace with ''.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: NOTIFICATION_BODY_LIMIT }, (_req, body, done) => done(null, body));

  const routes: Array<[PaymentProviderName, string]> = [
    ['wechat', NOTIFY_PATHS.wechat],
    ['alipay', NOTIFY_PATHS.alipay],
  ];
  if (app.settings.paymentProvider === 'sandbox') routes.push(['sandbox', SANDBOX_CONFIRM_PATH]);
  for (const [name, path] of routes) app.post(path, (req, reply) => takeNotification(app, name, req, reply));
}

async function takeNotification(app: FastifyInstance, name: PaymentProviderName, req: FastifyRequest, reply: FastifyReply) {
  const provider = app.providers.payment[name];
  // Both provider paths are registered whatever the settings, so an unconfigured provider is
  // answered here.
  if (!provider) return reply.status(404).send({ code: 0, msg: '接口不存在' });
  let outcome: NotificationOutcome;
  try {
    const verified = await provider.verifyNotification({ headers: req.headers, rawBody: typeof req.body === 'string' ? req.body : '' });
    if (verified) {
      outcome = await settlePayment(app.db, req.log, name, verified);
    } else {
      req.log.warn({ provider: name }, 'payment notification refused: signature or content not valid');
      outcome = { kind: 'rejected', msg: '通知验证失败' };
    }
  } catch (err) {
    // A throw inside settlePayment rolls its transaction back; the provider still forms the reply,
    // from a 'failed' outcome.
    req.log.error({ err, provider: name }, 'payment notification failed');
    outcome = { kind: 'failed', msg: SERVER_BUSY_MSG };
  }
  const answer = provider.answer(outcome);
  return reply.status(answer.status).type(answer.contentType).send(answer.body);
}
