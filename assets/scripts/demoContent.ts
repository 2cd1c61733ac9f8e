/**
 * Renders the pictures of the server's demo articles and adverts into
 * bucket/demo/ (served as /assets/demo/). They stand in for what an operator
 * would upload, so they are not in the app's picture list, and the catalogue's
 * render leaves the folder alone. Run from the repository root:
 * npx tsx assets/scripts/demoContent.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { glyph } from '../src/glyphs';
import { bucketDir } from '../src/manifest';
import { colour, hues, type Hue } from '../src/palette';
import { decoration, phone, simCard } from '../src/shapes';
import { gradient, hueGradient, picture, shadow, text, type Picture } from '../src/svg';

/** A tutorial cover fills a card of the home page: 702 units wide, 200 high. */
const COVER = { width: 702, height: 200 };
/** An advert spans the number detail page. */
const ADVERT = { width: 750, height: 240 };

/**
 * The fill is written into the attribute as it stands, so it can be a colour or a reference. The
 * callers pass url(#bg), which works because each also hands picture a gradient with the id bg.
 * The backdrop has to come first in the body, since SVG paints in document order and it would
 * cover whatever came before it.
 */
function backdrop(width: number, height: number, fill: string): string {
  return `<rect width="${width}" height="${height}" fill="${fill}"/>` + decoration(width, height);
}

/**
 * The subtitle hangs 44 units below the title and 2 to its right: a heading at (40, 84) puts its
 * subtitle at (42, 128), which leaves room for a pill whose top is at 138. Neither text is wrapped
 * here, so both must be short enough for the space left of the artwork.
 */
function heading(title: string, subtitle: string, x: number, y: number): string {
  return (
    text(title, x, y, { size: 44, fill: colour.white, bold: true, spacing: 2 }) +
    text(subtitle, x + 2, y + 44, { size: 22, fill: colour.white, opacity: 0.92 })
  );
}

/**
 * x and y are the top left corner. The radius of 20 is half the height of 40, which makes the ends
 * half circles. The label is centred but not measured, so the caller must pass a width that fits
 * it; x 40 with width 300 centres the label on 190.
 */
function pill(label: string, x: number, y: number, width: number, hue: Hue): string {
  return (
    `<rect x="${x}" y="${y}" width="${width}" height="40" rx="20" fill="#fff"/>` +
    text(label, x + width / 2, y + 28, { size: 20, fill: hues[hue][1], bold: true, anchor: 'middle' })
  );
}

function firstOrder(): Picture {
  const { width, height } = COVER;
  const steps = ['① 选号', '② 填单', '③ 支付'];
  const rows = ['138 8888 6666', '186 6666 8888', '199 9999 1688']
    .map((number, i) => {
      // The three rows start at 44, 74 and 104, each 24 high with a gap of 6. The first row alone
      // gets the highlight colours.
      const y = 44 + i * 30;
      return (
        `<rect x="560" y="${y}" width="84" height="24" rx="6" fill="${i === 0 ? colour.primaryPale : '#F4F5FA'}"/>` +
        text(number, 602, y + 16, { size: 10, fill: i === 0 ? colour.primary : colour.ink, anchor: 'middle' })
      );
    })
    .join('');
  // Pills are 108 wide and start every 132 units, leaving gaps of 24 for the chevrons. slice(1)
  // gives one chevron fewer than there are pills, and its index restarts at 0, so chevron i sits
  // after pill i: pill 0 ends at 148, its chevron starts at 150, and pill 1 starts at 172. The
  // rows follow the phone so that they are painted on top of it.
  return picture(
    width,
    height,
    backdrop(width, height, 'url(#bg)') +
      heading('新手开单三步走', '抢号大厅选号，三分钟完成下单', 40, 78) +
      steps.map((step, i) => pill(step, 40 + i * 132, 136, 108, 'primary')).join('') +
      steps
        .slice(1)
        .map((_, i) => glyph('chevronRight', 150 + i * 132, 144, 24, colour.white, 2.4))
        .join('') +
      phone(550, 14, 104, colour.white) +
      rows,
    gradient('bg', hues.primary[1], '#8C7CF5'),
  );
}

