import { randomBytes } from 'node:crypto';
import { and, eq } from 'drizzle-orm';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { areaList } from '@vant/area-data';
import { PackageOrderSchema } from '@numbrella/contract';
import { agents, packages } from '../../db/schema';
import { Refusal } from '../../http/refusal';
import { workingAgent } from '../auth/agents';
import { agreementLinks, publicOrigin } from '../../http/static';
import { describeIssue } from '../../http/validation';
import { customerPageHtml, missingPageHtml } from './customerPage';
import { resolveShortCode } from './links';
import { submitDataCardOrder } from './submit';
import { countVisit, isBot, readCookie, VISITOR_COOKIE, visitorKey } from './visits';

const YEAR_SECONDS = 365 * 24 * 3600;
/** Orders one address may send from customer pages per minute. */
const ORDERS_PER_MINUTE = 10;

const uidOf = (text: unknown) => (typeof text === 'string' && /^\d{1,10}$/.test(text) ? Number(text) : NaN);
const packageIdOf = (text: string) => (/^\d{1,10}$/.test(text) ? Number(text) : NaN);

async function agentByUid(app: FastifyInstance, uid: number) {
  if (!Number.isSafeInteger(uid)) return undefined;
  const [agent] = await app.db.select().from(agents).where(and(eq(agents.uid, uid), workingAgent()));
  return agent;
}

async function onlineById(app: FastifyInstance, id: number) {
  if (!Number.isSafeInteger(id) || id > 2_147_483_647) return undefined;
  const [pack] = await app.db.select().from(packages).where(and(eq(packages.id, id), eq(packages.state, 'online')));
  return pack;
}

const sendMissing = (reply: FastifyReply) => reply.code(404).type('text/html; charset=utf-8').send(missingPageHtml());

/**
 * The customer side of share links: `/s/<code>` leads to the agent's page of a
 * package, `/h5/package/<id>?a=<uid>`, which a customer orders from without
 * signing in. The order is the agent's and the customer becomes its customer.
 */
export async function shareRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { code: string } }>('/s/:code', async (req, reply) => {
    const target = await resolveShortCode(app.db, req.params.code);
    if (!target) return sendMissing(reply);
    return reply.redirect(target, 302);
  });

  app.get('/h5/regions.json', async (_req, reply) => {
    reply.header('cache-control', 'public, max-age=86400');
    return areaList;
  });

  app.get<{ Params: { id: string }; Querystring: { a?: string } }>('/h5/package/:id', async (req, reply) => {
    const agent = await agentByUid(app, uidOf(req.query.a));
    const pack = await onlineById(app, packageIdOf(req.params.id));
    if (!agent || !pack) return sendMissing(reply);
    const userAgent = req.headers['user-agent'] ?? '';
    if (!isBot(userAgent)) {
      const key = visitorKey(readCookie(req.headers.cookie, VISITOR_COOKIE), req.ip, userAgent);
      reply.header('set-cookie', `${VISITOR_COOKIE}=${key}; Max-Age=${YEAR_SECONDS}; Path=/h5; HttpOnly; SameSite=Lax`);
      await countVisit(app.db, agent.id, pack.id, key);
    }
    const nonce = randomBytes(16).toString('base64');
    reply.header('content-security-policy', `default-src 'self'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'`);
    reply.header('cache-control', 'no-store');
    const xieyiList = agreementLinks(app.settings, publicOrigin(app.settings, req));
    return reply.type('text/html; charset=utf-8').send(customerPageHtml(pack, agent.uid, nonce, xieyiList));
  });

  app.post<{ Params: { id: string } }>(
    '/h5/package/:id/order',
    { config: { rateLimit: { max: ORDERS_PER_MINUTE, timeWindow: 60_000 } } },
    async (req) => {
      const parsed = PackageOrderSchema.safeParse(req.body ?? {});
      if (!parsed.success) throw new Refusal(describeIssue(parsed.error));
      const input = parsed.data;
      // The page names its package in the address; a body naming another is no order of this page.
      if (input.packageId !== packageIdOf(req.params.id) || input.mobile) throw new Refusal('套餐不存在');
      const agent = await agentByUid(app, uidOf(input.referer));
      if (!agent) throw new Refusal('推荐人不存在');
      await submitDataCardOrder(app.db, agent.id, input, { source: 'share' });
      return { code: 1, msg: '提交成功' };
    },
  );
}
