import { colour } from '../palette';
import { brandGradient, charBadge, decoration, tile } from '../shapes';
import { gradient, picture, text, type Picture } from '../svg';

const SHORTCUT = 88;

/** A small stack of coins with a "¥" coin leaning on it, its bottom left at (x, y). */
function coins(x: number, y: number): string {
  const layer = (i: number) =>
    `<ellipse cx="60" cy="${-14 - i * 16}" rx="52" ry="16" fill="#FFC659"/>` +
    `<path d="M8 ${-14 - i * 16}v-6a52 16 0 0 0 104 0v6a52 16 0 0 1-104 0z" fill="#F2A43A"/>` +
    `<ellipse cx="60" cy="${-20 - i * 16}" rx="52" ry="16" fill="#FFD77F"/>`;
  return (
    `<g transform="translate(${x} ${y})">` +
    [0, 1, 2, 3].map(layer).join('') +
    `<circle cx="136" cy="-52" r="44" fill="#FFC659" stroke="#F2A43A" stroke-width="6"/>` +
    text('¥', 136, -36, { size: 48, fill: '#E2882A', bold: true, anchor: 'middle' }) +
    '</g>'
  );
}

/** The revenue tab's banner: the title bar "收益中心" lies over its top, the balance card over its bottom. */
function banner(): Picture {
  const w = 750;
  const h = 460;
  return picture(w, h, `<rect width="${w}" height="${h}" fill="url(#bg)"/>` + decoration(w, h) + coins(520, 260), brandGradient('bg'));
}

/** The statement's backdrop behind "总收益(元)" and its figure. */
function statementBackdrop(): Picture {
  const w = 750;
  const h = 360;
  return picture(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      decoration(w, h, 0.12) +
      `<path d="M0 ${h - 60}Q190 ${h - 110} 380 ${h - 70}T750 ${h - 90}V${h}H0Z" fill="#fff" fill-opacity="0.08"/>`,
    gradient('bg', colour.primary, '#8C7CF5'),
  );
}

export const revenue: Record<string, Picture> = {
  'static/revenueCenter/bg.png': banner(),
  'static/revenueCenter/mingxiBG.png': statementBackdrop(),
  'static/revenueCenter/mingxi.png': tile(SHORTCUT, 'list', 'primary'),
  'static/revenueCenter/jilu.png': tile(SHORTCUT, 'history', 'orange'),
  'static/revenueCenter/zhanghao.png': tile(SHORTCUT, 'card', 'sky'),
  'static/revenueCenter/liang.png': charBadge(72, '靓', 'primary'),
};
