/*
 * Builds the brand's pictures as SVG text: the logo, launcher icons, page banners, long
 * information pages and the default avatar. Small drawing helpers return fragments, the page
 * functions join them in paint order, and picture() receives the body plus the gradients, filters
 * and clip paths it refers to. A url(#id) in a body therefore needs a definition with the same id
 * in that picture. The exported records are filled while the module loads, and the render script
 * turns their entries into PNG files. The video script imports only the title card's two halves,
 * so the film and its poster share one drawing.
 */
import { glyph, type GlyphName } from '../glyphs';
import { wrap } from '../layout';
import { colour, hues } from '../palette';
import { brandGradient, decoration, person, tileMark, tintMark } from '../shapes';
import { gradient, lines, picture, shadow, text, type Picture } from '../svg';

export const BRAND = 'Velloran';
/**
 * Appears on the title card and in the closing strip of the introduction. Both print it as a
 * single unwrapped line, so a longer slogan has to be checked against both widths.
 */
export const SLOGAN = '汇集全运营商资源 助力代理高效变现';

/** The app's mark: an umbrella, in white, on a 24 grid. */
const UMBRELLA =
  '<path d="M2.5 12.5a9.5 9.5 0 0 1 19 0c-1.6-1.3-3.2-1.3-4.75 0-1.6-1.3-3.2-1.3-4.75 0-1.6-1.3-3.2-1.3-4.75 0-1.6-1.3-3.2-1.3-4.75 0z" fill="currentColor"/>' +
  '<path d="M12 3V2M12 12.5v6.2a2.3 2.3 0 0 1-4.6 0" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>';

function umbrella(x: number, y: number, size: number, fill: string): string {
  // The paths paint with currentColor, so the group sets color rather than fill. Dividing by 24
  // turns the mark's grid into the wanted size: 96 gives scale 4, and the handle at grid x 12
  // lands 48 units right of x.
  return `<g transform="translate(${x} ${y}) scale(${size / 24})" color="${fill}">${UMBRELLA}</g>`;
}

/** The logo, drawn on a 160 grid and rendered `size` pixels wide. */
function logo(size = 160): Picture {
  const s = 160;
  return scaled(
    picture(
      s,
      s,
      `<rect width="${s}" height="${s}" rx="40" fill="url(#g)"/>` + `<circle cx="132" cy="28" r="56" fill="#fff" fill-opacity="0.12"/>` + umbrella(32, 30, 96, colour.white),
      brandGradient('g'),
    ),
    size,
  );
}

/** A square picture drawn on its own grid, rendered `size` pixels wide. */
function scaled(pic: Picture, size: number): Picture {
  // Only the outer size changes; the drawing keeps its grid coordinates. A string pattern replaces
  // just the first match, which matters because the logo's backdrop rect carries the same width
  // and height text. This depends on picture() writing the outer size in exactly this form ahead
  // of the body. Without a match the SVG keeps its old size while the record reports the new one.
  return { width: size, height: size, svg: pic.svg.replace(`width="${pic.width}" height="${pic.height}"`, `width="${size}" height="${size}"`) };
}

/**
 * The logo for a launcher that cuts its own shape: the backdrop runs to the edges
 * and the umbrella keeps within the middle 60 %, the part every mask leaves.
 */
function maskableLogo(size: number): Picture {
  const s = 160;
  // The middle 60 % of the 160 grid runs from 32 to 128. The umbrella's box covers 40 to 120
  // across and 38 to 118 down, so it stays inside.
  return scaled(picture(s, s, `<rect width="${s}" height="${s}" fill="url(#g)"/>` + umbrella(40, 38, 80, colour.white), brandGradient('g')), size);
}

/**
 * The app's icons in the sizes that installers and home screens ask for; they lie
 * in the bucket beside the other pictures, outside the shared list.
 */
