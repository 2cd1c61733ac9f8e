import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import QRCode from 'qrcode';
import sharp, { type OverlayOptions } from 'sharp';
import { eq } from 'drizzle-orm';
import { fenToYuan } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { posterTemplates, type PackageRow, type PosterTemplateRow } from '../../db/schema';
import { refuse } from '../../http/refusal';
import { uploadAddress, type UploadStorage } from '../../providers/storage/storage';

const WIDTH = 750;
const HEIGHT = 1200;
const PICTURE_SIZE = 360;
const QR_SIZE = 300;
const FONT = "'WenQuanYi Zen Hei', 'Noto Sans CJK SC', 'PingFang SC', sans-serif";

export interface PosterInput {
  pack: Pick<PackageRow, 'id' | 'title' | 'intro' | 'monthlyFee' | 'thumbnail'>;
  template: PosterTemplateRow;
  agentName: string;
  /** What the QR code opens. */
  link: string;
}

const escapeXml = (text: string) =>
  text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!);

/** Long titles are cut rather than run off the picture. */
const fit = (text: string, max: number) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

export async function posterTemplate(db: Executor, key: string): Promise<PosterTemplateRow> {
  const [template] = await db.select().from(posterTemplates).where(eq(posterTemplates.key, key));
  if (!template) refuse('海报模版不存在');
  return template;
}

/** The package picture from the picture bucket, or nothing when it is not there. */
async function packagePicture(assetDir: string, thumbnail: string): Promise<Buffer | null> {
  const relative = thumbnail.replace(/^\/assets\//, '');
  const file = path.resolve(assetDir, relative);
  if (!thumbnail.startsWith('/assets/') || !file.startsWith(path.resolve(assetDir) + path.sep)) return null;
  try {
    return await sharp(await fs.readFile(file))
      .resize(PICTURE_SIZE, PICTURE_SIZE, { fit: 'contain', background: '#ffffff' })
      .png()
      .toBuffer();
  } catch {
    return null;
  }
}

function textLayer(input: PosterInput): Buffer {
  const { pack, template, agentName } = input;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
  <rect x="40" y="40" width="${WIDTH - 80}" height="${HEIGHT - 80}" rx="32" fill="#ffffff"/>
  <text x="${WIDTH / 2}" y="530" font-family="${FONT}" font-size="40" font-weight="bold" fill="#222222" text-anchor="middle">${escapeXml(fit(pack.title, 16))}</text>
  <text x="${WIDTH / 2}" y="585" font-family="${FONT}" font-size="26" fill="#666666" text-anchor="middle">${escapeXml(fit(pack.intro, 26))}</text>
  <text x="${WIDTH / 2}" y="650" font-family="${FONT}" font-size="44" font-weight="bold" fill="${template.accent}" text-anchor="middle">¥${fenToYuan(pack.monthlyFee)}/月</text>
  <text x="${WIDTH / 2}" y="1045" font-family="${FONT}" font-size="26" fill="#444444" text-anchor="middle">推荐人：${escapeXml(fit(agentName, 16))}</text>
  <text x="${WIDTH / 2}" y="1090" font-family="${FONT}" font-size="24" fill="#999999" text-anchor="middle">长按识别二维码，0元领取 包邮到家</text>
</svg>`;
  return Buffer.from(svg);
}

/** The poster as PNG bytes: the template's colours, the package, the agent and a QR code of the link. */
export async function drawPoster(input: PosterInput, assetDir: string): Promise<Buffer> {
  const qr = await QRCode.toBuffer(input.link, { type: 'png', width: QR_SIZE, margin: 2, errorCorrectionLevel: 'M' });
  const layers: OverlayOptions[] = [{ input: textLayer(input), left: 0, top: 0 }];
  const picture = await packagePicture(assetDir, input.pack.thumbnail);
  if (picture) layers.push({ input: picture, left: (WIDTH - PICTURE_SIZE) / 2, top: 90 });
  layers.push({ input: qr, left: (WIDTH - QR_SIZE) / 2, top: 700 });
  return sharp({ create: { width: WIDTH, height: HEIGHT, channels: 3, background: input.template.background } })
    .composite(layers)
    .png()
    .toBuffer();
}

/**
 * Draws the poster once per package, template, agent name and link and keeps it
 * among the uploads under a name made from those, so the same request gives the
 * same file and a renamed agent or package gets a new one.
 */
export async function storedPoster(input: PosterInput, where: { storage: UploadStorage; assetDir: string }): Promise<string> {
  const key = JSON.stringify([input.pack, input.template, input.agentName, input.link]);
  const name = `posters/${createHash('sha256').update(key).digest('hex').slice(0, 40)}.png`;
  if (!(await where.storage.has(name))) await where.storage.put(name, await drawPoster(input, where.assetDir), 'image/png');
  return uploadAddress(name);
}
