/*
 * Builds the customer-service pictures as SVG strings and maps each output path to its picture.
 * Simple icons come straight from the shared shape helpers, while the floating button, the
 * assistant and the answer faces are drawn here by hand. The map is evaluated once, when the
 * module loads, and holds finished strings. Ids such as `g` and `s` are reused between pictures,
 * which works as long as each picture is rendered as its own SVG document.
 */
import { glyph } from '../glyphs';
import { colour, hues } from '../palette';
import { roundIcon, tile } from '../shapes';
import { gradient, picture, shadow, text, type Picture } from '../svg';

const CATEGORY = 96;
/**
 * The face's coordinates are written for a 48-unit box, so changing this alone would resize the
 * canvas but not the face.
 */
const ANSWER = 48;

/** The floating service button: a raised brand disc with a headset and "客服". */
function floatingButton(): Picture {
  const w = 124;
  const h = 120;
  const cx = 62;
  // 4 above the canvas middle of 60, which leaves extra room below for the shadow, itself shifted
  // down by 4.
  const cy = 56;
  return picture(
    w,
    h,
    `<circle cx="${cx}" cy="${cy}" r="48" fill="url(#g)" filter="url(#s)"/>` +
      `<circle cx="${cx}" cy="${cy}" r="48" fill="none" stroke="#fff" stroke-width="4"/>` +
      glyph('headset', cx - 20, 18, 40, colour.white, 2.2) +
      text('客服', cx, 84, { size: 20, fill: colour.white, bold: true, anchor: 'middle' }),
    gradient('g', hues.primary[0], colour.primaryDeep) + shadow('s', colour.primary, 5, 4, 0.4),
  );
}

/** The service assistant greeting on the contact screen. */
function assistant(): Picture {
  const s = 200;
  // Later shapes cover earlier ones: the speech bubble starts at x 140 while the head ends at 156,
  // so it must follow the head. Head and body share `g`, yet each shows the full colour run,
  // because the gradient is measured on the shape's own box.
  return picture(
    s,
    s,
    `<circle cx="100" cy="108" r="88" fill="${colour.primary}" fill-opacity="0.08"/>` +
      `<path d="M100 30v16" stroke="${colour.primary}" stroke-width="6" stroke-linecap="round"/><circle cx="100" cy="26" r="9" fill="${colour.orange}"/>` +
      `<rect x="44" y="46" width="112" height="96" rx="34" fill="url(#g)"/>` +
      `<rect x="60" y="64" width="80" height="54" rx="22" fill="#fff"/>` +
      `<circle cx="82" cy="90" r="8" fill="${colour.primary}"/><circle cx="118" cy="90" r="8" fill="${colour.primary}"/>` +
      `<path d="M90 104q10 8 20 0" fill="none" stroke="${colour.primary}" stroke-width="4" stroke-linecap="round"/>` +
      `<rect x="30" y="78" width="16" height="36" rx="8" fill="${colour.primaryDeep}"/><rect x="154" y="78" width="16" height="36" rx="8" fill="${colour.primaryDeep}"/>` +
      `<path d="M70 150h60a12 12 0 0 1 12 12v20H58v-20a12 12 0 0 1 12-12z" fill="url(#g)"/>` +
      `<path d="M150 28h36a10 10 0 0 1 10 10v16a10 10 0 0 1-10 10h-22l-10 9v-9h-4a10 10 0 0 1-10-10V38a10 10 0 0 1 10-10z" fill="${colour.orange}"/>` +
      text('Hi', 168, 54, { size: 20, fill: colour.white, bold: true, anchor: 'middle' }),
    gradient('g', hues.primary[0], colour.primary),
  );
}

/** The face beside "已解决" or "未解决": grey and outlined until chosen, then solid. */
function answerMark(answer: 'solved' | 'unsolved', chosen: boolean): Picture {
  const s = ANSWER;
  const ink = chosen ? colour.white : colour.grey;
  // y grows downwards: the solved mouth starts at 27 and dips to 31.5, a smile; the unsolved one
  // starts at 33 and rises to 28.5, a frown.
  const mouth = answer === 'solved' ? 'M15 27q9 9 18 0' : 'M15 33q9-9 18 0';
  // The outline needs the smaller radius: 22 plus half its stroke gives 23.5, just inside the 24
  // available.
  const face = chosen
    ? `<circle cx="24" cy="24" r="24" fill="${answer === 'solved' ? colour.primary : colour.orange}"/>`
    : `<circle cx="24" cy="24" r="22" fill="none" stroke="${ink}" stroke-width="3"/>`;
  return picture(
    s,
    s,
    face +
      `<circle cx="17" cy="19" r="2.6" fill="${ink}"/><circle cx="31" cy="19" r="2.6" fill="${ink}"/>` +
      `<path d="${mouth}" fill="none" stroke="${ink}" stroke-width="3.2" stroke-linecap="round"/>`,
  );
}

export const service: Record<string, Picture> = {
  'static/kefuzhongxin/taoc.png': tile(CATEGORY, 'layers', 'primary'),
  'static/kefuzhongxin/haoma.png': tile(CATEGORY, 'phone', 'orange'),
  'static/kefuzhongxin/jiaoyi.png': tile(CATEGORY, 'swap', 'green'),
  'static/kefuzhongxin/zhifu.png': tile(CATEGORY, 'card', 'sky'),
  'static/kefuzhongxin/yijiejue.png': answerMark('solved', false),
  'static/kefuzhongxin/yijiejueb.png': answerMark('solved', true),
  'static/kefuzhongxin/weijiejue.png': answerMark('unsolved', false),
  'static/kefuzhongxin/weijiejueb.png': answerMark('unsolved', true),
  'static/contactUs/bot.png': assistant(),
  'static/contactUs/kefu.png': roundIcon(96, 'headset', 'primary'),
  'tarnell-app/static/mine/kefu.png': floatingButton(),
  'tarnell-app/static/mine/service-icon.png': roundIcon(96, 'agent', 'primary'),
  'tarnell-app/static/mine/service-icon3.png': roundIcon(96, 'chat', 'orange'),
};
