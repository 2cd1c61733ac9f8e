/*
 * Builds the pictures of the user, wallet and settings screens and maps each output path to its
 * finished SVG. The drawing functions work at two levels: `idCard`, `shopFront` and `licence`
 * return bare fragments placed by coordinates, and `idSlot` and `storeSlot` hand such a fragment
 * to `uploadSlot`, which frames it and adds the camera disc and caption. `uploadSlot` defines the
 * ids `g` and `s` in the same document, so art passed to it must not define them again; the
 * fragments here use flat colours. The map is filled once, at module load.
 */
import { glyph } from '../glyphs';
import { colour, hues } from '../palette';
import { lineIcon, person, resultMark, roundIcon, tickCircle, tintIcon, uploadSlot } from '../shapes';
import { gradient, picture, type Picture } from '../svg';

const ROW = 60;

/** An identity card, front (portrait) or back (emblem), `w` wide with its top left at (x, y). */
export function idCard(x: number, y: number, w: number, side: 'front' | 'back'): string {
  // Positions and sizes below are mostly shares of `w` and `h`, so the card scales: a width of 180
  // gives a height of 113.4. Stroke widths and the portrait's corner radius are fixed and look
  // heavier on a small card.
  const h = w * 0.63;
  // A bar standing for a line of print; a radius of half its height makes the ends round. Without
  // `lx` it starts at the left margin, 8% of the width.
  const line = (ly: number, lw: number, lx = w * 0.08) => `<rect x="${lx}" y="${ly}" width="${lw}" height="${h * 0.07}" rx="${h * 0.035}" fill="${colour.primarySoft}" fill-opacity="0.6"/>`;
  // On the front, the upper three bars end by 0.52 of the width, clear of the portrait at 0.64;
  // the longest reaches 0.68 but lies below the portrait. On the back, the bars all end at 0.9 of
  // the width. In the star's path the literal minus signs both separate and negate the numbers, so
  // the values after them must stay positive.
  const details =
    side === 'front'
      ? line(h * 0.2, w * 0.36) + line(h * 0.38, w * 0.44) + line(h * 0.56, w * 0.3) + line(h * 0.78, w * 0.6) +
        `<rect x="${w * 0.64}" y="${h * 0.16}" width="${w * 0.28}" height="${h * 0.52}" rx="6" fill="${colour.primaryPale}"/>` +
        person(w * 0.65, h * 0.2, w * 0.26, colour.primarySoft)
      : `<circle cx="${w * 0.18}" cy="${h * 0.3}" r="${h * 0.17}" fill="none" stroke="${colour.primarySoft}" stroke-width="3"/>` +
        `<path d="M${w * 0.18} ${h * 0.19}l${h * 0.035} ${h * 0.07} ${h * 0.075} 0-${h * 0.06} ${h * 0.05} ${h * 0.025} ${h * 0.075}-${h * 0.075}-${h * 0.045}-${h * 0.075} ${h * 0.045} ${h * 0.025}-${h * 0.075}-${h * 0.06}-${h * 0.05} ${h * 0.075} 0z" fill="${colour.primarySoft}"/>` +
        line(h * 0.62, w * 0.6, w * 0.3) + line(h * 0.8, w * 0.6, w * 0.3) + line(h * 0.24, w * 0.5, w * 0.4);
  return (
    `<g transform="translate(${x} ${y})"><rect width="${w}" height="${h}" rx="${w * 0.06}" fill="#fff" stroke="${colour.primarySoft}" stroke-width="2"/>` +
    details +
    '</g>'
  );
}

