import { Endpoints, SANDBOX_CONFIRM_PATH } from '@numbrella/contract';
import type { FastifyInstance } from 'fastify';
import { eq } from 'drizzle-orm';
import { earnings, paymentTrades } from '../src/db/schema';
import type { SignedIn } from './agents';
import { call } from './build';

export const payOnline = (app: FastifyInstance, who: SignedIn, logId: number, payType = 'appweixin') =>
  call(app, Endpoints.mobilePayOnline, { logId, cmd: 'paymentDo', payType, payAppId: 'wx-sandbox-app' }, who.headers);

export async function confirmSandbox(app: FastifyInstance, body: unknown) {
  const res = await app.inject({ method: 'POST', url: SANDBOX_CONFIRM_PATH, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
  return res.json() as { code: number; msg: string };
}

export const tradeRow = async (app: FastifyInstance, tradeNo: string) =>
  (await app.db.select().from(paymentTrades).where(eq(paymentTrades.tradeNo, tradeNo)))[0];

export const ledgerOf = (app: FastifyInstance, orderId: number) =>
  app.db.select().from(earnings).where(eq(earnings.orderId, orderId)).orderBy(earnings.agentId);