export const appIcons: Record<string, Picture> = {
  'static/appIcon/icon-192.png': logo(192),
  'static/appIcon/icon-512.png': logo(512),
  'static/appIcon/maskable-512.png': maskableLogo(512),
  'static/appIcon/apple-touch-icon.png': maskableLogo(180),
};

/** A white wave at the bottom of a top picture, so the white card below grows out of it. */
function bottomWave(w: number, h: number): string {
  // T mirrors the previous control point, so the left half swells upwards and the right half dips
  // without a kink in the middle. The path then closes along the bottom edge. Callers add it last,
  // because it has to cover the backdrop.
  return `<path d="M0 ${h - 36}Q${w * 0.25} ${h - 70} ${w / 2} ${h - 40}T${w} ${h - 46}V${h}H0Z" fill="#fff"/>`;
}

function signInTop(): Picture {
  const w = 750;
  const h = 560;
  // The 64-unit umbrella sits 16 units inside the 96-unit white tile on each side, hence 64 and
  // 192 against the tile's 48 and 176.
  return picture(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      decoration(w, h) +
      `<rect x="48" y="176" width="96" height="96" rx="26" fill="#fff" filter="url(#s)"/>` +
      umbrella(64, 192, 64, colour.primary) +
      text('欢迎登录', 48, 350, { size: 52, fill: colour.white, bold: true, spacing: 2 }) +
      text('Numbrella · 号卡代理经营平台', 50, 400, { size: 28, fill: colour.white, opacity: 0.9 }) +
      bottomWave(w, h),
    brandGradient('bg') + shadow('s', '#2B2F6B', 8, 6, 0.25),
  );
}

/** The backdrop of the company title card, shared by the video poster and the video. */
export function titleBackdrop(w: number, h: number): string {
  // One design unit: 1 on the 360-high poster and 4/3 on the 480-high video frame. Their widths,
  // 750 and 1000, have the same ratio, so the poster and the film match in composition.
  const u = h / 360;
  // The gradient is defined inside the body because both callers hand picture() a body alone, with
  // no separate definitions.
  return (
    `<defs>${gradient('tb', '#2E3380', colour.primary)}</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#tb)"/>` +
    `<circle cx="${w * 0.88}" cy="${h * 0.1}" r="${170 * u}" fill="#fff" fill-opacity="0.07"/>` +
    `<circle cx="${w * 0.1}" cy="${h * 0.98}" r="${120 * u}" fill="#fff" fill-opacity="0.06"/>` +
    `<circle cx="${w * 0.1}" cy="${h * 0.98}" r="${160 * u}" fill="none" stroke="#fff" stroke-opacity="0.1" stroke-width="${3 * u}"/>`
  );
}

/** The brand name and slogan of the company title card. */
export function titleWords(w: number, h: number): string {
  const u = h / 360;
  // Paints no backdrop of its own, since the video fades and moves the words as a separate layer.
  // Type sizes follow the unit, so 84 becomes 112 in the film.
  return (
    text(BRAND, w / 2, h * 0.5, { size: 84 * u, fill: colour.white, bold: true, anchor: 'middle', spacing: 6 * u }) +
    `<rect x="${w / 2 - 36 * u}" y="${h * 0.58}" width="${72 * u}" height="${5 * u}" rx="${2.5 * u}" fill="${colour.orange}"/>` +
    text(SLOGAN, w / 2, h * 0.73, { size: 30 * u, fill: colour.white, anchor: 'middle', opacity: 0.92, spacing: 2 * u })
  );
}

/** Full width, 360 units high: the poster frame of the company video. */
function videoPoster(): Picture {
  const w = 750;
  const h = 360;
  return picture(w, h, titleBackdrop(w, h) + titleWords(w, h));
}

interface Feature {
  icon: GlyphName;
  title: string;
  detail: string;
}

/**
 * Here y is the title's baseline; the bar starts 34 above it and the subtitle's baseline lies 40
 * below.
 */