function posterAndLink(): Picture {
  const { width, height } = COVER;
  // The card's parts share one group, so they tilt together by 6 degrees counter-clockwise about
  // (560, 100) and cast a single shadow. The round link badge comes after the group, which keeps
  // it upright and on top. The ids bg, s and badge used in the body must match those given to the
  // definitions at the end.
  return picture(
    width,
    height,
    backdrop(width, height, 'url(#bg)') +
      heading('海报+链接 轻松推广', '一键保存海报 · 复制专属短链接', 40, 84) +
      pill('客户扫码下单 业绩自动归您', 40, 138, 300, 'sky') +
      `<g transform="rotate(-6 560 100)" filter="url(#s)">` +
      `<rect x="500" y="24" width="120" height="156" rx="12" fill="#fff"/>` +
      `<rect x="512" y="36" width="96" height="60" rx="8" fill="${colour.primaryPale}"/>` +
      simCard(546, 40, 30, -8, colour.primary) +
      text('135G流量卡', 560, 118, { size: 14, fill: colour.ink, bold: true, anchor: 'middle' }) +
      glyph('qr', 538, 128, 44, colour.ink, 2) +
      '</g>' +
      `<circle cx="640" cy="140" r="34" fill="url(#badge)" stroke="#fff" stroke-width="4"/>` +
      glyph('link', 622, 122, 36, colour.white, 2.6),
    hueGradient('bg', 'sky') + gradient('badge', colour.orange, colour.warning) + shadow('s', '#1D5FB5', 6, 4, 0.25),
  );
}

function commission(): Picture {
  const { width, height } = COVER;
  // x and y are the centre of the circle. The share sits 7 units lower so that it looks centred,
  // and the label 52 lower, clear of the radius of 30.
  const node = (x: number, y: number, label: string, share: string, fill: string) =>
    `<circle cx="${x}" cy="${y}" r="30" fill="${fill}" stroke="#fff" stroke-width="3"/>` +
    text(share, x, y + 7, { size: 18, fill: colour.white, bold: true, anchor: 'middle' }) +
    text(label, x, y + 52, { size: 16, fill: colour.white, anchor: 'middle' });
  // The dashed line is drawn before the two nodes, so their circles hide its ends. The percentages
  // are plain text: 60% less 40% gives the 20% on the tag, and changing one means changing the
  // others by hand.
  return picture(
    width,
    height,
    backdrop(width, height, 'url(#bg)') +
      heading('差额分佣 一图看懂', '下级出单，您赚两者比例的差额', 40, 84) +
      pill('佣金管理中随时调整', 40, 138, 220, 'violet') +
      `<path d="M520 62 L600 126" stroke="#fff" stroke-width="3" stroke-dasharray="6 6"/>` +
      node(520, 56, '我的比例', '60%', colour.orange) +
      node(610, 132, '下级比例', '40%', hues.violet[0]) +
      `<rect x="570" y="24" width="104" height="34" rx="17" fill="#fff"/>` +
      text('差额20%归您', 622, 47, { size: 15, fill: colour.warning, bold: true, anchor: 'middle' }),
    hueGradient('bg', 'violet'),
  );
}

