/**
 * Line glyphs on a 24 × 24 grid. Strokes take the colour given to `glyph`;
 * the few solid parts say so with fill="currentColor".
 */
const DOT = 'fill="currentColor" stroke="none"';

/**
 * Walks once round the centre (12, 12) and returns a closed outline of eight teeth plus a hub. It
 * runs once, when the glyph table is built, and the result is stored there like the hand-written
 * entries.
 */
function gearOutline(): string {
  const teeth = 8;
  const points: string[] = [];
  for (let i = 0; i < teeth * 4; i++) {
    // Each tooth takes four points, so there are 32 steps of 11.25 degrees. Subtracting a quarter
    // turn starts the walk at the top, and because y grows downwards in SVG it goes clockwise.
    const angle = (i / (teeth * 4)) * Math.PI * 2 - Math.PI / 2;
    // The first two points of each four lie on the tooth's tip at radius 9, the other two in the
    // valley at 6.8. Points 0, 1 and 2 come out as (12.00, 3.00), (13.76, 3.17) and (14.60, 5.72):
    // along the tip, then down the flank.
    const radius = i % 4 === 0 || i % 4 === 1 ? 9 : 6.8;
    points.push(`${(12 + radius * Math.cos(angle)).toFixed(2)},${(12 + radius * Math.sin(angle)).toFixed(2)}`);
  }
  // The hub shows as a ring because the group made by glyph sets fill to none, which both shapes
  // inherit.
  return `<polygon points="${points.join(' ')}"/><circle cx="12" cy="12" r="3"/>`;
}

/** A camera aperture: six blades, each running from the rim to the inner hexagon. */
function apertureOutline(): string {
  // Turns a polar position around the grid's centre into an "x y" pair for path data. Zero degrees
  // points right and angles grow clockwise, so -90 is the top.
  const at = (radius: number, degrees: number) => {
    const a = (degrees * Math.PI) / 180;
    return `${(12 + radius * Math.cos(a)).toFixed(2)} ${(12 + radius * Math.sin(a)).toFixed(2)}`;
  };
  // Each blade starts on the rim and ends 120 degrees further on, at radius 3.8. Blade 0 is M12.00
  // 3.50L15.29 13.90. The next blades are the same line turned by 60 degrees each, so their inner
  // ends form the corners of a hexagon.
  const blades = Array.from({ length: 6 }, (_, i) => `M${at(8.5, i * 60 - 90)}L${at(3.8, i * 60 + 30)}`).join('');
  return `<circle cx="12" cy="12" r="8.5"/><path d="${blades}"/>`;
}

/**
 * Each value is bare inner markup, without an svg element or stroke settings of its own, because
 * glyph supplies those on the surrounding group. New entries should stay within 0 to 24 on both
 * axes: nothing clips them, so larger shapes would spill over their neighbours. The markup is
 * inserted as it stands and must be well formed, or the whole picture fails to parse.
 */