function heading(title: string, subtitle: string, y: number): string {
  return (
    `<rect x="48" y="${y - 34}" width="8" height="36" rx="4" fill="${colour.primary}"/>` +
    text(title, 72, y, { size: 40, fill: colour.ink, bold: true }) +
    text(subtitle, 74, y + 40, { size: 22, fill: colour.grey, spacing: 3 })
  );
}

const CARD = 160;
/**
 * Distance from one card's top to the next: 160 of card and 22 of gap, so 182. Page heights are
 * worked out from it.
 */
const CARD_STEP = CARD + 22;

/** A white card with an icon, a title and one or two lines of detail. */
function featureCard(feature: Feature, y: number, hue: keyof typeof hues): string {
  // 20 em at type size 24 is about 480 units, which from x 180 ends near 660, inside the card's
  // edge at 710. A third line would have its baseline at y + 166, below the 160-high card, so
  // details must fit in two.
  const detail = wrap(feature.detail, 20);
  // The caller must define the shadow filter under the id "card". A single line of detail moves
  // title and detail down by 14, keeping the text block near the card's middle.
  return (
    `<rect x="40" y="${y}" width="670" height="${CARD}" rx="20" fill="#fff" filter="url(#card)"/>` +
    `<g transform="translate(72 ${y + (CARD - 80) / 2})">${tintMark(80, feature.icon, hue)}</g>` +
    text(feature.title, 180, y + (detail.length > 1 ? 56 : 70), { size: 32, fill: colour.ink, bold: true }) +
    lines(detail, 180, y + (detail.length > 1 ? 98 : 112), 34, { size: 24, fill: '#666666' })
  );
}

/**
 * Picked by position in the feature, promise and advantage lists, which have four entries each. A
 * longer list needs more hues here, or its extra entries get undefined.
 */
const FEATURE_HUES: Array<keyof typeof hues> = ['primary', 'orange', 'green', 'sky'];

function introduction(): Picture {
  const w = 750;
  const paragraphs = [
    `${BRAND} 专注于通信号卡业务，为代理商汇集移动、联通、电信、广电四大网络的靓号、大流量卡与实体卡资源。`,
    '我们以 Numbrella 平台连接运营商资源与代理渠道：选号、下单、支付、发货、结算全程线上完成，让每一位代理轻松开单、高效变现。',
  ];
  let y = 250;
  const body = paragraphs
    .map((paragraph) => {
      // 23 em at size 28 is about 644 units, from the left margin at 48 to about 692.
      const rows = wrap(paragraph, 23);
      const block = lines(rows, 48, y, 48, { size: 28, fill: '#555555' });
      // The callback moves the shared y on, so paragraphs must be laid out in order and y read
      // only afterwards. Both texts wrap to three rows: 250 + 3 × 48 + 28 = 422, then 594.
      y += rows.length * 48 + 28;
      return block;
    })
    .join('');
  const features: Feature[] = [
    { icon: 'globe', title: '全运营商资源', detail: '四大网络号卡一站汇集，靓号随心挑选' },
    { icon: 'coin', title: '代理高效变现', detail: '秒返、次月返两种佣金方式灵活可选' },
    { icon: 'tree', title: '渠道共同成长', detail: '发展下级代理与门店，渠道收益一目了然' },
    { icon: 'shieldCheck', title: '安全合规经营', detail: '实名登记办理，个人信息加密保护' },
  ];
  const cardsTop = y + 10;
  const cards = features.map((feature, i) => featureCard(feature, cardsTop + i * CARD_STEP, FEATURE_HUES[i])).join('');
  // Everything below the text follows its length. With y at 594 the cards start at 604, the strip
  // at 604 + 4 × 182 + 20 = 1352, and the page is 1502 high.
  const stripTop = cardsTop + features.length * CARD_STEP + 20;
  const h = stripTop + 150;
  return picture(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#fff"/>` +
      heading('公司简介', `ABOUT ${BRAND.toUpperCase()}`, 100) +
      body +
      cards +
      `<rect x="40" y="${stripTop}" width="670" height="110" rx="20" fill="url(#strip)"/>` +
      text(SLOGAN, w / 2, stripTop + 66, { size: 30, fill: colour.white, bold: true, anchor: 'middle', spacing: 2 }),
    brandGradient('strip') + shadow('card', '#6872A8', 6, 3, 0.1),
  );
}