/** A shop front with an awning, `w` wide with its top left at (x, y). */
export function shopFront(x: number, y: number, w: number, near: boolean): string {
  const h = w * 0.72;
  // Six awning strips side by side, each ending in a half circle that bulges downwards because the
  // arc runs clockwise from right to left. With `w` 110 a strip is about 18.3 wide and hangs about
  // 21.8 down. Even indexes are coloured, so the row starts in the brand colour and ends in white.
  const stripes = Array.from({ length: 6 }, (_, i) => {
    const sw = w / 6;
    return `<path d="M${i * sw} 0h${sw}v${h * 0.16}a${sw / 2} ${sw / 2} 0 0 1-${sw} 0z" fill="${i % 2 ? '#fff' : colour.primary}"/>`;
  }).join('');
  // The near view shows one double door, split by a line at half the width; the far view shows a
  // window and a narrower door. Both doors end exactly at `h`, the bottom of the wall.
  const front = near
    ? `<rect x="${w * 0.3}" y="${h * 0.36}" width="${w * 0.4}" height="${h * 0.64}" rx="4" fill="${colour.primaryPale}" stroke="${colour.primarySoft}" stroke-width="2"/>` +
      `<path d="M${w / 2} ${h * 0.36}V${h}" stroke="${colour.primarySoft}" stroke-width="2"/>`
    : `<rect x="${w * 0.1}" y="${h * 0.38}" width="${w * 0.34}" height="${h * 0.3}" rx="4" fill="${colour.primaryPale}"/>` +
      `<rect x="${w * 0.56}" y="${h * 0.38}" width="${w * 0.32}" height="${h * 0.62}" rx="4" fill="${colour.primaryPale}" stroke="${colour.primarySoft}" stroke-width="2"/>`;
  // The stripes come last so that they cover the top edge of the wall, which starts at 10% of the
  // height. Doors and window start at 36% or lower, below the awning's deepest point at about 28%.
  return (
    `<g transform="translate(${x} ${y})"><rect y="${h * 0.1}" width="${w}" height="${h * 0.9}" fill="#fff" stroke="${colour.primarySoft}" stroke-width="2"/>` +
    front +
    stripes +
    '</g>'
  );
}

/** A business licence: a framed certificate with a round seal. */
function licence(x: number, y: number, w: number): string {
  const h = w * 0.66;
  const row = (ry: number, rw: number) => `<rect x="${w * 0.12}" y="${ry}" width="${rw}" height="${h * 0.06}" rx="${h * 0.03}" fill="${colour.primarySoft}" fill-opacity="0.6"/>`;
  // The text rows end by 0.62 of the width and the seal's ring starts near 0.69, so they stay
  // apart; a longer row would run into the seal.
  return (
    `<g transform="translate(${x} ${y})"><rect width="${w}" height="${h}" rx="8" fill="#fff" stroke="${colour.primarySoft}" stroke-width="2"/>` +
    `<rect x="${w * 0.05}" y="${h * 0.07}" width="${w * 0.9}" height="${h * 0.86}" rx="4" fill="none" stroke="${colour.orange}" stroke-opacity="0.5" stroke-width="2"/>` +
    `<rect x="${w * 0.34}" y="${h * 0.15}" width="${w * 0.32}" height="${h * 0.08}" rx="${h * 0.04}" fill="${colour.orange}" fill-opacity="0.7"/>` +
    row(h * 0.36, w * 0.5) + row(h * 0.5, w * 0.42) + row(h * 0.64, w * 0.48) +
    `<circle cx="${w * 0.78}" cy="${h * 0.66}" r="${h * 0.14}" fill="none" stroke="${colour.warning}" stroke-opacity="0.7" stroke-width="3"/>` +
    '</g>'
  );
}

/**
 * The card is centred: (330 - 180) / 2 = 75. It ends at about y 135, which leaves room for the
 * caption, whose baseline is 22 above the bottom edge, at 188.
 */
function idSlot(side: 'front' | 'back', caption: string): Picture {
  return uploadSlot(330, 210, idCard(75, 22, 180, side), caption);
}

/**
 * `art` is placed in the slot's own pixels and is not scaled, so it must be drawn for the size
 * that `wide` selects: 690 by 300, or 330 by 220. The licence, for example, is centred at 240 +
 * 210 / 2 = 345, half of 690.
 */
function storeSlot(art: string, caption: string, wide = false): Picture {
  return uploadSlot(wide ? 690 : 330, wide ? 300 : 220, art, caption);
}

/** The camera badge on the avatar's corner. */
function cameraBadge(): Picture {
  const s = 56;
  // The white disc under the gradient one is 4 larger in radius and shows as a rim. The glyph is
  // centred by hand: 15 + 26 / 2 = 28.
  return picture(
    s,
    s,
    `<circle cx="28" cy="28" r="28" fill="#fff"/><circle cx="28" cy="28" r="24" fill="url(#g)"/>` + glyph('camera', 15, 15, 26, colour.white, 2.2),
    gradient('g', hues.primary[0], colour.primary),
  );
}

