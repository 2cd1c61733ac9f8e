/*
 * Draws the management tab's banner, shortcut tiles, figure icons, sort arrows and member avatar,
 * collected in a record from path to picture. Shortcuts and figures are calls to shared shapes at
 * two common sizes, while the banner, the arrows and the avatar are composed here. The record is
 * built as the module loads.
 */
import { colour } from '../palette';
import { brandGradient, decoration, lineIcon, person, tile, tintIcon } from '../shapes';
import { gradient, picture, text, type Picture } from '../svg';

/**
 * Side of the shortcut tiles, smaller than the 112 used for the home menu.
 */
const SHORTCUT = 96;
/**
 * Side of the tinted icons for the order and income figures.
 */
const FIGURE = 64;

/** The management tab's top banner, under its transparent title bar. */
function banner(): Picture {
  const w = 750;
  const h = 420;
  // The chart's shapes inherit stroke, width and line caps from their group, so they carry no
  // styling of their own. Its line ends at 108, 38, exactly the corner of the arrowhead drawn by
  // the last path.
  return picture(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      decoration(w, h) +
      text('代理管理中心', 48, 222, { size: 48, fill: colour.white, bold: true, spacing: 2 }) +
      text('订单 · 收益 · 渠道  一手掌握', 50, 270, { size: 26, fill: colour.white, opacity: 0.9 }) +
      `<g transform="translate(560 150)" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" stroke-opacity="0.85">` +
      '<rect x="0" y="20" width="130" height="96" rx="14"/><path d="M22 90l26-28 22 18 38-42"/><path d="M90 38h18v18"/></g>',
    brandGradient('bg'),
  );
}

/** Sort arrows: an up and a down triangle, one of them lit (or neither). */
function sortArrows(lit: 'up' | 'down' | 'none'): Picture {
  // Each arrow is compared on its own, so 'none' matches neither test and leaves both silver.
  const up = lit === 'up' ? colour.primary : colour.silver;
  const down = lit === 'down' ? colour.primary : colour.silver;
  // The triangles mirror each other around y 16: one fills 3 to 12, the other 20 to 29, and both
  // bases run from 5 to 19.
  return picture(24, 32, `<path d="M12 3l7 9H5z" fill="${up}"/><path d="M12 29l7-9H5z" fill="${down}"/>`);
}

/** The avatar of a channel member: a silhouette on a pale brand disc. */
function memberAvatar(): Picture {
  const s = 96;
  // The clip circle's radius is half the side, so the square background becomes a disc and the
  // corners stay undrawn.
  return picture(
    s,
    s,
    `<g clip-path="url(#c)"><rect width="${s}" height="${s}" fill="url(#bg)"/>${person(14, 20, 68, colour.white)}</g>`,
    `<clipPath id="c"><circle cx="48" cy="48" r="48"/></clipPath>` + gradient('bg', '#B9C2FF', colour.primary),
  );
}

/**
 * The five entries from shitika to yongjin use the same glyphs and hues as the home menu; change
 * both records together to keep them matching.
 */
export const manage: Record<string, Picture> = {
  'static/manage/BG.png': banner(),
  'static/manage/shitika.png': tile(SHORTCUT, 'sim', 'primary'),
  'static/manage/liuliangka.png': tile(SHORTCUT, 'signal', 'sky'),
  'static/manage/qianghao.png': tile(SHORTCUT, 'stopwatch', 'orange'),
  'static/manage/shengrihao.png': tile(SHORTCUT, 'cake', 'warning'),
  'static/manage/yongjin.png': tile(SHORTCUT, 'coin', 'violet'),
  'static/manage/gendanbao.png': tile(SHORTCUT, 'clipboardCheck', 'green'),
  'static/manage/ziyuanhezuo.png': tile(SHORTCUT, 'partners', 'orange'),
  'static/manage/qudaoguanli.png': tile(SHORTCUT, 'tree', 'primary'),
  'static/manage/gongsi.png': tile(SHORTCUT, 'building', 'sky'),
  'static/manage/lianxi.png': tile(SHORTCUT, 'headset', 'violet'),
  'static/manage/zongdingdan.png': tintIcon(FIGURE, 'doc', 'primary'),
  'static/manage/ziyingdingdan.png': tintIcon(FIGURE, 'shop', 'orange'),
  'static/manage/qudaodingdan.png': tintIcon(FIGURE, 'tree', 'green'),
  'static/manage/zongshouyi.png': tintIcon(FIGURE, 'coin', 'primary'),
  'static/manage/ziyingshouyi.png': tintIcon(FIGURE, 'wallet', 'orange'),
  'static/manage/qudaoshouyi.png': tintIcon(FIGURE, 'chartUp', 'green'),
  'static/manage/arrow-down.png': lineIcon(32, 'chevronDown', colour.grey, 2.4),
  'static/manage/arrow-down-fill.png': sortArrows('down'),
  'static/manage/arrow-up-fill.png': sortArrows('up'),
  'static/manage/arrow-full.png': sortArrows('none'),
  'static/manage/duihao.png': lineIcon(32, 'check', colour.primary, 2.8),
  'static/manage/jia.png': lineIcon(32, 'plus', colour.grey, 2.6),
  'static/manage/tarnellavtar.png': memberAvatar(),
};