function servicePromise(): Picture {
  const w = 750;
  const promises: Feature[] = [
    { icon: 'shieldCheck', title: '正品保障', detail: '号卡来自运营商正规渠道，实名开通' },
    { icon: 'truck', title: '极速发货', detail: '支付成功后尽快发货，物流进度随时可查' },
    { icon: 'agent', title: '信息安全', detail: '个人信息加密存储与传输，仅用于号卡办理' },
    { icon: 'headset', title: '贴心售后', detail: '专属客服一对一解答，问题反馈及时跟进' },
  ];
  const top = 340;
  // Four promises give 340 + 728 + 40 = 1108. The first card starts 40 below the 300-high banner.
  const h = top + promises.length * CARD_STEP + 40;
  return picture(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${colour.page}"/>` +
      `<rect width="${w}" height="300" fill="url(#bg)"/>` +
      decoration(w, 300) +
      text('服务承诺', 48, 150, { size: 56, fill: colour.white, bold: true, spacing: 4 }) +
      text('有诚信，更有品质', 50, 206, { size: 30, fill: colour.white, opacity: 0.92 }) +
      `<g transform="translate(560 80)">${glyph('shieldCheck', 0, 0, 140, colour.white, 1.6)}</g>` +
      promises.map((promise, i) => featureCard(promise, top + i * CARD_STEP, FEATURE_HUES[i])).join(''),
    brandGradient('bg') + shadow('card', '#6872A8', 6, 3, 0.1),
  );
}

function cooperationTop(): Picture {
  const w = 750;
  const h = 560;
  const chips = ['号卡资源', '渠道推广', '政策对接']
    .map((label, i) => {
      // Chips are 140 wide with gaps of 16, so they start at 48, 204 and 360. The last ends at
      // 500, clear of the circle, whose left edge is at 534.
      const x = 48 + i * 156;
      return `<rect x="${x}" y="336" width="140" height="52" rx="26" fill="#fff" fill-opacity="0.18" stroke="#fff" stroke-opacity="0.5" stroke-width="2"/>` + text(label, x + 70, 370, { size: 24, fill: colour.white, anchor: 'middle' });
    })
    .join('');
  return picture(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      decoration(w, h) +
      text('资源合作', 48, 250, { size: 60, fill: colour.white, bold: true, spacing: 4 }) +
      text('携手共赢 · 全运营商资源对接', 50, 306, { size: 28, fill: colour.white, opacity: 0.92 }) +
      chips +
      `<circle cx="626" cy="230" r="92" fill="#fff" fill-opacity="0.16"/>` +
      glyph('partners', 556, 160, 140, colour.white, 1.6) +
      bottomWave(w, h),
    brandGradient('bg'),
  );
}

