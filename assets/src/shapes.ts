import { glyph, type GlyphName } from './glyphs';
import { colour, hues, type Hue } from './palette';
import { gradient, hueGradient, picture, shadow, text, type Picture } from './svg';

/** A shortcut tile: a rounded square in a gradient with a white glyph. `id` names its gradient. */
export function tileMark(size: number, name: GlyphName, hue: Hue, id = 'tile'): string {
  const glyphSize = size * 0.56;
  const offset = (size - glyphSize) / 2;
  return (
    `<defs>${hueGradient(id, hue)}</defs>` +
    `<rect width="${size}" height="${size}" rx="${size * 0.3}" fill="url(#${id})"/>` +
    `<circle cx="${size * 0.86}" cy="${size * 0.14}" r="${size * 0.34}" fill="#fff" fill-opacity="0.14"/>` +
    glyph(name, offset, offset, glyphSize, colour.white, 2)
  );
}

export function tile(size: number, name: GlyphName, hue: Hue): Picture {
  return picture(size, size, tileMark(size, name, hue));
}

/** A round icon in a gradient with a white glyph. */
export function roundIcon(size: number, name: GlyphName, hue: Hue, weight = 2): Picture {
  const glyphSize = size * 0.54;
  const offset = (size - glyphSize) / 2;
  return picture(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#g)"/>` + glyph(name, offset, offset, glyphSize, colour.white, weight),
    hueGradient('g', hue),
  );
}

/** A coloured glyph on a pale circle of the same hue, for figures under a caption. */
export function tintMark(size: number, name: GlyphName, hue: Hue): string {
  const glyphSize = size * 0.56;
  const offset = (size - glyphSize) / 2;
  return (
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${hues[hue][1]}" fill-opacity="0.13"/>` +
    glyph(name, offset, offset, glyphSize, hues[hue][1], 2)
  );
}

export function tintIcon(size: number, name: GlyphName, hue: Hue): Picture {
  return picture(size, size, tintMark(size, name, hue));
}

/** A bare line glyph, for list rows and inline marks. */
export function lineIcon(size: number, name: GlyphName, stroke: string, weight = 1.9): Picture {
  return picture(size, size, glyph(name, 0, 0, size, stroke, weight));
}

/** A round badge carrying one or two characters. */
export function charBadge(size: number, label: string, hue: Hue): Picture {
  const fontSize = label.length > 1 ? size * 0.42 : size * 0.56;
  return picture(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#g)"/>` +
      text(label, size / 2, size / 2 + fontSize * 0.36, { size: fontSize, fill: colour.white, bold: true, anchor: 'middle' }),
    hueGradient('g', hue),
  );
}

/**
 * A corner flag for the top right of a card: square where it meets the card's
 * corner, rounded towards the content. Every flag has the same size.
 */
export function cornerFlag(label: string, fill: string): Picture {
  const width = 120;
  const height = 44;
  const r = 22;
  return picture(
    width,
    height,
    `<path d="M0 0H${width}V${height}H${r}A${r} ${r} 0 0 1 0 ${height - r}Z" fill="${fill}"/>` +
      text(label, width / 2 + 3, 31, { size: 24, fill: colour.white, bold: true, anchor: 'middle' }),
  );
}

/** A round check box, on or off. */
export function tickCircle(size: number, on: boolean): Picture {
  const c = size / 2;
  if (!on) {
    return picture(size, size, `<circle cx="${c}" cy="${c}" r="${c - 2}" fill="#fff" stroke="${colour.silver}" stroke-width="2.5"/>`);
  }
  const g = size * 0.64;
  return picture(size, size, `<circle cx="${c}" cy="${c}" r="${c}" fill="${colour.primary}"/>` + glyph('check', (size - g) / 2, (size - g) / 2, g, colour.white, 3));
}

/** A large round result mark (success tick, warning) with a soft halo. */
export function resultMark(size: number, name: GlyphName, hue: Hue): Picture {
  const c = size / 2;
  const inner = size * 0.36;
  const g = inner * 1.15;
  return picture(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${c}" fill="${hues[hue][1]}" fill-opacity="0.1"/>` +
      `<circle cx="${c}" cy="${c}" r="${c * 0.82}" fill="${hues[hue][1]}" fill-opacity="0.16"/>` +
      `<circle cx="${c}" cy="${c}" r="${inner}" fill="url(#g)"/>` +
      glyph(name, c - g / 2, c - g / 2, g, colour.white, 3),
    hueGradient('g', hue),
  );
}

