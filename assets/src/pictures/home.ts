/*
 * Draws the banner, activity backdrop, free-number picture and menu tiles, collected in a record
 * from path to picture. The three larger pictures are composed here at fixed coordinates, where
 * later fragments paint over earlier ones. The menu entries are single calls to tile with a glyph
 * and a hue.
 */
import { colour } from '../palette';
import { brandGradient, decoration, lineIcon, phone, simCard, tile } from '../shapes';
import { gradient, picture, text, type Picture } from '../svg';

/**
 * Side of the five menu tiles; sharing it keeps them the same size.
 */
const MENU = 112;

/** Full width, 424 units high, under the transparent title bar: words stay below its 176 units. */
function banner(): Picture {
  const w = 750;
  const h = 424;
  const screenRows = ['138 8888 6666', '186 6666 8888', '199 9999 1688']
    .map((number, i) => {
      // Rows are 34 high with 10 between them, at 178, 222 and 266. Their centre of 610 is also
      // that of the phone, which starts at 544 and is 132 wide. Index 0 is the highlighted row.
      const y = 178 + i * 44;
      return (
        `<rect x="556" y="${y}" width="108" height="34" rx="8" fill="${i === 0 ? colour.primaryPale : '#F4F5FA'}"/>` +
        text(number, 610, y + 22, { size: 12, fill: i === 0 ? colour.primary : colour.ink, anchor: 'middle' })
      );
    })
    .join('');
  // The header bar and number rows follow the phone so that they lie on its screen, and the SIM
  // card comes last to overlap its lower corner.
  return picture(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      decoration(w, h) +
      text('全网靓号 一站开单', 48, 236, { size: 54, fill: colour.white, bold: true, spacing: 2 }) +
      text('实体卡 · 大流量卡 · 靓号 · 生日号', 50, 288, { size: 26, fill: colour.white, opacity: 0.92 }) +
      `<rect x="48" y="316" width="236" height="48" rx="24" fill="url(#pill)"/>` +
      text('代理专享 佣金秒返', 166, 348, { size: 24, fill: colour.white, bold: true, anchor: 'middle' }) +
      phone(544, 120, 132, colour.white) +
      `<rect x="556" y="146" width="108" height="20" rx="6" fill="${colour.primary}"/>` +
      text('抢号大厅', 610, 161, { size: 13, fill: colour.white, anchor: 'middle' }) +
      screenRows +
      simCard(640, 268, 78, 14, '#FFFFFF'),
    brandGradient('bg') + gradient('pill', colour.orange, colour.warning, 'across'),
  );
}

/** The activities block: a warm backdrop that leaves its middle free for the two columns. */
function activityBackdrop(): Picture {
  const w = 750;
  const h = 400;
  // In the orange band, T mirrors the control point 200, 20 around 400, 60 to 600, 100, so the
  // lower edge continues smoothly into an opposite bend.
  return picture(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<circle cx="${w - 40}" cy="30" r="120" fill="#fff" fill-opacity="0.35"/>` +
      `<circle cx="60" cy="${h - 10}" r="90" fill="#fff" fill-opacity="0.3"/>` +
      `<path d="M0 70 Q200 20 400 60 T750 40 V0 H0Z" fill="${colour.orange}" fill-opacity="0.08"/>`,
    gradient('bg', '#FFF1DD', '#FFE0BE', 'down'),
  );
}

/** The picture of a free-number activity: a card with the price tag "0元". */
function freeNumber(): Picture {
  const s = 160;
  // With half its stroke the tag reaches 116 + 34 + 2 = 152, still inside the 160 square. The
  // text's baseline sits 10 below the tag's centre because text is placed by baseline, not by
  // middle.
  return picture(
    s,
    s,
    `<circle cx="80" cy="86" r="64" fill="${colour.orange}" fill-opacity="0.12"/>` +
      simCard(38, 22, 76, -10, colour.primary) +
      `<circle cx="116" cy="112" r="34" fill="url(#tag)" stroke="#fff" stroke-width="4"/>` +
      text('0元', 116, 122, { size: 27, fill: colour.white, bold: true, anchor: 'middle' }),
    gradient('tag', colour.orange, colour.warning),
  );
}

export const home: Record<string, Picture> = {
  'static/index/shitika.png': tile(MENU, 'sim', 'primary'),
  'static/index/liuliangka.png': tile(MENU, 'signal', 'sky'),
  'static/index/qianghao.png': tile(MENU, 'stopwatch', 'orange'),
  'static/index/shengrihao.png': tile(MENU, 'cake', 'warning'),
  'static/index/yongjin.png': tile(MENU, 'coin', 'violet'),
  'static/index/Frame.png': lineIcon(44, 'speaker', colour.orange, 2),
  'static/index/banner@2x.png': banner(),
  'static/index/huodongbg.png': activityBackdrop(),
  'static/index/0yuan.png': freeNumber(),
};
