import { FONT, hues, type Hue } from './palette';

/** A picture to render: its pixel size and its SVG document. */
export interface Picture {
  width: number;
  height: number;
  svg: string;
}

export function picture(width: number, height: number, body: string, defs = ''): Picture {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>';
  return { width, height, svg };
}

export function escapeXml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export interface TextStyle {
  size: number;
  fill: string;
  bold?: boolean;
  anchor?: 'start' | 'middle' | 'end';
  opacity?: number;
  spacing?: number;
}

/** One line of text; `y` is the baseline. */
export function text(content: string, x: number, y: number, style: TextStyle): string {
  const attrs = [
    `x="${x}"`,
    `y="${y}"`,
    `font-family="${FONT}"`,
    `font-size="${style.size}"`,
    `fill="${style.fill}"`,
    `text-anchor="${style.anchor ?? 'start'}"`,
  ];
  if (style.bold) attrs.push('font-weight="bold"');
  if (style.opacity !== undefined) attrs.push(`fill-opacity="${style.opacity}"`);
  if (style.spacing) attrs.push(`letter-spacing="${style.spacing}"`);
  return `<text ${attrs.join(' ')}>${escapeXml(content)}</text>`;
}

/** Several lines of text, `lineHeight` apart, starting with the baseline `y`. */
export function lines(contents: string[], x: number, y: number, lineHeight: number, style: TextStyle): string {
  return contents.map((content, i) => text(content, x, y + i * lineHeight, style)).join('');
}

/** A two-stop gradient from the top left to the bottom right (or top to bottom). */
export function gradient(id: string, from: string, to: string, direction: 'diagonal' | 'down' | 'across' = 'diagonal'): string {
  const end = { diagonal: 'x2="1" y2="1"', down: 'x2="0" y2="1"', across: 'x2="1" y2="0"' }[direction];
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

export function hueGradient(id: string, hue: Hue, direction: 'diagonal' | 'down' | 'across' = 'diagonal'): string {
  const [light, deep] = hues[hue];
  return gradient(id, light, deep, direction);
}

/** A soft drop shadow filter for raised cards and buttons. */
export function shadow(id: string, colour: string, blur: number, dy: number, opacity: number): string {
  return (
    `<filter id="${id}" x="-30%" y="-30%" width="160%" height="170%">` +
    `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${colour}" flood-opacity="${opacity}"/></filter>`
  );
}
