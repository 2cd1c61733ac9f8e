/*
 * Uploads pictures through the app and checks who can fetch them: identity photos open at signed
 * addresses that expire, avatars and photos of the store at plain ones. A test uploads a picture,
 * saves it in a record that makes it public or keeps it private, reads the record back and fetches
 * the address it gives. The app is shared, while the tests sign in agents of their own. The last
 * test runs one statement of a migration over pictures marked public.
 */
import fs from 'node:fs';
import path from 'node:path';
import { inArray, sql } from 'drizzle-orm';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Endpoints, storedPicturePath } from '@numbrella/contract';
import { uploads } from '../src/db/schema';
import { SIGNED_ADDRESS_TTL_SECONDS, signingKey, signPath } from '../src/modules/uploads/signedAddresses';
import { signedInAgent, type SignedIn } from './agents';
import { accepted, build, call, type TestApp } from './build';
import { signedAddressOf, uploadFile } from './uploads';
import { identityPhotos, PERSONAL } from './wallet.fixtures';

let t: TestApp;
beforeAll(async () => {
  t = await build();
});
afterAll(async () => t.close());

/**
 * The colour makes the bytes differ, so the seven photos of a store are seven different files.
 */
const picture = (background: string) => sharp({ create: { width: 12, height: 12, channels: 3, background } }).png().toBuffer();
const uploadAs = async (who: SignedIn, background = '#ff8e02') => (await uploadFile(t.app, await picture(background), 'p.png', who.headers)).data!.filedir;
/**
 * Hides the global `fetch` in this file. The request goes straight into the app and carries no
 * session, so the address by itself decides whether a picture opens.
 */
const fetch = (url: string) => t.app.inject({ method: 'GET', url });

/**
 * Saves both identity photos in the bank record first, because reading that record is what gives
 * the addresses under test. The same endpoint reads when the body is empty. The default `[]` lets
 * a missing list fail at the length check.
 */
async function boundAccount(): Promise<{ who: SignedIn; images: string[] }> {
  const who = await signedInAgent(t.app);
  const bankImage = await identityPhotos(t, who);
  expect((await call(t.app, Endpoints.agentBank, { ...PERSONAL, bankImage }, who.headers)).code).toBe(1);
  const { bank_image = [] } = accepted(await call(t.app, Endpoints.agentBank, {}, who.headers)).bankInfo;
  expect(bank_image).toHaveLength(2);
  return { who, images: bank_image };
}

const shopFields = {
  cmd: 'setDo',
  shopName: '老王通讯',
  shopRegionNames: '广东省 深圳市 南山区',
  shopRegionCodes: '440000,440300,440305',
  shopAddress: '粤海街道科技南十二路2号',
  shopMail: 'laowang@example.com',
};

describe('identity photos of a withdrawal account', () => {
  it('are handed to their owner at signed addresses, served never to be cached', async () => {
    const { images } = await boundAccount();
    expect(images).toEqual([signedAddressOf(images[0]), signedAddressOf(images[1])]);
    for (const address of images) {
      const res = await fetch(address);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      // A browser or proxy that kept a copy could go on showing the photo after its address has
      // expired, so nothing may be stored and no etag invites a later check.
      expect(res.headers['cache-control']).toBe('private, no-store');
      expect(res.headers.etag).toBeUndefined();
    }
  });

  it('answer the plain address, an odd spelling of it or a spoiled signature as a missing file', async () => {
    const { images } = await boundAccount();
    const [front, back] = images;
    const plain = storedPicturePath(front);
    const query = new URL(front, 'http://x').searchParams;
    const backQuery = new URL(back, 'http://x').searchParams;
    // The first five try the signature: none at all, an expiry alone, an expiry moved by 60
    // seconds under the old signature, the valid pair of the other photo, and one changed
    // character. Swapping in `B` for `A`, and `A` for anything else, makes sure that character
    // really changes. The others spell the same path differently, which a file handler might
    // resolve to the photo after a check on the text had let it pass; the last ends in an
    // incomplete escape.
    const spoiled = [
      plain,
      `${plain}?expires=${query.get('expires')}`,
      `${plain}?expires=${Number(query.get('expires')) + 60}&signature=${query.get('signature')}`,
      `${plain}?expires=${backQuery.get('expires')}&signature=${backQuery.get('signature')}`,
      `${plain}?expires=${query.get('expires')}&signature=${query.get('signature')!.replace(/^./, (c) => (c === 'A' ? 'B' : 'A'))}`,
      plain.replace('/uploads/', '/uploads//'),
      plain.replace('/uploads/', '/uploads/./'),
      plain.replace('/uploads/', '/uploads/posters/../'),
      plain.replace('.png', '%2Epng'),
      plain.replace('/uploads/', '/%75ploads/'),
      plain.replace('/uploads/', '/uploads%2F'),
      `${plain}%`,
    ];
    // Either status will do, as a malformed address may be turned down before any file is looked
    // for. The second argument of `expect` names the address that failed.
    for (const address of spoiled) expect([400, 404], address).toContain((await fetch(address)).statusCode);
    // The file is still on disk, so the answers above are refusals and not a picture that went
    // missing.
    expect(fs.existsSync(path.join(t.settings.dataDir, plain))).toBe(true);
  });

  it('open no longer once their address has expired', async () => {
    const { images } = await boundAccount();
    const key = await signingKey(t.app.db);
    const plain = storedPicturePath(images[0]);
    // Moves the time of signing and not the clock: one second more than the lifetime, so the
    // address has just run out.
    const longAgo = new Date(Date.now() - (SIGNED_ADDRESS_TTL_SECONDS + 1) * 1000);
    expect((await fetch(signPath(key, plain, longAgo))).statusCode).toBe(404);
    // The counter-check. The same key and path signed a minute ago still open, so the 404 above
    // comes from age alone.
    expect((await fetch(signPath(key, plain, new Date(Date.now() - 60_000)))).statusCode).toBe(200);
  });
});

