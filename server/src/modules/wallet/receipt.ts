/*
 * Draws the receipt of a paid withdrawal as a PNG. drawReceipt checks the status and loads the
 * agent, receiptLines turns the row into labelled text, receiptSvg lays that text out, and sharp
 * renders the result. Only drawReceipt touches the database.
 */
import sharp from 'sharp';
import { CashStatus, fenToYuan, maskAccount } from '@numbrella/contract';
import type { Executor } from '../../db/client';
import { agents, type WithdrawalRow } from '../../db/schema';
import { eq } from 'drizzle-orm';
import { refuse } from '../../http/refusal';
import { userAccount } from '../auth/agents';
import { formatTime } from '../../http/time';
import { TAX_BP } from './withdraw';

/**
 * Layout in SVG units: the lines start at TOP, below the 250-high coloured band, and each takes
 * ROW_HEIGHT.
 */
const WIDTH = 750;
const ROW_HEIGHT = 72;
const TOP = 300;

/**
 * Names and nicknames are free text and would break the markup if they held < or &. Each such
 * character becomes a numeric reference, & turning into &#38;, in one pass so that the new
 * ampersands are not escaped again.
 */
const escapeXml = (text: string) => text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

export interface ReceiptLines {
  receiptNo: string;
  lines: Array<[label: string, value: string]>;
}

/**
 * Amounts come from the stored row, while the percentage in the tax label comes from TAX_BP in
 * hundredths of a percent: 600 would print as 6%.
 */
export function receiptLines(row: WithdrawalRow, agent: { nickname: string; mobile: string }): ReceiptLines {
  return {
    receiptNo: row.receiptNo ?? '',
    lines: [
      ['提现人', userAccount(agent)],
      ['收款户名', row.holder],
      ['到账银行', row.bankName],
      ['到账账号', maskAccount(row.account)],
      ['申请金额', `¥${fenToYuan(row.amount)}`],
      [`个税(${TAX_BP / 100}%)`, `¥${fenToYuan(row.tax)}`],
      ['实际到账', `¥${fenToYuan(row.payout)}`],
      ['申请时间', formatTime(row.createdAt)],
      ['到账时间', row.settledAt ? formatTime(row.settledAt) : '-'],
      ['凭证编号', row.receiptNo ?? '-'],
    ],
  };
}

function receiptSvg({ lines }: ReceiptLines, payout: string): string {
  // The height grows with the lines: ten of them give 300 + 720 + 120 = 1140, leaving room for the
  // footer at 1090.
  const height = TOP + lines.length * ROW_HEIGHT + 120;
  const rows = lines
    .map(([label, value], i) => {
      // Text baseline of the line: 340 for the first and 412 for the second, with the separator 26
      // below each.
      const y = TOP + i * ROW_HEIGHT + 40;
      return `<text x="60" y="${y}" class="label">${escapeXml(label)}</text><text x="${WIDTH - 60}" y="${y}" class="value" text-anchor="end">${escapeXml(value)}</text>
<line x1="60" x2="${WIDTH - 60}" y1="${y + 26}" y2="${y + 26}" stroke="#eeeeee" stroke-width="2"/>`;
    })
    .join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}" viewBox="0 0 ${WIDTH} ${height}">
<style>
text { font-family: 'WenQuanYi Zen Hei', 'Noto Sans CJK SC', 'Source Han Sans SC', sans-serif; }
.title { font-size: 40px; font-weight: bold; fill: #ffffff; }
.amount { font-size: 64px; font-weight: bold; fill: #ffffff; }
.caption { font-size: 26px; fill: #e8ebff; }
.label { font-size: 28px; fill: #888888; }
.value { font-size: 28px; fill: #333333; }
.foot { font-size: 22px; fill: #aaaaaa; }
</style>
<rect width="100%" height="100%" fill="#ffffff"/>
<rect width="100%" height="250" fill="#687bf7"/>
<text x="${WIDTH / 2}" y="70" class="title" text-anchor="middle">提现凭证</text>
<text x="${WIDTH / 2}" y="120" class="caption" text-anchor="middle">实际到账(元)</text>
<text x="${WIDTH / 2}" y="200" class="amount" text-anchor="middle">${escapeXml(payout)}</text>
${rows}
<text x="${WIDTH / 2}" y="${height - 50}" class="foot" text-anchor="middle">Numbrella 提现已到账，此凭证仅供本人核对</text>
</svg>`;
}

/** The PNG receipt of a paid withdrawal. */
export async function drawReceipt(db: Executor, row: WithdrawalRow): Promise<Buffer> {
  // The footer states that the money has arrived, so any status other than paid is refused before
  // drawing.
  if (row.status !== CashStatus.paid) refuse('该提现尚未到账，暂无凭证');
  const [agent] = await db.select({ nickname: agents.nickname, mobile: agents.mobile }).from(agents).where(eq(agents.id, row.agentId));
  // If the agent row is not found, blank names are used and the receipt is still drawn.
  const svg = receiptSvg(receiptLines(row, agent ?? { nickname: '', mobile: '' }), fenToYuan(row.payout));
  return sharp(Buffer.from(svg)).png().toBuffer();
}