function qrSlot(): Picture {
  const s = 240;
  // The frame is inset by 2 so that the outer half of its stroke, 1.5, is not cut off at the
  // canvas edge. The plus sign shares its disc's centre: 164 + 14 = 178 and 158 + 14 = 172.
  return picture(
    s,
    s,
    `<rect x="2" y="2" width="${s - 4}" height="${s - 4}" rx="16" fill="${colour.primaryPale}" stroke="${colour.primarySoft}" stroke-width="3" stroke-dasharray="12 9"/>` +
      glyph('qr', 80, 60, 80, colour.primary, 2) +
      `<circle cx="178" cy="172" r="24" fill="${colour.primary}"/>` +
      glyph('plus', 164, 158, 28, colour.white, 3),
  );
}

/** The small triangle after a filter button's caption. */
function filterArrow(): Picture {
  // The corners are (5, 9), (19, 9) and (12, 17), so it points down.
  return picture(24, 24, `<path d="M5 9h14l-7 8z" fill="${colour.grey}"/>`);
}

/**
 * Art is layered in the order it is joined: in the picture with the hand-held card, the card
 * follows the person and so lies over the shoulder.
 */
export const user: Record<string, Picture> = {
  'static/user/kehuguanli.png': lineIcon(ROW, 'agent', colour.primary),
  'static/user/dizhi.png': lineIcon(ROW, 'pin', colour.orange),
  'static/user/xuanhao.png': lineIcon(ROW, 'search', '#3F98F5'),
  'static/user/songhuo.png': lineIcon(ROW, 'truck', colour.green),
  'static/user/fuwu.png': lineIcon(ROW, 'shieldCheck', '#8369F0'),
  'static/user/kefuzhongxin.png': lineIcon(ROW, 'headset', colour.primary),
  'static/user/fank.png': lineIcon(ROW, 'feedback', colour.warning),
  'static/user/set.png': lineIcon(ROW, 'gear', '#7A8094'),
  'static/user/jiantou.png': lineIcon(32, 'chevronRight', colour.silver, 2.4),
  'static/user/yongjin.png': roundIcon(96, 'coin', 'orange'),
  'static/user/kehu.png': roundIcon(96, 'people', 'primary'),
  'static/user/xiangji.png': cameraBadge(),
  'static/user/addr/gou.png': tickCircle(40, true),
  'static/user/addr/kong.png': tickCircle(40, false),
  'static/user/songhuozhengce/peisong.png': tintIcon(ROW, 'truck', 'primary'),
  'static/user/songhuozhengce/songhuo.png': tintIcon(ROW, 'globe', 'green'),
  'static/user/songhuozhengce/shijian.png': tintIcon(ROW, 'clock', 'orange'),
  'static/user/songhuozhengce/jiaji.png': tintIcon(ROW, 'bolt', 'warning'),
  'static/user/uploadQRcode.png': qrSlot(),
  'static/set/duihao.png': resultMark(160, 'check', 'green'),
  'static/set/gantanhao.png': resultMark(160, 'exclaim', 'orange'),
  'static/wallet/bank.png': tintIcon(80, 'bank', 'primary'),
  'static/wallet/zhengmian.png': idSlot('front', '上传人像面'),
  'static/wallet/fanmian.png': idSlot('back', '上传国徽面'),
  'static/yongjinguanli/down.png': filterArrow(),
  'tarnell-app/static/user/upload_img1.png': storeSlot(`<circle cx="165" cy="100" r="74" fill="#fff"/>` + person(105, 36, 120, colour.primarySoft), '上传半身照'),
  'tarnell-app/static/user/upload_img2.png': storeSlot(person(80, 30, 120, colour.primarySoft) + idCard(176, 82, 90, 'front'), '上传手持身份证'),
  'tarnell-app/static/user/upload_img3.png': storeSlot(idCard(75, 24, 180, 'front'), '上传人像面'),
  'tarnell-app/static/user/upload_img4.png': storeSlot(idCard(75, 24, 180, 'back'), '上传国徽面'),
  'tarnell-app/static/user/upload_img5.png': storeSlot(`<path d="M30 172H300" stroke="${colour.primarySoft}" stroke-width="3"/>` + shopFront(110, 76, 110, false), '上传门店远景'),
  'tarnell-app/static/user/upload_img6.png': storeSlot(shopFront(80, 16, 170, true), '上传门店近景'),
  'tarnell-app/static/user/upload_img7.png': storeSlot(licence(240, 30, 210), '上传营业执照', true),
};
