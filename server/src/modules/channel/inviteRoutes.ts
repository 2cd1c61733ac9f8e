/*
 * Serves an invitation from end to end: the agent's poster, the page its QR code opens, and the
 * sign-up that page posts. The inviter's uid ties them together: the poster's link carries it as
 * `a`, the page puts it in its form and the form sends it back. The page and the sign-up each look
 * the inviter up afresh, so one frozen or deleted in between is judged by its state at that
 * moment.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { api, JoinSignUpSchema, PageLinkQuerySchema } from '@numbrella/contract';
import { defineEndpoint } from '../../http/endpoint';
import { refuse } from '../../http/refusal';
import { publicOrigin } from '../../http/static';
import { formInput, linkInput, perAddressLimit } from '../pageRequests';
import { inviteMissingHtml, invitePageHtml } from './invitePage';
import { inviterByUid, inviterName, invitePath, SHOP_CANNOT_INVITE_MSG, signUpInvited, SIGNED_UP_MSG, storedJoinPoster } from './invite';

/** Sign-ups one address may send per minute; the captcha and the SMS code before them keep the sign-in's limits. */
const SIGNUPS_PER_MINUTE = 10;

export async function inviteRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, api.agentJoinPoster, async ({ agent, req }) => {
    // Keeps the rule of inviterByUid, which turns level 3 away: a poster drawn for such an agent
    // would open the 404 page.
    if (agent.level >= 3) refuse(SHOP_CANNOT_INVITE_MSG);
    const link = publicOrigin(app.settings, req) + invitePath(agent.uid);
    return { data: { posterFile: await storedJoinPoster(inviterName(agent), link, app.providers.storage) } };
  });

  app.get('/h5/join', async (req, reply) => {
    const link = linkInput(PageLinkQuerySchema, req.query);
    const inviter = link && (await inviterByUid(app.db, link.a));
    reply.header('cache-control', 'no-store');
    if (!inviter) return reply.code(404).type('text/html; charset=utf-8').send(inviteMissingHtml());
    // Made anew for each response, and given to both the header and the page, which must agree.
    const nonce = randomBytes(16).toString('base64');
    reply.header('content-security-policy', `default-src 'self'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; img-src 'self' blob:; form-action 'self'; frame-ancestors 'none'`);
    const appLink = `${publicOrigin(app.settings, req)}/`;
    return reply.type('text/html; charset=utf-8').send(invitePageHtml({ uid: inviter.uid, name: inviterName(inviter) }, appLink, nonce));
  });

  app.post('/h5/join/signup', { config: { rateLimit: perAddressLimit(SIGNUPS_PER_MINUTE, 60_000) } }, async (req) => {
    const input = formInput(JoinSignUpSchema, req.body);
    const sessionId = (await req.caller())?.session.id ?? null;
    await signUpInvited(app.db, { inviterUid: input.inviter, mobile: input.mobile, code: input.code, sessionId });
    return { code: 1, msg: SIGNED_UP_MSG };
  });
}
