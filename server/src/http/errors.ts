import type { FastifyError, FastifyInstance } from 'fastify';
import { RATE_LIMITED_MSG, SERVER_BUSY_MSG } from '@numbrella/contract';
import { withoutParams } from '../db/safeErrors';
import { Refusal } from './refusal';

const CLIENT_ERRORS: Record<string, { status: number; msg: string }> = {
  FST_ERR_CTP_INVALID_JSON: { status: 400, msg: '请求内容不是有效的JSON' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, msg: '请求内容过大' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, msg: '不支持的请求格式' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, msg: '请求长度不正确' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 400, msg: '请使用表单上传文件' },
  FST_REQ_FILE_TOO_LARGE: { status: 413, msg: '图片不能超过5MB' },
  FST_FILES_LIMIT: { status: 400, msg: '一次只能上传一张图片' },
  FST_PARTS_LIMIT: { status: 400, msg: '表单项过多' },
};

/**
 * The one place where failures become envelopes: refusals as HTTP 200, malformed
 * requests with their own status and message, anything else logged with the
 * request id and answered without details.
 */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof Refusal) return reply.status(200).send({ code: 0, msg: error.message });
    const known = error.code ? CLIENT_ERRORS[error.code] : undefined;
    if (known) return reply.status(known.status).send({ code: 0, msg: known.msg });
    if (error.statusCode === 429) return reply.status(429).send({ code: 0, msg: RATE_LIMITED_MSG });
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.status(error.statusCode).send({ code: 0, msg: '请求格式不正确' });
    }
    req.log.error({ err: withoutParams(error), reqId: req.id }, 'request failed');
    return reply.status(500).send({ code: 0, msg: SERVER_BUSY_MSG });
  });

  app.setNotFoundHandler((req, reply) => {
    reply.status(404).send({ code: 0, msg: req.url.startsWith('/Apiapp') ? '接口不存在' : '页面不存在' });
  });
}

/** No request of the app's comes near this; a larger body is refused before it is read whole. */
export const JSON_BODY_LIMIT = 1024 * 1024;

/** JSON bodies, where an empty body counts as "{}" and a missing content type is read as JSON too. */
export function registerBodyParsers(app: FastifyInstance): void {
  const parseJson = (_req: unknown, body: string, done: (err: Error | null, value?: unknown) => void) => {
    if (body.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(body));
    } catch {
      const err = new Error('invalid json') as FastifyError;
      err.code = 'FST_ERR_CTP_INVALID_JSON';
      err.statusCode = 400;
      done(err);
    }
  };
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT }, parseJson);
}
