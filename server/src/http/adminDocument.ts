/*
 * Builds one OpenAPI object out of the contract's admin entries, so a change to an entry's schema,
 * permission or step-up flag shows in the document without an edit here. Each entry becomes one
 * POST operation, whose request and reply schemas pass through the same Zod conversion before the
 * reply is wrapped in the envelope. Nothing is cached, so each call converts the whole catalogue
 * again.
 */
import { adminApi, ADMIN_MENU, CSRF_HEADER, SIGN_IN_TAG, STEP_UP_HEADER, type AdminEntry } from '@numbrella/contract';
import { z } from 'zod';

type JsonSchema = Record<string, unknown>;

/**
 * `input` describes a value before Zod applies defaults and transforms, `output` the value after
 * them. A type that JSON Schema cannot express becomes an unrestricted schema instead of throwing.
 */
function jsonSchema(schema: z.ZodType, io: 'input' | 'output'): JsonSchema {
  // The dialect marker belongs at the root of a standalone schema, and these are nested inside
  // operations.
  const { $schema: _dialect, ...rest } = z.toJSONSchema(schema, { io, target: 'draft-2020-12', unrepresentable: 'any' }) as JsonSchema;
  return rest;
}

/**
 * `data` stays out of `required` because a refusal carries only `code` and `msg`.
 */
const envelope = (data: JsonSchema) => ({
  type: 'object',
  properties: { code: { type: 'integer', enum: [0, 1] }, msg: { type: 'string' }, data, stepUp: { type: 'boolean' } },
  required: ['code', 'msg'],
});

function operation(entry: AdminEntry) {
  const signedIn = entry.perm !== 'public';
  // The path gives the id: `/auth/session` becomes `auth_session`. That same path is exempt from
  // the CSRF header here and in `NO_CSRF` of the endpoint code, so the two must change together.
  return {
    operationId: entry.path.replace(/^\//, '').replace(/\//g, '_'),
    summary: entry.summary,
    tags: [entry.tag],
    'x-permission': entry.perm,
    ...(entry.stepUp ? { 'x-step-up': true } : {}),
    security: signedIn ? [{ staffSession: [] }] : [],
    parameters: [
      ...(signedIn && entry.path !== '/auth/session' ? [{ name: CSRF_HEADER, in: 'header', required: true, schema: { type: 'string' } }] : []),
      ...(entry.stepUp ? [{ name: STEP_UP_HEADER, in: 'header', required: true, description: 'A fresh code of the authenticator, for this one call.', schema: { type: 'string' } }] : []),
    ],
    requestBody: { required: true, content: { 'application/json': { schema: jsonSchema(entry.request, 'input') } } },
    responses: {
      '200': { description: 'The envelope; `data` when `code` is 1.', content: { 'application/json': { schema: envelope(jsonSchema(entry.reply, 'output')) } } },
      ...(signedIn ? { '401': { description: 'No live session.' }, '403': { description: 'Permission or CSRF token missing ("没有权限").' } } : {}),
    },
  };
}

/** The OpenAPI 3.1 document of the back office's API, from the admin catalogue: each operation names its permission and its screen. */
export function adminDocument() {
  const paths: Record<string, unknown> = {};
  // Paths are object keys, so of two entries with the same path only the later would remain.
  for (const entry of Object.values(adminApi) as AdminEntry[]) paths[`/admin/api${entry.path}`] = { post: operation(entry) };
  return {
    openapi: '3.1.0',
    info: {
      title: 'Numbrella back office API',
      version: '1',
      description:
        'Every endpoint is `POST /admin/api<path>` with a JSON body, answering `{code, msg, data}`. `x-permission` names the code an operation needs ' +
        '(`public`: none; `session`: any signed-in staff member); the tag is the console screen it serves.',
    },
    tags: [...ADMIN_MENU, SIGN_IN_TAG].map((name) => ({ name })),
    paths,
    components: { securitySchemes: { staffSession: { type: 'apiKey', in: 'cookie', name: 'nb_staff' } } },
  };
}
