/*
 * Tests uploads kept in an S3-compatible bucket: where the bytes end up, at which addresses and
 * with which headers they are served, and what happens when a removal fails. A fake store on
 * loopback is started first, then one server that uses it and one that keeps its uploads in a
 * local folder. Pictures are drawn in memory, sent through the real upload or an operator command,
 * then looked up in the bucket and fetched over HTTP. The last group needs an external database
 * and puts a second server on the same database and bucket.
 */
import fs from 'node:fs';
import path from 'node:path';
import { eq } from 'drizzle-orm';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Endpoints, storedPicturePath } from '@numbrella/contract';
import { backupCommand } from '../src/cli/backup';
import { uploads } from '../src/db/schema';
import { forgetUploads } from '../src/modules/uploads/forget';
import { storedNameOf } from '../src/providers/storage/storage';
import { signedInAgent } from './agents';
import { accepted, build, call, type TestApp } from './build';
import { startObjectStore, type ObjectStore } from './objectStore';
import { uploadFile } from './uploads';
import { runCommand } from './wallet.fixtures';

/**
 * Gives a real PNG of 16 × 12 pixels. The width is checked again after serving, and a different
 * colour makes different bytes.
 */
const picture = (background: string) => sharp({ create: { width: 16, height: 12, channels: 3, background } }).png().toBuffer();

let store: ObjectStore;
/** A server keeping its uploads in the bucket, and one on its local folder. */
let t: TestApp;
let local: TestApp;
beforeAll(async () => {
  // The store has to run before the first server is built, because its env carries the port chosen
  // at start.
  store = await startObjectStore();
  t = await build({ env: store.env });
  local = await build();
});
afterAll(async () => {
  // The servers close before the store, so the bucket is still reachable while they shut down.
  await Promise.all([t.close(), local.close()]);
  await store.close();
});

const get = (url: string, headers: Record<string, string> = {}, app = t.app) => app.inject({ method: 'GET', url, headers });
/**
 * An upload's address may carry a signature, so it is first cut down to its stored path and then
 * to the name the storage uses. The non-null assertion means this helper is for addresses of
 * stored pictures.
 */
const inBucket = (address: string) => t.app.providers.storage.has(storedNameOf(storedPicturePath(address))!);
/** Nothing of the uploads is written to this machine's folder. */
const localUploads = () => fs.existsSync(path.join(t.settings.dataDir, 'uploads'));

