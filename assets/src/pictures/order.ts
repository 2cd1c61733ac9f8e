/*
 * Draws the order page's kind headers, status flags, result marks, signed-out placeholder and
 * product picture, collected in a record from path to picture. The three headers come from one
 * function that takes the selected index, so the same labels appear in each and just the raised
 * tab moves. The remaining entries are mostly single calls to shared shapes.
 */
import { glyph } from '../glyphs';
import { colour } from '../palette';
import { charBadge, cornerFlag, lineIcon, resultMark, simCard } from '../shapes';
import { gradient, picture, text, type Picture } from '../svg';

/**
 * Position matters: the index is both the place on the strip and the argument of kindHeader, so
 * reordering the labels changes which kind left.png, center.png and right.png show as selected.
 */
const KINDS = ['大流量卡订单', '靓号订单', '实体卡订单'];

/** The order-kind header: the three kinds on the brand strip, the selected one raised as a white tab. */
function kindHeader(selected: number): Picture {
  const w = 750;
  const h = 104;
  // Three kinds share the 750 units, 250 each; with selected 1 the tab runs from 250 to 500.
  const segment = w / KINDS.length;
  const top = 16;
  const r = 22;
  const flare = 20;
  const x0 = selected * segment;
  const x1 = x0 + segment;
  // The outline starts 20 units outside the tab, flares inwards at the foot, rounds the top
  // corners by 22 and flares out again on the right. For the first and last kind the outer flare
  // lies beyond the picture and is cut off, leaving a straight side.
  const tab =
    `<path d="M${x0 - flare} ${h}Q${x0} ${h} ${x0} ${h - flare}V${top + r}Q${x0} ${top} ${x0 + r} ${top}` +
    `H${x1 - r}Q${x1} ${top} ${x1} ${top + r}V${h - flare}Q${x1} ${h} ${x1 + flare} ${h}Z" fill="#fff"/>`;
  const labels = KINDS.map((label, i) => {
    const cx = i * segment + segment / 2;
    return i === selected
      ? text(label, cx, 70, { size: 30, fill: colour.primary, bold: true, anchor: 'middle' }) +
          `<rect x="${cx - 24}" y="84" width="48" height="6" rx="3" fill="${colour.primary}"/>`
      : text(label, cx, 66, { size: 28, fill: colour.white, anchor: 'middle', opacity: 0.92 });
  }).join('');
  // The tab must come between strip and labels: it covers the strip, and the selected label is
  // then written on its white.
  return picture(w, h, `<rect width="${w}" height="${h}" fill="url(#bg)"/>` + tab + labels, gradient('bg', colour.primary, '#8C7CF5', 'across'));
}

/** The signed-out placeholder: an order sheet with a "未登录" note. */
function signedOut(): Picture {
  const w = 360;
  const h = 300;
  const sheet =
    `<rect x="110" y="48" width="140" height="176" rx="16" fill="#fff" stroke="${colour.primarySoft}" stroke-width="4"/>` +
    `<rect x="146" y="36" width="68" height="26" rx="10" fill="${colour.primarySoft}"/>` +
    [96, 128, 160].map((y, i) => `<rect x="136" y="${y}" width="${i === 2 ? 56 : 88}" height="12" rx="6" fill="${colour.primaryPale}"/>`).join('');
  // The glyph's corner 224, 186 and size 40 centre it on the disc at 244, 206. The note spans 212
  // to 328, which gives its text the centre 270, and its tail drops from 80 to 92.
  return picture(
    w,
    h,
    `<ellipse cx="180" cy="262" rx="130" ry="18" fill="${colour.primary}" fill-opacity="0.08"/>` +
      `<circle cx="180" cy="136" r="120" fill="${colour.primary}" fill-opacity="0.06"/>` +
      sheet +
      `<circle cx="244" cy="206" r="34" fill="url(#disc)"/>` +
      glyph('agent', 224, 186, 40, colour.white, 2.4) +
      `<path d="M226 30h88a14 14 0 0 1 14 14v22a14 14 0 0 1-14 14h-56l-12 12v-12h-20a14 14 0 0 1-14-14V44a14 14 0 0 1 14-14z" fill="url(#note)"/>` +
      text('未登录', 270, 64, { size: 24, fill: colour.white, bold: true, anchor: 'middle' }),
    gradient('disc', '#909EFF', colour.primary) + gradient('note', colour.orange, colour.warning),
  );
}

/** The product picture of a SIM-card order: a pair of cards on a pale tile. */
function simGoods(): Picture {
  const s = 180;
  // The paler card is painted first and tilted the other way, so the stronger one overlaps it and
  // both stay visible.
  return picture(
    s,
    s,
    `<rect width="${s}" height="${s}" rx="24" fill="url(#bg)"/>` +
      `<circle cx="150" cy="30" r="50" fill="#fff" fill-opacity="0.35"/>` +
      simCard(40, 36, 72, -12, colour.primarySoft) +
      simCard(72, 48, 72, 8, colour.primary),
    gradient('bg', colour.primaryPale, '#DCE1FF'),
  );
}

export const order: Record<string, Picture> = {
  'static/order/left.png': kindHeader(0),
  'static/order/center.png': kindHeader(1),
  'static/order/right.png': kindHeader(2),
  'static/order/miaofan.png': cornerFlag('秒返', colour.warning),
  'static/order/ciyuefan.png': cornerFlag('次月返', colour.primary),
  'static/order/daifukuan.png': cornerFlag('待付款', colour.orange),
  'static/order/daifahuo.png': cornerFlag('待发货', colour.primary),
  'static/order/yifahuo.png': cornerFlag('已发货', colour.green),
  'static/order/yijingzhifu.png': cornerFlag('已支付', '#3F98F5'),
  'static/order/yiquxiao.png': cornerFlag('已取消', '#B5B9C4'),
  'static/order/daliuliangshibai.png': resultMark(96, 'cross', 'warning'),
  'static/order/daliuliangchulizhong.png': resultMark(96, 'clock', 'orange'),
  'static/order/daliuliangwancheng.png': resultMark(96, 'check', 'green'),
  'static/order/empty.png': signedOut(),
  'static/order/fuzhi.png': lineIcon(40, 'copy', colour.grey, 2),
  'static/order/liang.png': charBadge(48, '靓', 'orange'),
  'static/order/daliuliangBG.png': simGoods(),
};
