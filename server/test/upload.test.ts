/*
 * Sends pictures through the upload endpoint of a running test app and checks the reply, the file
 * on disk and the owner's row in the database. One app and one signed-in agent serve all tests, so
 * rows and files pile up and a test must look for its own. Replies carry a signed address, which
 * storedPicturePath reduces to the plain path used on disk and in the database.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storedPicturePath } from '@numbrella/contract';
import { signedInAgent, type SignedIn } from './agents';
import { build, type TestApp } from './build';
import { signedAddressOf, uploadFile } from './uploads';

let t: TestApp;
let owner: SignedIn;
beforeAll(async () => {
  t = await build();
  owner = await signedInAgent(t.app);
});
afterAll(async () => t.close());

const png = () => sharp({ create: { width: 40, height: 30, channels: 3, background: '#687bf7' } }).png().toBuffer();

/** A PNG header claiming a size, without the pixels: what a small file that decodes into a huge picture starts with. */
function pngHeader(width: number, height: number): Buffer {
  // The 13 bytes are the width in four, the height in four and five single-byte fields, all in the
  // order the PNG format fixes.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // The length counts the data alone, while the checksum covers the type and the data. A wrong
  // checksum could get the file refused as damaged, not as too large.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // Enough bytes for width + 1, such as 8001 for a width of 8000, and far fewer than the claimed
  // height needs.
  const pixels = zlib.deflateSync(Buffer.alloc(width + 1));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Signs in as the owner by default; an empty headers object sends the upload signed out.
 */
const upload = (file: Buffer, filename: string, headers: Record<string, string> = owner.headers) => uploadFile(t.app, file, filename, headers);

/**
 * The stored path starts with a slash, which path.join appends below the data folder; path.resolve
 * would drop the folder instead.
 */
const storedFile = (filedir: string) => path.join(t.settings.dataDir, storedPicturePath(filedir));

describe('picture upload', () => {
  it('stores a PNG under a random name and serves it to its uploader, at a signed address', async () => {
    const reply = await upload(await png(), 'a.png');
    expect(reply.code).toBe(1);
    expect(storedPicturePath(reply.data!.filedir)).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/);
    expect(reply.data!.filedir).toEqual(signedAddressOf(reply.data!.filedir));
    // No session headers are sent, so the signed address alone has to open the picture.
    const served = await t.app.inject({ method: 'GET', url: reply.data!.filedir });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
  });

  it('drops EXIF data and anything hidden after the picture', async () => {
    const tagged = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#ff8e02' } })
      .jpeg()
      .withExif({ IFD0: { Artist: 'secret-artist-name' } })
      .toBuffer();
    // Proves that the tag is in the file before the upload; without this, its absence afterwards
    // would show nothing.
    expect(tagged.includes('secret-artist-name')).toBe(true);
    const smuggled = Buffer.concat([tagged, Buffer.from('PK\u0003\u0004hidden-archive-payload')]);
    const reply = await upload(smuggled, 'photo.jpg');
    expect(reply.code).toBe(1);
    const stored = fs.readFileSync(storedFile(reply.data!.filedir));
    expect(stored.includes('secret-artist-name')).toBe(false);
    expect(stored.includes('hidden-archive-payload')).toBe(false);
    expect((await sharp(stored).metadata()).exif).toBeUndefined();
  });

  // The text has no picture signature at all. The truncated file has the full eight-byte PNG
  // signature and three more bytes, so it is recognised as a PNG and then fails to decode, which
  // earns the other message.
  it.each([
    ['a text file renamed .png', Buffer.from('just some text, not a picture'), 'notes.png', '只能上传JPG、PNG或WebP格式的图片'],
    ['a truncated PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0]), 'broken.png', '图片已损坏，请重新选择'],
  ])('refuses %s', async (_case, bytes, name, msg) => {
    expect(await upload(bytes, name)).toEqual({ code: 0, msg });
  });

  // Both are just over the limit: 8000 × 5001 is 40,008,000 pixels and 4000 × 10,001 is
  // 40,004,000.
  it.each([
    ['wide', 8000, 5001],
    ['tall', 4000, 10_001],
  ])('tells that a %s picture above 40 megapixels is too large, not damaged', async (_case, width, height) => {
    expect(await upload(pngHeader(width, height), 'huge.png')).toEqual({ code: 0, msg: '图片尺寸过大，请压缩后上传' });
  });

  it('takes many pictures sent at once, decoding them in turn', async () => {
    const pictures = await Promise.all(Array.from({ length: 6 }, (_, i) => sharp({ create: { width: 1500, height: 1500, channels: 3, background: { r: i * 40, g: 90, b: 200 } } }).jpeg().toBuffer()));
    const replies = await Promise.all(pictures.map((picture, i) => upload(picture, `photo${i}.jpg`)));
    expect(replies.map((r) => r.code)).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it('refuses a file over 5 MB', async () => {
    // The file begins with a valid PNG, and bytes after a picture are otherwise just dropped, so
    // its size is what gets it refused.
    const big = Buffer.concat([await png(), Buffer.alloc(5 * 1024 * 1024 + 10)]);
    const reply = await upload(big, 'big.png');
    expect(reply.code).toBe(0);
    expect(reply.msg).toBe('图片不能超过5MB');
  });

  it('needs a signed-in agent', async () => {
    expect(await upload(await png(), 'a.png', {})).toEqual({ code: 0, msg: '请先登录！' });
  });

  it('records the owner of each upload', async () => {
    const reply = await upload(await png(), 'mine.png');
    const rows = await t.database.db.query.uploads.findMany();
    // Rows hold the plain path, not the signed address. If no row matches, the result is undefined
    // and the comparison fails.
    expect(rows.find((r) => r.path === storedPicturePath(reply.data!.filedir))?.agentId).toBe(owner.agent.id);
  });

  it('does not serve files outside the uploads folder', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/uploads/../pglite/PG_VERSION' });
    expect(res.statusCode).toBe(404);
  });
});
