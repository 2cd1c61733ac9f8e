/**
 * Renders every picture of the catalogue into the bucket and the tab-bar icons
 * into the app. Run from the repository root: npx tsx assets/scripts/render.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { catalogue } from '../src/catalogue';
import { PACKAGED_PREFIX, bucketDir, bucketPath, listedPaths, repoRoot, tabBarDir } from '../src/manifest';
import type { Picture } from '../src/svg';
import { appIcons } from '../src/pictures/brand';
import { tabBar } from '../src/pictures/tabbar';

const drawnDir = path.join(repoRoot, 'assets', 'src', 'drawn');

/** A hand-drawn SVG at assets/src/drawn/<listed path>.svg replaces the generated one. */
function sourceOf(listed: string, generated: Picture): Buffer {
  const drawn = path.join(drawnDir, `${listed}.svg`);
  return fs.existsSync(drawn) ? fs.readFileSync(drawn) : Buffer.from(generated.svg);
}

async function renderPng(source: Buffer, size: Picture, file: string): Promise<number> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const png = await sharp(source)
    .resize(size.width, size.height, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png({ palette: true, colours: 256, dither: 1, effort: 10, compressionLevel: 9 })
    .toBuffer();
  fs.writeFileSync(file, png);
  return png.length;
}

function report(label: string, bytes: number): void {
  console.log(`${(bytes / 1024).toFixed(1).padStart(7)} KB  ${label}`);
}

async function main(): Promise<void> {
  // Start from empty product folders so a picture dropped from the catalogue leaves the bucket too.
  for (const folder of ['numbrella', 'tarnell-app']) fs.rmSync(path.join(bucketDir, folder), { recursive: true, force: true });

  for (const [listedPath, pic] of Object.entries(catalogue)) {
    const target = bucketPath(listedPath);
    report(target, await renderPng(sourceOf(listedPath, pic), pic, path.join(bucketDir, target)));
  }
  for (const [iconPath, pic] of Object.entries(appIcons)) {
    const target = bucketPath(iconPath);
    report(target, await renderPng(Buffer.from(pic.svg), pic, path.join(bucketDir, target)));
  }
  for (const [name, pic] of Object.entries(tabBar)) {
    const listedPath = `${PACKAGED_PREFIX}${name}`;
    report(`app/public/${listedPath}`, await renderPng(sourceOf(listedPath, pic), pic, path.join(tabBarDir, name)));
  }

  const missing = listedPaths().filter((listed) =>
    listed.startsWith(PACKAGED_PREFIX) ? !(listed.slice(PACKAGED_PREFIX.length) in tabBar) : !listed.endsWith('.mp4') && !(listed in catalogue),
  );
  if (missing.length) {
    console.error(`No source for:\n  ${missing.join('\n  ')}`);
    process.exitCode = 1;
  }
}

await main();
