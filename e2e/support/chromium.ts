import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

/** The machine's Chromium: `CHROME_PATH`, or the first of the usual names on PATH. */
export function findChromium(): string | null {
  const configured = process.env.CHROME_PATH;
  if (configured) return fs.existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}
