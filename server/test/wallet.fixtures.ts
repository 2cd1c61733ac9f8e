/*
 * Gives wallet tests their starting data: ledger entries, identity pictures, bank card request
 * bodies and the output of operator commands. Entries are written straight to the database,
 * whereas pictures pass through the upload endpoint and so need the headers of a signed-in agent.
 */
import sharp from 'sharp';
import { findCommand } from '../src/cli/commands';
import { EarningAddType, EarningStatus, earnings, IncomeType } from '../src/db/schema';
import type { TestApp } from './build';
import type { SignedIn } from './agents';
import { uploadFile } from './uploads';

/**
 * Only `amount`, in fen, is required. `bookEntries` fills the rest with `??`, so a 0 or an empty
 * text given here is kept and only a missing or null value takes the default.
 */
export interface EntryFixture {
  type?: number;
  status?: number;
  addType?: number;
  incomeType?: number;
  amount: number;
  createdAt?: Date;
  title?: string;
  orderId?: number | null;
  orderSn?: string;
  memo?: string;
}

/** Ledger entries of an agent, written as the sales and rewards would book them. */
export async function bookEntries(t: TestApp, agentId: number, entries: EntryFixture[]): Promise<number[]> {
  // The list must not be empty, as drizzle refuses an insert without values.
  const rows = await t.app.db
    .insert(earnings)
    .values(
      entries.map((e) => ({
        agentId,
        type: e.type ?? 3,
        status: e.status ?? EarningStatus.credited,
        addType: e.addType ?? EarningAddType.atOnce,
        incomeType: e.incomeType ?? IncomeType.own,
        amount: e.amount,
        createdAt: e.createdAt ?? new Date(),
        title: e.title ?? '流量卡返佣',
        orderId: e.orderId ?? null,
        orderSn: e.orderSn ?? '',
        memo: e.memo ?? '',
      })),
    )
    .returning({ id: earnings.id });
  return rows.map((r) => r.id);
}

/** A credited entry that makes the agent's balance `fen` (on an empty ledger). */
export const creditBalance = (t: TestApp, agentId: number, fen: number) => bookEntries(t, agentId, [{ amount: fen }]);

const photo = (background: string) => sharp({ create: { width: 40, height: 30, channels: 3, background } }).png().toBuffer();

/** Both sides of an identity card, uploaded by the agent. */
export async function identityPhotos(t: TestApp, who: SignedIn): Promise<[string, string]> {
  // A refused upload carries no `data`, so the return below throws at once instead of handing on a
  // missing path.
  const front = await uploadFile(t.app, await photo('#ff8e02'), 'front.png', who.headers);
  const back = await uploadFile(t.app, await photo('#687bf7'), 'back.png', who.headers);
  return [front.data!.filedir, back.data!.filedir];
}

export const PERSONAL = {
  cmd: 'setDo',
  cardType: '1',
  bankUser: '张三',
  bankCent: '110105199003071239',
  bankType: '4',
  regionCodes: '440000,440300,440305',
  regionNames: '广东省 深圳市 南山区',
  bankAccount: '6217000010001234567',
};

/**
 * The spread comes first so that the fields after it win; `cmd`, `bankType` and the region stay as
 * in PERSONAL.
 */
export const CORPORATE = {
  ...PERSONAL,
  cardType: '2',
  bankUser: '深圳市示例科技有限公司',
  bankCent: '91350100M000100Y43',
  bankAccount: '44250100001234567890',
  bankImage: [],
};

/** Runs an operator command as the CLI would and answers what it printed. */
export async function runCommand(t: TestApp, line: string[], cwd = process.cwd()): Promise<string[]> {
  // The first word picks the command and the others are its arguments. If the command throws, so
  // does this, and the lines logged until then are lost.
  const [name, ...rest] = line;
  const lines: string[] = [];
  await findCommand(name)!.run({ db: t.app.db, settings: t.settings, log: (l) => lines.push(l), cwd }, rest);
  return lines;
}
