/*
 * Serves customers who arrive by an agent's share link, from the short code through the package
 * page to the order. The page and the order both look the agent up by uid and go no further
 * without a working one. Both also derive the same key from the caller's address, which ties
 * visits, the captcha decision and the order's admission together. The order itself is written by
 * `submitDataCardOrder`, which runs the admission check inside its transaction.
 */
import { randomBytes } from 'node:crypto';
import { and, eq } from 'drizzle-orm';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { areaList } from '@vant/area-data';
import { CustomerOrderSchema, CustomerPageParamsSchema, PageLinkQuerySchema } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { agents, packages } from '../../db/schema';
import { serveFavicon } from '../../http/favicon';
import { refuse } from '../../http/refusal';
import { agreementLinks, publicOrigin } from '../../http/static';
import { workingAgent } from '../auth/agents';
import { checkCaptcha } from '../auth/captcha';
import { addressKey, formInput, linkInput, perAddressLimit } from '../pageRequests';
import { customerPageHtml, missingPageHtml } from './customerPage';
import { admitCustomerOrder, CaptchaNeeded, captchaNeeded } from './customerOrders';
import { resolveShortCode } from './links';
import { submitDataCardOrder } from './submit';
import { countVisit, isBot, readCookie, VISITOR_COOKIE, visitorKey } from './visits';

/**
 * Lifetime of the visitor cookie, 31,536,000 seconds, started anew at each counted page view.
 */
const YEAR_SECONDS = 365 * 24 * 3600;
/** Orders one address may send from customer pages per minute. */
const ORDERS_PER_MINUTE = 10;

async function agentByUid(app: FastifyInstance, uid: number) {
  const [agent] = await app.db.select().from(agents).where(and(eq(agents.uid, uid), workingAgent()));
  return agent;
}

async function onlineById(app: FastifyInstance, id: number) {
  const [pack] = await app.db.select().from(packages).where(and(eq(packages.id, id), eq(packages.state, 'online')));
  return pack;
}

/**
 * A dead short code, an unknown agent and a package that isn't online all get this same 404 page.
 */
const sendMissing = (reply: FastifyReply) => reply.code(404).type('text/html; charset=utf-8').send(missingPageHtml());

/** Checks the answer to the captcha the page's session fetched for the recipient's mobile; a right one is used up by this order. */
async function solveCaptcha(app: FastifyInstance, req: FastifyRequest, mobile: string, answer: string): Promise<void> {
  // The captcha is checked against the session, so a caller without one is refused before any
  // comparison.
  const caller = await req.caller();
  if (!caller) refuse('页面已过期，请刷新后重试');
  await checkCaptcha(app.db, caller.session.id, mobile, answer, new Date(), true);
}

/**
 * The customer side of share links: `/s/<code>` leads to the agent's page of a
 * package, `/h5/package/<id>?a=<uid>`, which a customer orders from without
 * signing in. The order is the agent's and the customer becomes its customer.
 */
export async function shareRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { code: string } }>('/s/:code', async (req, reply) => {
    const target = await resolveShortCode(app.db, req.params.code);
    if (!target) return sendMissing(reply);
    // A temporary redirect, so browsers come back here for the code's current target.
    return reply.redirect(target, 302);
  });

  app.get('/h5/regions.json', async (_req, reply) => {
    // Browsers and shared caches may keep the table for 86,400 seconds, so after an update a
    // customer can see the old one for up to a day.
    reply.header('cache-control', 'public, max-age=86400');
    return areaList;
  });

  serveFavicon(app, app.settings.assetDir);

  app.get('/h5/package/:id', async (req, reply) => {
    const page = linkInput(CustomerPageParamsSchema, req.params);
    const link = linkInput(PageLinkQuerySchema, req.query);
    // When the query or the path gives no valid input, `&&` skips the database lookup and the
    // check below answers 404.
    const agent = link && (await agentByUid(app, link.a));
    const pack = page && (await onlineById(app, page.id));
    if (!agent || !pack) return sendMissing(reply);
    const clientKey = addressKey(req.ip);
    const userAgent = req.headers['user-agent'] ?? '';
    // Bots get the same page but no cookie, and their visits aren't counted.
    if (!isBot(userAgent)) {
      const key = visitorKey(readCookie(req.headers.cookie, VISITOR_COOKIE), req.ip, userAgent);
      // `Path=/h5` limits the cookie to the customer pages, so the `/s/` redirect doesn't receive
      // it.
      reply.header('set-cookie', `${VISITOR_COOKIE}=${key}; Max-Age=${YEAR_SECONDS}; Path=/h5; HttpOnly; SameSite=Lax`);
      await countVisit(app.db, agent.id, pack.id, { key, addressKey: clientKey });
    }
    const nonce = randomBytes(16).toString('base64');
    // Scripts run only with this response's nonce, so a script tag added to the page without it is
    // blocked, even from the same origin.
    reply.header('content-security-policy', `default-src 'self'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; img-src 'self' data: blob:; form-action 'self'; frame-ancestors 'none'`);
    // A stored copy would bring back an old nonce and an outdated captcha flag.
    reply.header('cache-control', 'no-store');
    const xieyiList = agreementLinks(app.settings, publicOrigin(app.settings, req));
    const captcha = await captchaNeeded(app.db, agent.id, clientKey);
    return reply.type('text/html; charset=utf-8').send(customerPageHtml(pack, agent.uid, nonce, xieyiList, captcha));
  });

  app.post('/h5/package/:id/order', { config: { rateLimit: perAddressLimit(ORDERS_PER_MINUTE, 60_000) } }, async (req) => {
    const page = formInput(CustomerPageParamsSchema, req.params);
    const input = formInput(CustomerOrderSchema, req.body);
    // The page names its package in the address; a body naming another is no order of this page.
    if (input.packageId !== page.id || input.mobile) refuse('套餐不存在');
    // The agent is looked up again at order time, so one who stopped working after the page was
    // opened gets no order.
    const agent = await agentByUid(app, input.referer);
    if (!agent) refuse('推荐人不存在');
    // An empty answer isn't refused here; it goes on as unsolved and `admit` decides whether this
    // order needs a captcha. A given answer is checked first, outside the order's transaction.
    const captchaSolved = input.verifyCaptcha !== '';
    if (captchaSolved) await solveCaptcha(app, req, input.receiveMobile, input.verifyCaptcha);
    const clientKey = addressKey(req.ip);
    const now = new Date();
    // Runs as the first step of the order's transaction, so a throw here leaves no number taken,
    // customer recorded or order written.
    const admit = (tx: Executor) => admitCustomerOrder(tx, { agentId: agent.id, clientKey, captchaSolved, now });
    try {
      await submitDataCardOrder(app.db, agent.id, { ...input, referer: String(agent.uid) }, { source: 'share', clientKey, admit }, now);
    } catch (err) {
      // A needed captcha is answered as a normal reply with `captcha: true`, which tells the page
      // to ask for one; other errors go on to the server's error handling.
      if (err instanceof CaptchaNeeded) return { code: 0, msg: err.message, data: { captcha: true } };
      throw err;
    }
    return { code: 1, msg: '提交成功' };
  });
}