export const glyphs = {
  sim: '<path d="M7 3h7l5 5v12a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z"/><rect x="9" y="11" width="7" height="7" rx="1"/><path d="M12.5 11v7M9 14.5h7"/>',
  signal: '<path d="M5 19v-3M9.5 19v-6M14 19v-9M18.5 19V5"/>',
  stopwatch: '<circle cx="12" cy="13.5" r="7"/><path d="M12 13.5V10M10 3h4M12 3v3.5M18 7.2l1.6-1.6"/>',
  cake: '<path d="M4 20.5h16M5.5 20.5v-7a1 1 0 0 1 1-1h11a1 1 0 0 1 1 1v7M5.5 16c1.1.9 2.1.9 3.2 0s2.1-.9 3.3 0 2.1.9 3.3 0 2.1-.9 3.2 0M8.5 12.5V9.5M12 12.5V9.5M15.5 12.5V9.5M8.5 6.5c-.6-.7-.6-1.6 0-2.6.6 1 .6 1.9 0 2.6zM12 6.5c-.6-.7-.6-1.6 0-2.6.6 1 .6 1.9 0 2.6zM15.5 6.5c-.6-.7-.6-1.6 0-2.6.6 1 .6 1.9 0 2.6z"/>',
  coin: '<circle cx="12" cy="12" r="8.5"/><path d="M9 7.5l3 4 3-4M12 11.5V17M9.5 12.5h5M9.5 15h5"/>',
  clipboardCheck: '<rect x="5" y="4.5" width="14" height="16.5" rx="2"/><path d="M9 3h6v3H9z"/><path d="M9 13.2l2.2 2.2 4.3-4.4"/>',
  partners: '<circle cx="8.8" cy="12" r="5.6"/><circle cx="15.2" cy="12" r="5.6"/>',
  tree: '<rect x="9" y="3" width="6" height="5" rx="1"/><rect x="3" y="16" width="6" height="5" rx="1"/><rect x="15" y="16" width="6" height="5" rx="1"/><path d="M12 8v4M6 16v-4h12v4"/>',
  building: '<path d="M3.5 21h17M6 21V5a1 1 0 0 1 1-1h7a1 1 0 0 1 1 1v16M15 10h3a1 1 0 0 1 1 1v10M9 8h3M9 12h3M9 16h3"/>',
  headset: '<path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2"/><rect x="3.5" y="13" width="4" height="6" rx="1.5"/><rect x="16.5" y="13" width="4" height="6" rx="1.5"/><path d="M18.5 19c0 1.5-1.5 2.5-4 2.5h-1.5"/>',
  doc: '<path d="M6 3h9l4 4v13a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z"/><path d="M14.5 3v4.5H19M8.5 12h7M8.5 16h5"/>',
  shop: '<path d="M4 9l1.5-5h13L20 9M4 9a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0M5.5 12v8.5h13V12M10 20.5v-5h4v5"/>',
  wallet: '<rect x="3.5" y="6.5" width="17" height="13.5" rx="2"/><path d="M6 6.5l9-3 1.3 3M20.5 11h-4a2.2 2.2 0 0 0 0 4.4h4"/>',
  chartUp: '<path d="M4 4v16h16"/><path d="M7.5 15.5l4-4 3 3 5-6M16 8.5h3.5V12"/>',
  list: '<rect x="4.5" y="3.5" width="15" height="17" rx="2"/><path d="M8 8h8M8 12h8M8 16h5"/>',
  history: '<path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3L4.5 8.9"/><path d="M4.5 4.5v4.4h4.4M12 8v4.5l3 2"/>',
  card: '<rect x="3" y="5.5" width="18" height="13" rx="2"/><path d="M3 9.5h18M6.5 15h4"/>',
  agent: '<circle cx="12" cy="9.5" r="3.5"/><path d="M5.5 20.5a6.5 6.5 0 0 1 13 0M7 10V9a5 5 0 0 1 10 0v1M17 10v1.5a2 2 0 0 1-2 2h-1.5"/>',
  pin: '<path d="M12 21s-6.5-5.8-6.5-11a6.5 6.5 0 0 1 13 0c0 5.2-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.5"/>',
  search: '<circle cx="11" cy="11" r="6.5"/><path d="M16 16l4 4M8.5 9.5h5M8.5 12.5h5M10 8l-.4 6M12.4 8l-.4 6"/>',
  flag: '<path d="M5.5 21V4M5.5 4.5h11l-2.5 4 2.5 4h-11"/>',
  truck: '<path d="M2.5 6.5h11.5v9.5H2.5zM14 9.5h3.7l3.3 3.6V16H14"/><circle cx="6.5" cy="17.5" r="1.9"/><circle cx="17" cy="17.5" r="1.9"/>',
  shieldCheck: '<path d="M12 3l7 2.5v5.5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V5.5z"/><path d="M8.8 12l2.2 2.2 4.2-4.4"/>',
  feedback: '<path d="M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v9a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 4v-4h0A1.5 1.5 0 0 1 4 14.5z"/><path d="M8.5 8h7M8.5 11.5h4.5"/>',
  gear: gearOutline(),
  people: '<circle cx="9" cy="8.5" r="3.2"/><path d="M3 19.5a6 6 0 0 1 12 0M15.2 5.5a3.2 3.2 0 0 1 0 6.1M17.2 13.9a6 6 0 0 1 3.8 5.6"/>',
  globe: '<circle cx="12" cy="12" r="8.5"/><path d="M3.5 12h17M12 3.5c2.4 2.5 3.5 5.5 3.5 8.5s-1.1 6-3.5 8.5c-2.4-2.5-3.5-5.5-3.5-8.5s1.1-6 3.5-8.5z"/>',
  clock: '<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>',
  bolt: '<path d="M13 3L5 13.5h6L10 21l8-10.5h-6z"/>',
  layers: '<path d="M12 3.5l8.5 4.5-8.5 4.5L3.5 8z"/><path d="M3.5 12l8.5 4.5 8.5-4.5M3.5 16l8.5 4.5 8.5-4.5"/>',
  phone: '<rect x="6.5" y="2.5" width="11" height="19" rx="2"/><path d="M10.5 18.5h3M9.5 8.5h5M9 11.5h5M11 7l-.8 6M13.8 7l-.8 6"/>',
  swap: '<path d="M4 8.5h15l-4-4M20 15.5H5l4 4"/>',
  chat: `<path d="M12 4c4.7 0 8.5 3.1 8.5 7s-3.8 7-8.5 7c-1 0-2-.1-2.9-.4L5 19.5l1.2-3.4C4.5 14.8 3.5 13 3.5 11 3.5 7.1 7.3 4 12 4z"/><circle cx="8.5" cy="11" r="1.1" ${DOT}/><circle cx="12" cy="11" r="1.1" ${DOT}/><circle cx="15.5" cy="11" r="1.1" ${DOT}/>`,
  bank: '<path d="M3.5 9.5L12 4l8.5 5.5zM6.5 12v6M10 12v6M14 12v6M17.5 12v6M4 20.5h16"/>',
  download: '<path d="M12 4v11M7.5 10.5L12 15l4.5-4.5M5 19.5h14"/>',
  aperture: apertureOutline(),
  bubbles: '<path d="M10 4.5c3.6 0 6.5 2.4 6.5 5.4s-2.9 5.4-6.5 5.4c-.7 0-1.4-.1-2-.3l-2.6 1.4.6-2.3C4.5 13 3.5 11.5 3.5 9.9c0-3 2.9-5.4 6.5-5.4z"/><path d="M17.8 10.4c1.7.9 2.7 2.4 2.7 4 0 1.3-.6 2.5-1.7 3.3l.5 1.8-2.1-1.1c-.5.1-1 .2-1.6.2-2.2 0-4.1-1-5-2.5"/>',
  link: '<path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"/>',
  copy: '<rect x="8.5" y="8.5" width="11.5" height="11.5" rx="2"/><path d="M15.5 8.5V5.5A1.5 1.5 0 0 0 14 4H5.5A1.5 1.5 0 0 0 4 5.5V14a1.5 1.5 0 0 0 1.5 1.5h3"/>',
  camera: '<path d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2.5l1.5-2.5h5L16 7h2.5A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z"/><circle cx="12" cy="12.8" r="3.3"/>',
  speaker: '<path d="M4 10v4a1 1 0 0 0 1 1h2.5l6 4.5V4.5l-6 4.5H5a1 1 0 0 0-1 1z"/><path d="M16.8 9a4.5 4.5 0 0 1 0 6M19.4 6.5a8 8 0 0 1 0 11"/>',
  check: '<path d="M5 12.5l4.5 4.5L19 7.5"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  cross: '<path d="M7 7l10 10M17 7L7 17"/>',
  exclaim: `<path d="M12 6v8"/><circle cx="12" cy="18" r="1.3" ${DOT}/>`,
  chevronRight: '<path d="M9 5l7 7-7 7"/>',
  chevronDown: '<path d="M5 9l7 7 7-7"/>',
  gift: '<rect x="4" y="9" width="16" height="4" rx="1"/><path d="M5.5 13v7.5h13V13M12 9v11.5M12 9c-1.5-3.5-5.5-4-5.5-1.5C6.5 9 9 9 12 9zM12 9c1.5-3.5 5.5-4 5.5-1.5C17.5 9 15 9 12 9z"/>',
  qr: `<rect x="3.5" y="3.5" width="7" height="7" rx="1"/><rect x="13.5" y="3.5" width="7" height="7" rx="1"/><rect x="3.5" y="13.5" width="7" height="7" rx="1"/><rect x="6" y="6" width="2" height="2" ${DOT}/><rect x="16" y="6" width="2" height="2" ${DOT}/><rect x="6" y="16" width="2" height="2" ${DOT}/><path d="M13.5 13.5h3v3M20.5 13.5v0M13.5 20.5h3M19.5 17v3.5"/>`,
} as const;

/**
 * Taken from the table's keys, so an added glyph can be used at once and a misspelt name fails
 * type checking.
 */
export type GlyphName = keyof typeof glyphs;

/** Places a glyph with its top left at (x, y), `size` pixels square. */
export function glyph(name: GlyphName, x: number, y: number, size: number, colour: string, weight = 1.8): string {
  // The scale applies to the stroke as well, so weight is in grid units and not pixels: size 60
  // gives a scale of 2.5, and a weight of 2.6 is then drawn 6.5 wide. Small glyphs get thinner
  // lines unless the caller raises the weight.
  const scale = size / 24;
  // The transform's order matters: the scale acts on the markup first and the translation after
  // it, so x and y stay in the picture's own units. Setting color on the group is what gives
  // currentColor its value, for the strokes and the solid dots alike. The colour goes into the
  // attribute unescaped, so it must be a plain colour value.
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})" color="${colour}" fill="none" stroke="currentColor" ` +
    `stroke-width="${weight}" stroke-linecap="round" stroke-linejoin="round">${glyphs[name]}</g>`
  );
}
