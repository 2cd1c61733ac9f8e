import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RATE_LIMITED_MSG, SERVER_BUSY_MSG } from '@numbrella/contract';
import { withoutParams } from '../db/safeErrors';
import { MalformedRequest, Refusal } from './refusal';
import { GENERIC, nestsTooDeep } from './validation';

const CLIENT_ERRORS: Record<string, { status: number; msg: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, msg: '请求内容不是有效的JSON' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, msg: '请求内容过大' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, msg: '不支持的请求格式' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, msg: '请求长度不正确' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 400, msg: '请使用表单上传文件' },
  FST_REQ_FILE_TOO_LARGE: { status: 413, msg: '图片不能超过5MB' },
  FST_FILES_LIMIT: { status: 400, msg: '一次只能上传一张图片' },
  FST_PARTS_LIMIT: { status: 400, msg: '表单项过多' },
};

/**
 * What any caller can provoke at will costs one warning line: no stack, no
 * body, so that a flood of them neither fills the log nor hides a real fault.
 */
function refused(req: FastifyRequest, reply: FastifyReply, status: number, msg: string) {
  req.log.warn({ reqId: req.id, url: req.url, statusCode: status, msg }, 'request refused');
  return reply.status(status).send({ code: 0, msg });
}

/**
 * The one place where failures become envelopes: refusals as HTTP 200, malformed
 * requests with their own status and message, anything else logged with the
 * request id and answered without details.
 */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof MalformedRequest) return refused(req, reply, 200, error.message);
    if (error instanceof Refusal) return reply.status(200).send({ code: 0, msg: error.message });
    const known = error.code ? CLIENT_ERRORS[error.code] : undefined;
    if (known) return refused(req, reply, known.status, known.msg);
    if (error.statusCode === 429) return refused(req, reply, 429, RATE_LIMITED_MSG);
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return refused(req, reply, error.statusCode, '请求格式不正确');
    req.log.error({ err: withoutParams(error), reqId: req.id }, 'request failed');
    return reply.status(500).send({ code: 0, msg: SERVER_BUSY_MSG });
  });

  app.setNotFoundHandler((req, reply) => {
    reply.status(404).send({ code: 0, msg: req.url.startsWith('/Apiapp') ? '接口不存在' : '页面不存在' });
  });
}

/** No request of the app's comes near this; a larger body is refused before it is read whole. */
export const JSON_BODY_LIMIT = 1024 * 1024;

/**
 * JSON bodies through Fastify's own parser, which refuses `__proto__` and
 * `constructor.prototype` keys; an empty body counts as "{}", and a body nested
 * too deep is refused before it is parsed.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT }, (req, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, {});
    if (nestsTooDeep(text)) return done(new MalformedRequest(GENERIC), undefined);
    parse(req, text, done);
  });
}
