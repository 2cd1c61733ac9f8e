import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { api, Mobile } from '@numbrella/contract';
import { defineEndpoint } from '../../http/endpoint';
import { Refusal, refuse } from '../../http/refusal';
import { publicOrigin } from '../../http/static';
import { describeIssue } from '../../http/validation';
import { inviteMissingHtml, invitePageHtml } from './invitePage';
import { inviterByUid, inviterName, invitePath, SHOP_CANNOT_INVITE_MSG, signUpInvited, SIGNED_UP_MSG, storedJoinPoster } from './invite';

/** Sign-ups one address may send per minute. */
const SIGNUPS_PER_MINUTE = 10;

const uidOf = (text: unknown) => (typeof text === 'string' && /^\d{1,10}$/.test(text) ? Number(text) : NaN);

const SignUpSchema = z.object({
  mobile: Mobile,
  code: z.string({ error: '请输入4位短信验证码' }).trim().regex(/^\d{4}$/, '请输入4位短信验证码'),
  inviter: z.union([z.string(), z.number()], { error: '邀请链接已失效' }).transform(String),
});

export async function inviteRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, api.agentJoinPoster, async ({ agent, req }) => {
    if (agent.level >= 3) refuse(SHOP_CANNOT_INVITE_MSG);
    const link = publicOrigin(app.settings, req) + invitePath(agent.uid);
    return { data: { posterFile: await storedJoinPoster(inviterName(agent), link, path.join(app.settings.dataDir, 'uploads')) } };
  });

  app.get<{ Querystring: { a?: string } }>('/h5/join', async (req, reply) => {
    const inviter = await inviterByUid(app.db, uidOf(req.query.a));
    reply.header('cache-control', 'no-store');
    if (!inviter) return reply.code(404).type('text/html; charset=utf-8').send(inviteMissingHtml());
    const nonce = randomBytes(16).toString('base64');
    reply.header('content-security-policy', `default-src 'self'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; img-src 'self' blob:; form-action 'self'; frame-ancestors 'none'`);
    return reply.type('text/html; charset=utf-8').send(invitePageHtml({ uid: inviter.uid, name: inviterName(inviter) }, nonce));
  });

  app.post('/h5/join/signup', { config: { rateLimit: { max: SIGNUPS_PER_MINUTE, timeWindow: 60_000 } } }, async (req) => {
    const parsed = SignUpSchema.safeParse(req.body ?? {});
    if (!parsed.success) throw new Refusal(describeIssue(parsed.error));
    const sessionId = (await req.caller())?.session.id ?? null;
    await signUpInvited(app.db, { inviterUid: uidOf(parsed.data.inviter), mobile: parsed.data.mobile, code: parsed.data.code, sessionId });
    return { code: 1, msg: SIGNED_UP_MSG };
  });
}
