import { Writable } from 'node:stream';
import { Endpoints, SANDBOX_CONFIRM_PATH, SandboxPaymentSchema, WechatAppPaymentSchema, type SandboxPayment, type WechatAppPayment } from '@numbrella/contract';
import type { FastifyInstance } from 'fastify';
import { eq } from 'drizzle-orm';
import { findCommand } from '../src/cli/commands';
import { earnings, paymentRefunds, paymentTrades } from '../src/db/schema';
import type { RefundContext } from '../src/modules/payments/refunds';
import type { Settings } from '../src/settings';
import type { SignedIn } from './agents';
import { accepted, call, type TestReply } from './build';

export const payOnline = (app: FastifyInstance, who: SignedIn, logId: number, payType = 'appweixin') =>
  call(app, Endpoints.mobilePayOnline, { logId, cmd: 'paymentDo', payType, payAppId: 'wx-sandbox-app' }, who.headers);

/** The sandbox's payment order of a started payment; another provider's order fails the test. */
export const sandboxOrder = (reply: TestReply<unknown>): SandboxPayment => SandboxPaymentSchema.parse(accepted(reply));

/** WeChat's payment order of a started payment; another provider's order fails the test. */
export const wechatOrder = (reply: TestReply<unknown>): WechatAppPayment => WechatAppPaymentSchema.parse(accepted(reply));

/** Alipay's signed order string of a started payment; another provider's order fails the test. */
export function alipayOrder(reply: TestReply<unknown>): string {
  const order = accepted(reply);
  if (typeof order !== 'string') throw new Error('not an Alipay order string');
  return order;
}

export async function confirmSandbox(app: FastifyInstance, body: unknown) {
  const res = await app.inject({ method: 'POST', url: SANDBOX_CONFIRM_PATH, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
  return res.json() as { code: number; msg: string };
}

export const tradeRow = async (app: FastifyInstance, tradeNo: string) =>
  (await app.db.select().from(paymentTrades).where(eq(paymentTrades.tradeNo, tradeNo)))[0];

export const ledgerOf = (app: FastifyInstance, orderId: number) =>
  app.db.select().from(earnings).where(eq(earnings.orderId, orderId)).orderBy(earnings.agentId);

/** A port that was free a moment ago, for a server whose own address must be known before it starts. */
export async function freePort(): Promise<number> {
  const { createServer } = await import('node:net');
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export const rsaKeys = async () => {
  const { generateKeyPairSync } = await import('node:crypto');
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
};

/** The refund of a trade, by its trade number. */
export const refundOf = async (app: FastifyInstance, tradeNo: string) =>
  (
    await app.db
      .select({ refund: paymentRefunds })
      .from(paymentRefunds)
      .innerJoin(paymentTrades, eq(paymentTrades.id, paymentRefunds.tradeId))
      .where(eq(paymentTrades.tradeNo, tradeNo))
  )[0]?.refund;

/** What the refund functions are given inside the server. */
export const refundContext = (app: FastifyInstance): RefundContext => ({ db: app.db, providers: app.providers.payment, log: app.log });

/** Runs an operator command as the CLI would, answering the lines it printed. */
export async function op(app: FastifyInstance, settings: Settings, name: string, ...args: string[]): Promise<string[]> {
  const lines: string[] = [];
  await findCommand(name)!.run({ db: app.db, settings, log: (line) => lines.push(line), cwd: process.cwd() }, args);
  return lines;
}

/** A writable stream keeping what the server logs, one parsed line each. */
export function logLines() {
  const lines: Array<Record<string, unknown>> = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(JSON.parse(String(chunk)));
      done();
    },
  });
  return { lines, logger: { level: 'info', stream } };
}