function withdrawal(): Picture {
  const { width, height } = COVER;
  // The card number is anchored at its end, 656, which keeps it 14 units inside the card's right
  // edge at 670 whatever its length. The coin is drawn after the shadowed group and overlaps the
  // card's lower left corner.
  return picture(
    width,
    height,
    backdrop(width, height, 'url(#bg)') +
      heading('提现指南', '满50元可提 · 1-3个工作日到账', 40, 84) +
      pill('单笔5万 · 每月8万以内', 40, 138, 240, 'orange') +
      `<g filter="url(#s)">` +
      `<rect x="500" y="40" width="170" height="108" rx="14" fill="url(#card)"/>` +
      `<rect x="500" y="66" width="170" height="20" fill="#2B2F4A" fill-opacity="0.55"/>` +
      `<rect x="516" y="102" width="30" height="22" rx="4" fill="#FFD27A"/>` +
      text('**** 8888', 656, 132, { size: 16, fill: colour.white, anchor: 'end' }) +
      '</g>' +
      `<circle cx="500" cy="150" r="30" fill="#FFD27A" stroke="#fff" stroke-width="3"/>` +
      text('¥', 500, 161, { size: 30, fill: colour.warning, bold: true, anchor: 'middle' }),
    hueGradient('bg', 'orange') + gradient('card', colour.primary, colour.primaryDeep) + shadow('s', '#8A4A00', 6, 4, 0.25),
  );
}

function freePackageAdvert(): Picture {
  const { width, height } = ADVERT;
  return picture(
    width,
    height,
    backdrop(width, height, 'url(#bg)') +
      heading('选靓号 送流量卡', '下单勾选赠送套餐，月租19元享135G通用流量', 40, 100) +
      pill('首月免费 · 限时赠送', 40, 170, 220, 'warning') +
      simCard(560, 40, 96, -12, '#fff') +
      `<circle cx="660" cy="166" r="40" fill="url(#tag)" stroke="#fff" stroke-width="4"/>` +
      text('0元', 660, 178, { size: 30, fill: colour.white, bold: true, anchor: 'middle' }),
    hueGradient('bg', 'warning') + gradient('tag', colour.orange, '#FFB54D'),
  );
}

function inviteAdvert(): Picture {
  const { width, height } = ADVERT;
  // The halo, the disc and the glyph share the centre (610, 120). A glyph is placed by its top
  // left, so one of size 60 starts at (580, 90).
  return picture(
    width,
    height,
    backdrop(width, height, 'url(#bg)') +
      heading('邀请好友做代理', '下级出单您赚差价，佣金实时到账', 40, 100) +
      pill('邀请越多 收益越多', 40, 170, 200, 'primary') +
      `<circle cx="610" cy="120" r="78" fill="#fff" fill-opacity="0.22"/>` +
      `<circle cx="610" cy="120" r="56" fill="url(#disc)" stroke="#fff" stroke-width="4"/>` +
      glyph('people', 580, 90, 60, colour.white, 2.6),
    gradient('bg', hues.primary[1], '#8C7CF5') + gradient('disc', colour.orange, colour.warning),
  );
}

/**
 * Keys are the file names written below demo/. The pictures are built here, before the folder is
 * deleted, so an error while drawing one leaves the earlier files in place.
 */
const pictures: Record<string, Picture> = {
  'tutorial-first-order.png': firstOrder(),
  'tutorial-poster-link.png': posterAndLink(),
  'tutorial-commission.png': commission(),
  'tutorial-withdrawal.png': withdrawal(),
  'advert-free-package.png': freePackageAdvert(),
  'advert-invite.png': inviteAdvert(),
};

const demoDir = path.join(bucketDir, 'demo');
// Removing the whole folder keeps renamed or dropped pictures from lingering, but also deletes
// anything else put there. With force, a folder that does not exist is no error.
fs.rmSync(demoDir, { recursive: true, force: true });
fs.mkdirSync(demoDir, { recursive: true });
for (const [name, pic] of Object.entries(pictures)) {
  const png = await sharp(Buffer.from(pic.svg))
    .png({ palette: true, colours: 256, dither: 1, effort: 10, compressionLevel: 9 })
    .toBuffer();
  fs.writeFileSync(path.join(demoDir, name), png);
  // Padding to seven characters lines the sizes up: 12345 bytes print as 12.1 after three spaces.
  console.log(`${(png.length / 1024).toFixed(1).padStart(7)} KB  demo/${name}`);
}
