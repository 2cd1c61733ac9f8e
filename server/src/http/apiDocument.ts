/*
 * Supplies the three pieces from which the swagger plugin assembles the app's document: the base
 * object, a transform for each route and a transform for the finished document. Routes that carry
 * an operation id are described from their Zod schemas, with their `data` moved into one shared
 * envelope component. The remaining documented routes are written out by hand and merged in last,
 * and one of them depends on the payment provider in the settings.
 */
import { LOGIN_REQUIRED_MSG, SANDBOX_CONFIRM_PATH } from '@numbrella/contract';
import { createJsonSchemaTransform, jsonSchemaTransformObject } from 'fastify-type-provider-zod';
import { NOTIFY_PATHS } from '../providers/payment';
import type { Settings } from '../settings';
import type { EntryDocs } from './endpoint';

type JsonSchema = Record<string, unknown>;

/**
 * Each key serves twice in `DOCUMENT_BASE`, as the name of the security scheme and as the name of
 * the header. `signedIn` refers to `tokenSession` by that name, so a renamed key must be changed
 * there too.
 */
const SESSION_HEADERS = {
  tokenSession: 'The session: issued by /getUserToken/, bound to an agent by /userLogin/. Endpoints for agents refuse a request without a live one.',
  tokenOpenId: 'Issued with the session; the app sends it back unchanged.',
  tokenUnionId: 'Issued with the session; the app sends it back unchanged.',
  tokenReferer: 'The signed-in agent’s referral number, sent back by the app.',
};

/**
 * `data` is missing on purpose: its shape differs by endpoint, and `envelopeOf` adds it beside a
 * reference to this schema.
 */
const ENVELOPE: JsonSchema = {
  type: 'object',
  description: 'Every JSON reply. A refusal is HTTP 200 with `code` 0 and a Chinese `msg`; a broken body is refused the same way, naming the field.',
  properties: {
    code: { type: 'integer', enum: [0, 1], description: '1 success, 0 refusal.' },
    msg: { type: 'string' },
    status: { type: 'integer', description: 'Only on replies that start an online payment.' },
  },
  required: ['code', 'msg'],
};

/**
 * With a data schema, `allOf` joins the shared envelope and an object holding `data`; with null,
 * the reply is the bare reference. `data` is not marked required, so a refusal without it still
 * matches. The reference resolves only while `DOCUMENT_BASE` registers the component as
 * `Envelope`.
 */
const envelopeOf = (data: JsonSchema | null): JsonSchema =>
  data ? { allOf: [{ $ref: '#/components/schemas/Envelope' }, { type: 'object', properties: { data } }] } : { $ref: '#/components/schemas/Envelope' };

const jsonReply = (description: string, data: JsonSchema | null) => ({ description, content: { 'application/json': { schema: envelopeOf(data) } } });

const LIMITED = jsonReply('Too many requests a minute (code 0, "操作过于频繁，请稍后再试").', null);

/**
 * The scope list is empty because API key schemes have no scopes.
 */
const signedIn = [{ tokenSession: [] }];

/** The routes outside the catalogue: the picture upload and the payment notifications. */
function otherOperations(settings: Settings): Record<string, unknown> {
  // The empty `security` list states that no session is needed. The body is a plain string of any
  // media type, since the signature covers the raw text and not a parsed form.
  const notification = (id: string, who: string) => ({
    post: {
      operationId: id,
      summary: `Payment notification from ${who}, verified by its signature over the raw body.`,
      security: [],
      requestBody: { required: true, content: { '*/*': { schema: { type: 'string' } } } },
      responses: { '200': { description: 'The answer the sender expects.' } },
    },
  });
  const paths: Record<string, unknown> = {
    '/Apiapp/index': {
      post: {
        operationId: 'uploadFile',
        summary: 'Uploads a JPEG, PNG or WebP picture of at most 5 MB; it is re-encoded and stored under a random name.',
        description: `For a signed-in agent; otherwise refused with "${LOGIN_REQUIRED_MSG}". 20 uploads a minute per agent.`,
        security: signedIn,
        requestBody: {
          required: true,
          content: {
            'multipart/form-data': {
              schema: {
                type: 'object',
                properties: { upFile: { type: 'string', contentMediaType: 'application/octet-stream' }, cmd: { type: 'string', const: 'uploadFile' } },
                required: ['upFile'],
              },
            },
          },
        },
        responses: {
          '200': jsonReply('The stored picture’s address.', { type: 'object', properties: { filedir: { type: 'string' } }, required: ['filedir'] }),
          '429': LIMITED,
        },
      },
    },
    [NOTIFY_PATHS.wechat]: notification('notifyWechat', 'WeChat Pay'),
    [NOTIFY_PATHS.alipay]: notification('notifyAlipay', 'Alipay'),
  };
  // The sandbox confirmation appears only when the sandbox is the configured provider; with any
  // other provider the document does not mention it.
  if (settings.paymentProvider === 'sandbox') paths[SANDBOX_CONFIRM_PATH] = notification('sandboxPayConfirm', 'the sandbox checkout page');
  return paths;
}

