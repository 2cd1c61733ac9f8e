/*
 * Draws heading ornaments, a poster thumbnail, corner flags and round badges, collected in a
 * record from path to picture. Two functions here compose their own SVG; the other entries come
 * straight from shared shapes, given a glyph or some characters and a colour or hue. The record is
 * filled once, when the module loads.
 */
import { colour } from '../palette';
import { charBadge, cornerFlag, roundIcon } from '../shapes';
import { gradient, picture, type Picture } from '../svg';

/** The ornament beside a section heading: a line that fades in towards the heading, ending in a diamond. */
function headingOrnament(towards: 'left' | 'right'): Picture {
  const w = 120;
  const h = 24;
  // Drawn pointing right: the line fades in from 0 to 92, and the diamond spans 96 to 112 around
  // the same middle height of 12.
  const body =
    `<rect x="0" y="11" width="92" height="2" rx="1" fill="url(#fade)"/>` +
    `<path d="M104 4l8 8-8 8-8-8z" fill="${colour.primary}"/>` +
    `<circle cx="86" cy="12" r="3" fill="${colour.primarySoft}"/>`;
  // Mirroring maps x to 120 - x, so the diamond's tip moves from 112 to 8 and the faint end of the
  // line from 0 to 120. The gradient needs no second version, because it follows the line's own
  // box inside the mirrored group.
  const mirrored = towards === 'left' ? `<g transform="translate(${w} 0) scale(-1 1)">${body}</g>` : body;
  // Both stops share one colour and differ in opacity, so the line fades into whatever lies behind
  // the picture.
  return picture(w, h, mirrored, `<linearGradient id="fade" x1="0" x2="1"><stop offset="0" stop-color="${colour.primary}" stop-opacity="0"/><stop offset="1" stop-color="${colour.primary}"/></linearGradient>`);
}

/** A poster template thumbnail: brand header, picture block, QR corner. */
function templateThumbnail(): Picture {
  const w = 120;
  const h = 160;
  return picture(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="12" fill="url(#bg)"/>` +
      `<rect x="12" y="16" width="60" height="8" rx="4" fill="#fff" fill-opacity="0.9"/>` +
      `<rect x="12" y="30" width="40" height="6" rx="3" fill="#fff" fill-opacity="0.6"/>` +
      `<rect x="12" y="46" width="96" height="62" rx="8" fill="#fff"/>` +
      `<circle cx="40" cy="74" r="14" fill="${colour.primaryPale}"/><path d="M60 96l14-18 12 12 8-8 10 14z" fill="${colour.primarySoft}"/>` +
      `<rect x="12" y="118" width="56" height="8" rx="4" fill="#fff" fill-opacity="0.9"/>` +
      `<rect x="12" y="132" width="38" height="8" rx="4" fill="${colour.orange}"/>` +
      `<rect x="80" y="116" width="28" height="28" rx="4" fill="#fff"/>` +
      `<path d="M84 120h8v8h-8zM96 120h8v8h-8zM84 132h8v8h-8zM98 134h4v4h-4z" fill="${colour.ink}"/>`,
    gradient('bg', '#909EFF', '#7563EE'),
  );
}

/**
 * left.png takes the ornament pointing right and right.png the mirrored one, so both diamonds
 * point at the heading between them.
 */
export const dataCard: Record<string, Picture> = {
  'static/daliuliang/left.png': headingOrnament('right'),
  'static/daliuliang/right.png': headingOrnament('left'),
  'static/daliuliang/xuanhao.png': cornerFlag('可选号', colour.primary),
  'static/daliuliang/suiji.png': cornerFlag('随机号', colour.orange),
  'static/flowcard/mb.png': templateThumbnail(),
  'static/flowcard/weixin.png': roundIcon(96, 'bubbles', 'green'),
  'static/flowcard/pyq.png': roundIcon(96, 'aperture', 'orange'),
  'static/flowcard/save.png': roundIcon(96, 'download', 'primary', 2.4),
  'static/logo/url.png': roundIcon(80, 'link', 'primary', 2.2),
  'static/logo/h5.png': charBadge(80, 'H5', 'orange'),
  'static/logo/wechat.png': roundIcon(64, 'bubbles', 'green'),
  'static/logo/alipay.png': charBadge(64, '支', 'sky'),
  'static/logo/iconAll.png': charBadge(64, '全', 'violet'),
  'static/logo/lt-icon.png': charBadge(64, '联', 'warning'),
  'static/logo/dx-icon.png': charBadge(64, '电', 'primary'),
  'static/logo/yd-icon.png': charBadge(64, '移', 'sky'),
  'static/logo/gd-icon.png': charBadge(64, '广', 'green'),
};
