import type { FastifyInstance } from 'fastify';
import { LOGIN_REQUIRED_MSG } from '@numbrella/contract';
import { uploads } from '../../db/schema';
import { agentRateLimit } from '../../http/endpoint';
import { refuse } from '../../http/refusal';
import { MAX_UPLOAD_BYTES, storeImage } from './images';
import { signingKey, signPath } from './signedAddresses';

/** Each upload is decoded, re-encoded and kept on disk; no form needs more pictures than this in a minute. */
const UPLOADS_PER_MINUTE = 20;

/** `POST /Apiapp/index`: multipart picture upload for a signed-in agent. */
export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  app.post('/Apiapp/index', { config: { rateLimit: agentRateLimit(UPLOADS_PER_MINUTE) } }, async (req) => {
    const resolved = await req.caller();
    if (!resolved?.agent) refuse(LOGIN_REQUIRED_MSG);
    if (!req.isMultipart()) refuse('请使用表单上传文件');
    const fields: Record<string, string> = {};
    let file: Buffer | null = null;
    for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'upFile') {
          part.file.resume();
          continue;
        }
        file = await part.toBuffer();
      } else {
        fields[part.fieldname] = String(part.value);
      }
    }
    if (fields.cmd !== undefined && fields.cmd !== 'uploadFile') refuse('上传方式不正确');
    if (!file) refuse('请选择图片');
    const stored = await storeImage(file, app.providers.storage);
    await app.db.insert(uploads).values({ agentId: resolved.agent.id, path: stored.filedir, mime: stored.mime, bytes: stored.bytes });
    // Fresh until a record holds it, so the uploader gets a signed address.
    return { code: 1, msg: '上传成功', data: { filedir: signPath(await signingKey(app.db), stored.filedir) } };
  });
}
