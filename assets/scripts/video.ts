/**
 * Makes the company video video/conUs.mp4: the title card of the about page
 * (brand and slogan) rising and fading in over its backdrop, six seconds long.
 * Needs Debian's ffmpeg. Run from the repository root: npx tsx assets/scripts/video.ts
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { bucketDir } from '../src/manifest';
import { titleBackdrop, titleWords } from '../src/pictures/brand';
import { picture } from '../src/svg';

// The player is full width and 360 units high; keep its shape at an even size for H.264.
const WIDTH = 1000;
const HEIGHT = 480;
const SECONDS = 6;
const FPS = 25;

async function renderFrame(body: string, file: string): Promise<void> {
  await sharp(Buffer.from(picture(WIDTH, HEIGHT, body).svg)).png().toFile(file);
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'numbrella-video-'));
  const backdrop = path.join(work, 'backdrop.png');
  const words = path.join(work, 'words.png');
  const output = path.join(bucketDir, 'video', 'conUs.mp4');
  try {
    await renderFrame(titleBackdrop(WIDTH, HEIGHT), backdrop);
    await renderFrame(titleWords(WIDTH, HEIGHT), words);
    fs.mkdirSync(path.dirname(output), { recursive: true });
    const filter = [
      '[1:v]format=rgba,fade=t=in:st=0.4:d=1.2:alpha=1[words]',
      "[0:v][words]overlay=x=0:y='if(lt(t,1.6),48*pow(1-t/1.6,2),0)':shortest=1," +
        `fade=t=in:st=0:d=0.5,fade=t=out:st=${SECONDS - 0.7}:d=0.7,format=yuv420p[v]`,
    ].join(';');
    const input = (file: string) => ['-loop', '1', '-framerate', String(FPS), '-t', String(SECONDS), '-i', file];
    execFileSync(
      'ffmpeg',
      [
        '-y', '-loglevel', 'error',
        ...input(backdrop), ...input(words),
        '-filter_complex', filter, '-map', '[v]',
        '-c:v', 'libx264', '-profile:v', 'main', '-preset', 'veryslow', '-crf', '26',
        '-movflags', '+faststart', '-an',
        output,
      ],
      { stdio: 'inherit' },
    );
    console.log(`${(fs.statSync(output).size / 1024).toFixed(1).padStart(7)} KB  video/conUs.mp4`);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