/** A light, scattered pattern of rings and dots for the right side of banners. */
export function decoration(width: number, height: number, opacity = 0.16): string {
  return (
    `<circle cx="${width * 0.92}" cy="${height * 0.12}" r="${height * 0.42}" fill="#fff" fill-opacity="${opacity * 0.7}"/>` +
    `<circle cx="${width * 0.78}" cy="${height * 0.95}" r="${height * 0.3}" fill="#fff" fill-opacity="${opacity * 0.5}"/>` +
    `<circle cx="${width * 0.06}" cy="${height * 0.9}" r="${height * 0.22}" fill="none" stroke="#fff" stroke-opacity="${opacity}" stroke-width="3"/>` +
    Array.from({ length: 12 }, (_, i) => {
      const x = width * 0.56 + (i % 4) * 18;
      const y = height * 0.2 + Math.floor(i / 4) * 18;
      return `<circle cx="${x}" cy="${y}" r="3" fill="#fff" fill-opacity="${opacity * 1.6}"/>`;
    }).join('')
  );
}

/** A SIM card drawn at (x, y), `width` wide, tilted by `angle` degrees. */
export function simCard(x: number, y: number, width: number, angle: number, fill: string): string {
  const h = width * 1.3;
  const cut = width * 0.26;
  const chipW = width * 0.46;
  const chipH = chipW * 0.82;
  const cx = (width - chipW) / 2;
  const cy = h * 0.46;
  return (
    `<g transform="translate(${x} ${y}) rotate(${angle} ${width / 2} ${h / 2})">` +
    `<path d="M0 ${width * 0.08}Q0 0 ${width * 0.08} 0H${width - cut}L${width} ${cut}V${h - width * 0.08}Q${width} ${h} ${width * 0.92} ${h}H${width * 0.08}Q0 ${h} 0 ${h - width * 0.08}Z" fill="${fill}"/>` +
    `<rect x="${cx}" y="${cy}" width="${chipW}" height="${chipH}" rx="${chipW * 0.14}" fill="#FFD27A"/>` +
    `<path d="M${cx + chipW / 2} ${cy}V${cy + chipH}M${cx} ${cy + chipH / 2}H${cx + chipW}M${cx + chipW * 0.28} ${cy}V${cy + chipH}M${cx + chipW * 0.72} ${cy}V${cy + chipH}" stroke="#E4A93A" stroke-width="${width * 0.025}"/>` +
    '</g>'
  );
}

/** A phone outline with a screen, its top left at (x, y). */
export function phone(x: number, y: number, width: number, screen: string): string {
  const h = width * 1.95;
  const b = width * 0.07;
  return (
    `<g transform="translate(${x} ${y})">` +
    `<rect width="${width}" height="${h}" rx="${width * 0.16}" fill="#2B2F4A"/>` +
    `<rect x="${b}" y="${b}" width="${width - 2 * b}" height="${h - 2 * b}" rx="${width * 0.11}" fill="${screen}"/>` +
    `<rect x="${width * 0.36}" y="${b * 1.6}" width="${width * 0.28}" height="${b * 0.9}" rx="${b * 0.45}" fill="#2B2F4A"/>` +
    '</g>'
  );
}

/** A person's head and shoulders filling a box of `size`, its top left at (x, y). */
export function person(x: number, y: number, size: number, fill: string): string {
  const c = size / 2;
  return (
    `<g transform="translate(${x} ${y})">` +
    `<circle cx="${c}" cy="${size * 0.36}" r="${size * 0.2}" fill="${fill}"/>` +
    `<path d="M${size * 0.14} ${size}C${size * 0.14} ${size * 0.72} ${size * 0.3} ${size * 0.6} ${c} ${size * 0.6}S${size * 0.86} ${size * 0.72} ${size * 0.86} ${size}Z" fill="${fill}"/>` +
    '</g>'
  );
}

/** A dashed upload box with a camera disc and a caption, for empty photo slots. */
export function uploadSlot(width: number, height: number, art: string, caption: string): Picture {
  const disc = Math.min(width, height) * 0.26;
  const cx = width / 2;
  const cy = height * 0.5;
  return picture(
    width,
    height,
    `<rect x="2" y="2" width="${width - 4}" height="${height - 4}" rx="16" fill="${colour.primaryPale}" stroke="${colour.primarySoft}" stroke-width="3" stroke-dasharray="12 9"/>` +
      art +
      `<circle cx="${cx}" cy="${cy}" r="${disc / 2 + 6}" fill="#fff" fill-opacity="0.85"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${disc / 2}" fill="url(#g)" filter="url(#s)"/>` +
      glyph('camera', cx - disc * 0.3, cy - disc * 0.3, disc * 0.6, colour.white, 2.2) +
      text(caption, cx, height - 22, { size: 24, fill: colour.primary, anchor: 'middle', bold: true }),
    hueGradient('g', 'primary') + shadow('s', colour.primary, 4, 3, 0.3),
  );
}

/** A soft page background gradient, from the brand colour into the page grey. */
export function brandGradient(id: string): string {
  return gradient(id, hues.primary[1], '#8C7CF5', 'diagonal');
}