function recruiting(): Picture {
  const w = 750;
  const advantages: Array<[GlyphName, string]> = [
    ['gift', '零门槛加盟'],
    ['globe', '全运营商货源'],
    ['coin', '佣金秒返到账'],
    ['headset', '专属客服扶持'],
  ];
  const steps = ['注册登录', '提交资料', '审核开通', '推广赚佣'];
  const grid = advantages
    .map(([icon, label], i) => {
      // Two columns: 327 of card plus 16 of gap makes the 343 step, and the right column ends at
      // 710, level with the steps card below.
      const x = 40 + (i % 2) * 343;
      const y = 520 + Math.floor(i / 2) * 190;
      return (
        `<rect x="${x}" y="${y}" width="327" height="170" rx="20" fill="#fff" filter="url(#card)"/>` +
        `<g transform="translate(${x + 123} ${y + 24})">${tileMark(80, icon, FEATURE_HUES[i], `tile${i}`)}</g>` +
        text(label, x + 163, y + 144, { size: 30, fill: colour.ink, bold: true, anchor: 'middle' })
      );
    })
    .join('');
  // Fixed, unlike the tops in the introduction. The second row of advantages ends at 880 and the
  // flow's title stands at 970; a third row would reach 1070 and run into this card.
  const stepsTop = 1000;
  const flow = steps
    .map((step, i) => {
      // Discs stand 175 apart with radius 34. A connector starts 48 from the centre and runs 79,
      // leaving 14 free at both ends; the last step has none.
      const cx = 112 + i * 175;
      return (
        `<circle cx="${cx}" cy="${stepsTop + 70}" r="34" fill="url(#disc)"/>` +
        text(String(i + 1), cx, stepsTop + 82, { size: 32, fill: colour.white, bold: true, anchor: 'middle' }) +
        text(step, cx, stepsTop + 146, { size: 26, fill: colour.ink, anchor: 'middle' }) +
        (i < steps.length - 1 ? `<path d="M${cx + 48} ${stepsTop + 70}h79" stroke="${colour.primarySoft}" stroke-width="4" stroke-dasharray="8 8"/>` : '')
      );
    })
    .join('');
  const h = stepsTop + 200;
  return picture(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${colour.page}"/>` +
      `<rect width="${w}" height="460" fill="url(#bg)"/>` +
      decoration(w, 460) +
      text('招商加盟', 48, 170, { size: 68, fill: colour.white, bold: true, spacing: 6 }) +
      text('零风险零成本 · 轻松开启副业', 50, 232, { size: 30, fill: colour.white, opacity: 0.92 }) +
      `<rect x="48" y="272" width="260" height="56" rx="28" fill="url(#pill)"/>` +
      text('成为 Numbrella 代理', 178, 309, { size: 26, fill: colour.white, bold: true, anchor: 'middle' }) +
      umbrella(530, 130, 170, '#fff') +
      grid +
      `<rect x="40" y="${stepsTop}" width="670" height="180" rx="20" fill="#fff" filter="url(#card)"/>` +
      text('加盟流程', w / 2, stepsTop - 30, { size: 30, fill: colour.ink, bold: true, anchor: 'middle' }) +
      flow,
    brandGradient('bg') + gradient('pill', colour.orange, colour.warning, 'across') + gradient('disc', hues.primary[0], colour.primary) + shadow('card', '#6872A8', 6, 3, 0.1),
  );
}

function defaultAvatar(): Picture {
  const s = 200;
  // The clip circle cuts both backdrop and figure, leaving the square's corners unpainted.
  return picture(
    s,
    s,
    `<g clip-path="url(#c)"><rect width="${s}" height="${s}" fill="url(#g)"/>${person(30, 40, 140, colour.white)}</g>`,
    `<clipPath id="c"><circle cx="100" cy="100" r="100"/></clipPath>` + gradient('g', '#C9D0FF', colour.primarySoft),
  );
}

/**
 * Keys are listed paths; the numbrella/ folder is added when rendering. The catalogue spreads this
 * record after the page sets, so a key repeated here would replace theirs. A hand-drawn SVG can
 * take the place of these entries, but not of the launcher icons, which are rendered directly.
 */
export const brand: Record<string, Picture> = {
  'static/logo1.png': logo(),
  'static/login/bg.png': signInTop(),
  'static/aboutUS/video.png': videoPoster(),
  'static/aboutUS/jianjie.png': introduction(),
  'static/user/fuwuTips.png': servicePromise(),
  'static/qudaohezuo/bg.png': cooperationTop(),
};

/** Pictures the server's settings point at (default avatar, join-in picture), outside the picture list. */
export const settingsPictures: Record<string, Picture> = {
  'static/user/avatar.png': defaultAvatar(),
  'static/joinIn/joinIn.png': recruiting(),
};