/** What `@fastify/swagger` starts the document from. */
export const DOCUMENT_BASE = {
  openapi: '3.1.0',
  info: {
    title: 'Numbrella API',
    version: '1',
    description:
      'Every endpoint is `POST /Apiapp<path>` with a JSON body and answers the envelope `{code, msg, data}`. ' +
      'A caller first takes a session from /getUserToken/ and sends its four tokens as headers on every request.',
  },
  components: {
    schemas: { Envelope: ENVELOPE },
    securitySchemes: Object.fromEntries(Object.entries(SESSION_HEADERS).map(([name, description]) => [name, { type: 'apiKey' as const, in: 'header' as const, name, description }])),
  },
};

const zodTransform = createJsonSchemaTransform({});

/**
 * Taken from the transform's own parameter, so `routeDocs` accepts exactly what it passes on.
 */
type RouteDocs = Parameters<typeof zodTransform>[0];

/**
 * A route as the document shows it: the catalogue's endpoints with their
 * request as a caller sends it and their reply in the envelope, from the
 * schemas the server checks them by; every other route is left out here.
 */
export function routeDocs(route: RouteDocs): { schema: JsonSchema; url: string } {
  const schema = route.schema as (JsonSchema & Partial<EntryDocs>) | undefined;
  // Both conditions must hold: a route under `/Apiapp/` without an operation id is hidden as well.
  // `hide` keeps it out of the generated paths, and `documentObject` can still add a description
  // of it by hand.
  if (!route.url.startsWith('/Apiapp/') || !schema?.operationId) return { schema: { hide: true }, url: route.url };
  const { schema: transformed } = zodTransform(route) as unknown as { schema: JsonSchema & { body: JsonSchema; response: Record<string, JsonSchema> } };
  // `raw` is taken out so that it does not end up as a field of the operation, and `response`
  // because it is rebuilt below. What remains, such as the operation id, passes through unchanged.
  const { raw, body, response: _envelope, ...docs } = transformed;
  // The converted 200 schema is a whole envelope, so only its `data` property is kept; `jsonReply`
  // puts it back beside the shared reference. Without such a property the value is null and the
  // reply becomes the bare envelope. A documented route must declare a 200 response, or this line
  // throws.
  const data = ((_envelope['200'] as { properties?: { data?: JsonSchema } }).properties?.data ?? null) as JsonSchema | null;
  // `raw` holds a media type and serves as the content key: with `image/png` the reply is
  // documented as binary content of that type, without an envelope.
  const reply = raw
    ? { description: 'The picture itself.', content: { [raw as string]: { schema: { type: 'string', contentMediaType: raw } } } }
    : jsonReply('The envelope; `data` as described when `code` is 1.', data);
  return { url: route.url, schema: { ...docs, body, response: { '200': reply, '429': LIMITED } } };
}

/** The document as the routes made it, with the routes outside the catalogue described by hand. */
export function documentObject(settings: Settings) {
  // The settings are bound when the plugin is registered; the inner function runs later, when the
  // document is put together.
  return (input: Parameters<typeof jsonSchemaTransformObject>[0]) => {
    const document = jsonSchemaTransformObject(input) as { paths?: Record<string, unknown> };
    // The handwritten paths are spread last, so they win over a generated path with the same key.
    return { ...document, paths: { ...document.paths, ...otherOperations(settings) } };
  };
}
