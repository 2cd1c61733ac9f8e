/**
 * Lays every rendered picture out on one contact sheet for review.
 * npx tsx assets/scripts/sheet.ts [output.png] [path filter]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import { bucketDir, tabBarDir } from '../src/manifest';
import { escapeXml } from '../src/svg';
import { FONT } from '../src/palette';

const SHEET_WIDTH = 1800;
const GAP = 16;
const LABEL = 22;
const MAX_W = 400;
const MAX_H = 300;

/**
 * A missing folder gives an empty list instead of an error. Sorting fixes the order of the sheet,
 * and parentPath is needed because the search also goes into subfolders.
 */
function pngsBelow(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.png'))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/**
 * width is the slot kept for the picture and its label, which can be wider than the picture;
 * height is the scaled picture's own.
 */
interface Cell {
  file: string;
  label: string;
  width: number;
  height: number;
}

async function cellOf(file: string, root: string): Promise<Cell> {
  const meta = await sharp(file).metadata();
  // Pictures shrink to fit 400 by 300 but never grow: 702 by 200 becomes 400 by 114, while 48 by
  // 48 keeps its size in a slot 150 wide.
  const scale = Math.min(1, MAX_W / meta.width, MAX_H / meta.height);
  return {
    file,
    label: path.relative(root, file),
    width: Math.max(150, Math.round(meta.width * scale)),
    height: Math.round(meta.height * scale),
  };
}

async function main(): Promise<void> {
  const output = process.argv[2] ?? path.join(os.tmpdir(), 'numbrella-contact-sheet.png');
  const filter = process.argv[3] ?? '';
  const files = [...pngsBelow(bucketDir).map((f) => [f, bucketDir]), ...pngsBelow(tabBarDir).map((f) => [f, tabBarDir])].filter(
    ([f]) => f.includes(filter),
  );
  const cells = await Promise.all(files.map(([f, root]) => cellOf(f, root)));

  const overlays: OverlayOptions[] = [];
  let x = GAP;
  let y = GAP;
  let rowHeight = 0;
  for (const cell of cells) {
    // Slots 400 wide start at 16, 432, 848 and 1264; a fifth would end at 2080, past 1784, so it
    // opens a new row.
    if (x + cell.width > SHEET_WIDTH - GAP) {
      x = GAP;
      y += rowHeight + LABEL + GAP;
      rowHeight = 0;
    }
    const meta = await sharp(cell.file).metadata();
    // Must match the scale in cellOf, because the label is placed by cell.height. cell.width
    // cannot replace it, as it may have been widened to 150.
    const scale = Math.min(1, MAX_W / meta.width, MAX_H / meta.height);
    const input = await sharp(cell.file)
      .resize(Math.round(meta.width * scale), Math.round(meta.height * scale))
      .toBuffer();
    overlays.push({ input, left: x, top: y });
    // The end of the path is kept, since it holds the file name. Escaping comes after the cut so
    // that no entity is split.
    const label = `<svg xmlns="http://www.w3.org/2000/svg" width="${cell.width}" height="${LABEL}"><text x="0" y="16" font-family="${FONT}" font-size="12" fill="#555">${escapeXml(cell.label.slice(-34))}</text></svg>`;
    overlays.push({ input: Buffer.from(label), left: x, top: y + cell.height + 2 });
    x += cell.width + GAP;
    rowHeight = Math.max(rowHeight, cell.height);
  }
  // The last row has not been added to y yet.
  const height = y + rowHeight + LABEL + GAP;
  await sharp({ create: { width: SHEET_WIDTH, height, channels: 3, background: '#DADDE6' } })
    .composite(overlays)
    .png()
    .toFile(output);
  console.log(output);
}

await main();