describe('uploads kept in a bucket', () => {
  it('are stored there and served at the same addresses, private ones only when signed', async () => {
    const who = await signedInAgent(t.app);
    const upload = await uploadFile(t.app, await picture('#ff8e02'), 'a.png', who.headers);
    expect(upload.code).toBe(1);
    const address = upload.data!.filedir;
    expect(await inBucket(address)).toBe(true);
    expect(localUploads()).toBe(false);

    // No session headers are sent: the signed address alone opens the picture. The same path
    // without its signature answers 404 below, as if there were no such picture.
    const signed = await get(address);
    expect(signed.statusCode).toBe(200);
    expect(signed.headers['content-type']).toBe('image/png');
    expect(signed.headers['cache-control']).toBe('private, no-store');
    expect(signed.headers['x-content-type-options']).toBe('nosniff');
    // Decoding the body proves that the picture came back from the bucket intact, which the
    // headers alone would not show.
    expect((await sharp(signed.rawPayload).metadata()).width).toBe(16);
    expect((await get(storedPicturePath(address))).statusCode).toBe(404);
  });

  it('serve a public picture cached for a year, and answer 304 to a reader that has it', async () => {
    const who = await signedInAgent(t.app);
    const address = (await uploadFile(t.app, await picture('#687bf7'), 'b.png', who.headers)).data!.filedir;
    // Making the picture an avatar is what turns it public. From here on its plain stored path is
    // served without a signature.
    expect((await call(t.app, '/userBasicInfo/', { cmd: 'submitDo', userAvatar: address, userNickname: '小桶' }, who.headers)).code).toBe(1);
    const avatar = storedPicturePath(address);
    const first = await get(avatar);
    expect(first.statusCode).toBe(200);
    // 31536000 seconds are 365 days. A changed avatar therefore needs a new address, as a reader
    // may keep the old one for a year without asking again.
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(first.headers['content-length']).toBe(String(first.rawPayload.length));
    // The ETag of the first reply is sent back, and the server must answer 304 with an empty body
    // instead of the picture.
    const again = await get(avatar, { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it.each([
    ['a missing picture', '/uploads/202701/0123456789abcdef0123456789abcdef.png'],
    ['a name that climbs', '/uploads/posters/../../secret.png'],
    ['a hidden name', '/uploads/.hidden.png'],
  ])('answer 404 for %s', async (_case, url) => {
    expect((await get(url)).statusCode).toBe(404);
  });

  it('hold the posters drawn for agents', async () => {
    const inviter = await signedInAgent(t.app, { nickname: '桶主' });
    const { posterFile } = accepted(await call(t.app, Endpoints.agentJoinPoster, {}, inviter.headers));
    expect(await inBucket(posterFile)).toBe(true);
    const served = await get(posterFile);
    expect(served.statusCode).toBe(200);
    expect((await sharp(served.rawPayload).metadata()).format).toBe('png');
  });

  it('take the pictures of operator commands', async () => {
    const folder = fs.mkdtempSync(path.join(t.settings.dataDir, 'operator-'));
    fs.writeFileSync(path.join(folder, 'advert.png'), await picture('#00aa00'));
    await runCommand(t, ['advert-add', '2', path.join(folder, 'advert.png')]);
    // The command prints tab-separated lines. The first is dropped as the heading, and the rest
    // are rows.
    const [, ...rows] = (await runCommand(t, ['adverts', '2'])).map((line) => line.split('\t'));
    // The newest advert is the row with the highest id in its first column, compared as a number
    // because as text '9' would come after '10'. Its third column is the picture's address.
    const [, , image] = rows.reduce((newest, row) => (Number(row[0]) > Number(newest[0]) ? row : newest));
    expect(await inBucket(image)).toBe(true);
    expect((await get(image)).statusCode).toBe(200);
  });
});

describe('a picture the store fails to remove', () => {
  it('keeps its row, so a private photo is not served to anyone, and the failure is told', async () => {
    const who = await signedInAgent(t.app);
    const address = storedPicturePath((await uploadFile(t.app, await picture('#123456'), 'id.png', who.headers)).data!.filedir);
    const storage = t.app.providers.storage;
    // Only the next removal fails. The spy is restored right after the call, so later tests on
    // this server use the real method.
    const remove = vi.spyOn(storage, 'remove').mockRejectedValueOnce(new Error('store unreachable'));
    await expect(forgetUploads(t.app.db, storage, who.agent.id, [address])).rejects.toThrow('store unreachable');
    remove.mockRestore();
    // The row must survive the failed removal. The file is still in the bucket, as the mocked call
    // removed nothing, and its unsigned path must go on answering 404.
    expect(await t.app.db.select().from(uploads).where(eq(uploads.path, address))).toHaveLength(1);
    expect((await get(address)).statusCode).toBe(404);
  });
});

describe('the backup command', () => {
  // The servers and notes are wrapped in functions because this table is built before beforeAll
  // runs, when t, local and store are still unset.
  it.each([
    ['in a bucket', () => t, () => `存储桶 ${store.bucket} 中，由对象存储服务保管`],
    ['in the local folder', () => local, () => `文件夹 ${path.join(local.settings.dataDir, 'uploads')} 中的文件，请另行复制`],
  ])('says where the uploads are kept %s', async (_case, server, note) => {
    const { app, database, settings } = server();
    const lines: string[] = [];
    // The promise is kept and not awaited here, because whether it should succeed depends on the
    // database in use. In both cases the log must name the place of the uploads.
    const backup = backupCommand.run({ db: app.db, dump: database.dump, settings, log: (line) => lines.push(line), cwd: settings.dataDir }, ['copy.tar.gz']);
    // On PostgreSQL the database is copied with its own tools; the uploads are told all the same.
    if (database.dump) await backup;
    else await expect(backup).rejects.toThrow('pg_dump');
    expect(lines.join('\n')).toContain(note());
  });
});

// Runs only when TEST_DATABASE_URL is set.
describe.skipIf(!process.env.TEST_DATABASE_URL)('two servers on one database and one bucket', () => {
  it('serve through one the picture uploaded through the other', async () => {
    const other = await build({ env: store.env, sameDatabaseAs: t });
    try {
      const who = await signedInAgent(t.app);
      const signed = (await uploadFile(t.app, await picture('#abcdef'), 'c.png', who.headers)).data!.filedir;
      // The address was signed by the first server and is opened at the second, so both must
      // accept the same signature. The bytes must match, and the second server must not create an
      // uploads folder of its own.
      const fromOther = await get(signed, {}, other.app);
      expect(fromOther.statusCode).toBe(200);
      expect(fromOther.rawPayload).toEqual((await get(signed)).rawPayload);
      expect(fs.existsSync(path.join(other.settings.dataDir, 'uploads'))).toBe(false);
    } finally {
      await other.close();
    }
  });
});
