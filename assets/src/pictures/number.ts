/*
 * Draws the corner badge, the header cards and a few small icons for numbers, collected in a
 * record from path to picture. One function serves the three header cards, which differ in hue
 * alone.
 */
import { colour, hues, type Hue } from '../palette';
import { lineIcon, resultMark } from '../shapes';
import { gradient, picture, text, type Picture } from '../svg';

/** The corner badge of a number card: a triangle in the top left with "靓". */
function cornerBadge(): Picture {
  const s = 72;
  // Turning the character by -45 degrees around 25, 25 sets it parallel to the badge's long edge,
  // which rises from 0, 72 to 72, 0.
  return picture(
    s,
    s,
    `<path d="M0 14Q0 0 14 0H${s}L0 ${s}Z" fill="url(#g)"/>` +
      `<g transform="rotate(-45 25 25)">${text('靓', 25, 33, { size: 22, fill: colour.white, bold: true, anchor: 'middle' })}</g>`,
    gradient('g', hues.orange[0], colour.warning),
  );
}

/** The header card behind a number, tinted by its operator; the number is written over it in white. */
function numberHeader(hue: Hue): Picture {
  const w = 750;
  const h = 280;
  const [light, deep] = hues[hue];
  // Quarter circles of radius 150, 184 and 218, starting on the bottom edge at 470, 504 and 538.
  // Opacity falls by 0.05 a step from 0.22 to 0.12, and the largest ends at 756, just past the
  // right edge, where it is cut off.
  const waves = [0, 1, 2]
    .map((i) => `<path d="M${470 + i * 34} 280a${150 + i * 34} ${150 + i * 34} 0 0 1 ${150 + i * 34} -${150 + i * 34}" fill="none" stroke="#fff" stroke-opacity="${0.22 - i * 0.05}" stroke-width="10" stroke-linecap="round"/>`)
    .join('');
  return picture(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<circle cx="${w - 30}" cy="20" r="150" fill="#fff" fill-opacity="0.1"/>` +
      `<circle cx="40" cy="${h + 20}" r="110" fill="#fff" fill-opacity="0.08"/>` +
      waves +
      `<circle cx="${w - 70}" cy="${h - 70}" r="14" fill="#fff" fill-opacity="0.5"/>`,
    gradient('bg', light, deep),
  );
}

export const numbers: Record<string, Picture> = {
  'static/number/birthdayNumber/liang.png': cornerBadge(),
  'static/number/qianghao/fuzhi.png': lineIcon(40, 'copy', colour.primary, 2),
  'static/number/qianghao/qiehuan.png': lineIcon(32, 'swap', colour.primary, 2.4),
  'static/numberDetail/yidong.png': numberHeader('sky'),
  'static/numberDetail/liantong.png': numberHeader('warning'),
  'static/numberDetail/dianxin.png': numberHeader('primary'),
  'static/numberDetail/duihao.png': resultMark(160, 'check', 'primary'),
};
