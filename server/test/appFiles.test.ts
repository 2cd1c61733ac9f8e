/*
 * Checks how the server delivers a built app: which encoding a client gets, how long it may cache
 * a file, and that the decoded bytes equal the source. A small build is written to a temporary
 * directory before the server starts, and the server is pointed there through APP_DIST_DIR.
 * Requests then vary the accept-encoding header, and replies are unpacked according to the
 * encoding they should have. The settings at /app-config.json go through the same checks.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestApp } from './build';

// A small app build as the app's bundler lays it out: hashed files in bundle/, each text file with its .br and .gz copies.
const SCRIPT = `export const hall = ${JSON.stringify('抢号大厅 '.repeat(400))};\n`;
const PAGE = `<!doctype html><html><head><script type="module" src="/bundle/index-AbC123.js"></script></head><body>${'<p>Numbrella</p>'.repeat(100)}</body></html>`;
/**
 * One byte repeated 2048 times would compress very well, so a plain reply shows that pictures are
 * left alone on purpose, not because compression saved nothing.
 */
const PICTURE = Buffer.alloc(2048, 7);

/**
 * Writes the file and, beside it, the two compressed copies under the same name with .br and .gz
 * added.
 */
function writeWithCopies(file: string, body: string): void {
  fs.writeFileSync(file, body);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(body));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body));
}

/**
 * Undoes the given encoding; without one the bytes are read as text. A body that is not really in
 * that encoding makes zlib throw, which fails the test.
 */
function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

let t: TestApp;
let distDir: string;
beforeAll(async () => {
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'numbrella-dist-'));
  fs.mkdirSync(path.join(distDir, 'bundle'));
  writeWithCopies(path.join(distDir, 'index.html'), PAGE);
  writeWithCopies(path.join(distDir, 'bundle', 'index-AbC123.js'), SCRIPT);
  // Has no compressed copies, unlike the script above, so the server must compress it while
  // answering.
  fs.writeFileSync(path.join(distDir, 'bundle', 'raw-XyZ789.js'), SCRIPT);
  fs.writeFileSync(path.join(distDir, 'bundle', 'picture-QwE456.png'), PICTURE);
  // Comes after the files are written, so the server finds a complete build when it starts.
  t = await build({ env: { APP_DIST_DIR: distDir } });
});
afterAll(async () => {
  // The server is closed before its directory is removed, so it does not lose files while still
  // running.
  await t.close();
  fs.rmSync(distDir, { recursive: true, force: true });
});

/**
 * Without an argument the accept-encoding header is not sent at all, which stands for a client
 * that takes no compression.
 */
const get = (url: string, acceptEncoding?: string) =>
  t.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

describe('the app build', () => {
  // The first value is what the client accepts, the second what it must get: br wins over gzip
  // when both are offered, and without the header the file comes plain.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    [undefined, undefined],
  ])('sends a hashed script to a client accepting %s as %s, kept for a year', async (accepts, encoding) => {
    const res = await get('/bundle/index-AbC123.js', accepts);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // 31536000 s is 365 days. Such a long, immutable lifetime suits hashed names, since changed
    // content gets a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Required for the plain reply too: without it a shared cache could hand a compressed copy to
    // a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // Takes the raw bytes, because reading a compressed body as a string would damage it.
    expect(decoded(encoding, res.rawPayload)).toBe(SCRIPT);
  });

  it('compresses a script that has no copy on disk as it sends it', async () => {
    const res = await get('/bundle/raw-XyZ789.js', 'gzip');
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decoded('gzip', res.rawPayload)).toBe(SCRIPT);
  });

  it('sends pictures as they are', async () => {
    const res = await get('/bundle/picture-QwE456.png', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.equals(PICTURE)).toBe(true);
  });

  it.each(['/', '/index.html'])('sends the page at %s compressed and to be fetched anew each time', async (url) => {
    const res = await get(url, 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    // no-cache lets a browser keep the page but makes it ask again before use. The page names the
    // hashed script, so a stale page would keep pointing at an old build.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(decoded('br', res.rawPayload)).toBe(PAGE);
  });
});

describe('the deployment settings', () => {
  it('sends the settings compressed and to be fetched anew each time', async () => {
    const res = await get('/app-config.json', 'gzip');
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['cache-control']).toBe('no-cache');
    // Parsing proves that the reply is intact JSON after unpacking; of the domain, just the http
    // or https start is fixed.
    expect(JSON.parse(decoded('gzip', res.rawPayload)).domain).toMatch(/^http/);
  });

  it('sends the settings plainly to a client that accepts no compression', async () => {
    const res = await get('/app-config.json');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().domain).toMatch(/^http/);
  });
});
