/**
 * Invitations: an agent of level 1 or 2 hands out its join-in poster, whose QR
 * code opens `/h5/join?a=<uid>`; a mobile that signs up there becomes a new
 * agent one level below the inviter. A mobile that is already an agent keeps
 * its place: an invitation never moves anyone in the tree.
 */
import { createHash } from 'node:crypto';
import QRCode from 'qrcode';
import sharp from 'sharp';
import { and, eq } from 'drizzle-orm';
import type { Db, Executor } from '../../db/client';
import { agents, type AgentRow } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { uploadAddress, type UploadStorage } from '../../providers/storage/storage';
import { createAgent, maskMobile, workingAgent } from '../auth/agents';
import { useLoginCode } from '../auth/smsCodes';

export const invitePath = (uid: number) => `/h5/join?a=${uid}`;
export const SHOP_CANNOT_INVITE_MSG = '小店暂不能邀请下级';
export const SIGNED_UP_MSG = '注册成功';

/**
 * `||` also covers an empty nickname, which then falls back to the masked mobile.
 */
export const inviterName = (agent: Pick<AgentRow, 'nickname' | 'mobile'>) => agent.nickname || maskMobile(agent.mobile);

/** A working agent that may invite, by its public uid. */
export async function inviterByUid(db: Executor, uid: number): Promise<AgentRow | undefined> {
  if (!Number.isSafeInteger(uid)) return undefined;
  const [agent] = await db.select().from(agents).where(and(eq(agents.uid, uid), workingAgent()));
  return agent && agent.level < 3 ? agent : undefined;
}

/** The code must be one the sign-up page's own session asked for. */
export async function signUpInvited(db: Db, input: { inviterUid: number; mobile: string; code: string; sessionId: number | null }): Promise<AgentRow> {
  const inviter = await inviterByUid(db, input.inviterUid);
  if (!inviter) refuse('邀请链接已失效');
  const [known] = await db.select({ id: agents.id }).from(agents).where(eq(agents.mobile, input.mobile));
  if (known) refuse('该手机号已注册，请直接登录');
  await useLoginCode(db, { mobile: input.mobile, code: input.code, sessionId: input.sessionId });
  return db.transaction(async (tx) => {
    const [raced] = await tx.select({ id: agents.id }).from(agents).where(eq(agents.mobile, input.mobile));
    if (raced) refuse('该手机号已注册，请直接登录');
    return createAgent(tx, { mobile: input.mobile, parentId: inviter.id });
  });
}

const WIDTH = 750;
const HEIGHT = 1100;
const QR_SIZE = 340;
const FONT = "'WenQuanYi Zen Hei', 'Noto Sans CJK SC', 'PingFang SC', sans-serif";
const escapeXml = (text: string) =>
  text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!);
/**
 * The ellipsis counts towards `max`: 17 characters with a limit of 16 become 15 plus the ellipsis.
 * Cut before escaping, as the poster does, or an XML entity could be split.
 */
const fit = (text: string, max: number) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

export async function drawJoinPoster(agentName: string, link: string): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
  <rect x="40" y="40" width="${WIDTH - 80}" height="${HEIGHT - 80}" rx="32" fill="#ffffff"/>
  <text x="${WIDTH / 2}" y="190" font-family="${FONT}" font-size="64" font-weight="bold" fill="#687bf7" text-anchor="middle">招商加盟</text>
  <text x="${WIDTH / 2}" y="270" font-family="${FONT}" font-size="30" fill="#666666" text-anchor="middle">卖号卖卡赚佣金，轻松开启副业</text>
  <text x="${WIDTH / 2}" y="850" font-family="${FONT}" font-size="30" fill="#333333" text-anchor="middle">邀请人：${escapeXml(fit(agentName, 16))}</text>
  <text x="${WIDTH / 2}" y="905" font-family="${FONT}" font-size="26" fill="#999999" text-anchor="middle">扫码注册，成为我的下级代理</text>
</svg>`;
  const qr = await QRCode.toBuffer(link, { type: 'png', width: QR_SIZE, margin: 2, errorCorrectionLevel: 'M' });
  // Layers go on in order, so the QR code must follow the SVG, whose white card would otherwise
  // cover it. It sits centred at left (750 - 340) / 2 = 205 and spans 380 to 720 vertically, clear
  // of the text at 270 and 850.
  return sharp({ create: { width: WIDTH, height: HEIGHT, channels: 3, background: '#687bf7' } })
    .composite([
      { input: Buffer.from(svg), left: 0, top: 0 },
      { input: qr, left: (WIDTH - QR_SIZE) / 2, top: 380 },
    ])
    .png()
    .toBuffer();
}

/** The poster, drawn once per name and link and kept among the uploads. */
export async function storedJoinPoster(agentName: string, link: string, storage: UploadStorage): Promise<string> {
  const name = `posters/join-${createHash('sha256').update(JSON.stringify([agentName, link])).digest('hex').slice(0, 40)}.png`;
  if (!(await storage.has(name))) await storage.put(name, await drawJoinPoster(agentName, link), 'image/png');
  return uploadAddress(name);
}