describe('a fresh upload', () => {
  it('is shown to its uploader at a signed address until a record holds it', async () => {
    const who = await signedInAgent(t.app);
    const address = await uploadAs(who);
    expect((await fetch(address)).headers['cache-control']).toBe('private, no-store');
    // An upload is private from the start; its plain path opens only after a record has made it
    // public.
    expect((await fetch(storedPicturePath(address))).statusCode).toBe(404);
  });
});

describe('public pictures', () => {
  it('an avatar, once saved, is served to anyone and cached for a year', async () => {
    const who = await signedInAgent(t.app);
    const address = await uploadAs(who);
    // The avatar is sent at the signed address the upload gave and comes back as its plain path,
    // because saving it made the picture public.
    expect((await call(t.app, '/userBasicInfo/', { cmd: 'submitDo', userAvatar: address, userNickname: '小王' }, who.headers)).code).toBe(1);
    const { user_avatar } = accepted(await call(t.app, '/agentCenter/', {}, who.headers)).userInfo;
    expect(user_avatar).toBe(storedPicturePath(address));
    const res = await fetch(user_avatar);
    expect(res.statusCode).toBe(200);
    // 31536000 seconds are 365 days of 86400 seconds.
    expect(res.headers['cache-control']).toMatch(/max-age=31536000/);
    expect(res.headers['cache-control']).not.toMatch(/private|no-store/);
  });

  it("keep the store's own photos public and its identity-card photos private", async () => {
    const who = await signedInAgent(t.app);
    const pictures = {
      shopImageLicense: await uploadAs(who, '#000001'),
      shopImageFar: await uploadAs(who, '#000002'),
      shopImageNear: await uploadAs(who, '#000003'),
      shopImageCard1: await uploadAs(who, '#000004'),
      shopImageCard2: await uploadAs(who, '#000005'),
      shopImageCard3: await uploadAs(who, '#000006'),
      shopImageCard4: await uploadAs(who, '#000007'),
    };
    expect((await call(t.app, '/agentShopInfo/', { ...shopFields, ...pictures }, who.headers)).code).toBe(1);
    const shop = accepted(await call(t.app, '/agentShopInfo/', {}, who.headers)).shopData;
    // One save sorts the seven photos: these three become public, while the four of the identity
    // card keep signed addresses and stay closed at their plain paths.
    for (const key of ['shop_image_license', 'shop_image_far', 'shop_image_near'] as const) {
      expect((await fetch(shop[key])).headers['cache-control']).toMatch(/max-age=31536000/);
    }
    for (const key of ['shop_image_card1', 'shop_image_card2', 'shop_image_card3', 'shop_image_card4'] as const) {
      expect(shop[key]).toEqual(signedAddressOf(shop[key]));
      expect((await fetch(shop[key])).headers['cache-control']).toBe('private, no-store');
      expect((await fetch(storedPicturePath(shop[key]))).statusCode).toBe(404);
    }
    // Saving again with the addresses read back keeps the same pictures.
    expect((await call(t.app, '/agentShopInfo/', { ...shopFields, ...pictures, shopImageCard1: shop.shop_image_card1 }, who.headers)).code).toBe(1);
  });
});

describe('pictures saved before', () => {
  it('stay public, but identity photos become private when the upgrade runs', async () => {
    const who = await signedInAgent(t.app);
    // `storedPicturePath` takes the signature off, so the avatar and the bank photos are saved by
    // their plain paths.
    const avatar = storedPicturePath(await uploadAs(who, '#00000a'));
    await call(t.app, '/userBasicInfo/', { cmd: 'submitDo', userAvatar: avatar, userNickname: '老用户' }, who.headers);
    const bankImage = (await identityPhotos(t, who)).map(storedPicturePath);
    await call(t.app, Endpoints.agentBank, { ...PERSONAL, bankImage }, who.headers);
    // As every upload read before the upgrade: public.
    await t.app.db.update(uploads).set({ visibility: 'public' }).where(inArray(uploads.path, [avatar, ...bankImage]));
    // Reads the real migration, so a change to its text is tested too. It is split at Drizzle's
    // statement marker and the first part that updates `uploads` is run by itself, without
    // repeating the other statements on this database.
    const migration = fs.readFileSync(path.join(import.meta.dirname, '../drizzle/0027_own_codes_private_pictures.sql'), 'utf8');
    const hideIdentityPhotos = migration.split('--> statement-breakpoint').find((s) => s.includes('UPDATE "uploads"'))!;
    await t.app.db.execute(sql.raw(hideIdentityPhotos));
    expect((await fetch(avatar)).statusCode).toBe(200);
    // The avatar of the same agent still opens, so the statement tells identity photos from other
    // pictures. Their owner loses nothing: reading the bank record gives addresses that open.
    for (const plain of bankImage) expect((await fetch(plain)).statusCode).toBe(404);
    const { bank_image = [] } = accepted(await call(t.app, Endpoints.agentBank, {}, who.headers)).bankInfo;
    expect(bank_image).toHaveLength(2);
    for (const address of bank_image) expect((await fetch(address)).statusCode).toBe(200);
  });
});
