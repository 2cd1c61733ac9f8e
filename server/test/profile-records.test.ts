/*
 * Saves three records of an agent over the app's endpoints and reads them back: the basic profile,
 * the store information and the customer-service contact. `owner` does the saving, while
 * `stranger` supplies pictures that are not the owner's and shows that records stay apart. The
 * tests share one app and build on each other in order, as what one saves for `owner` is what a
 * later one reads. A picture is uploaded first and then named in a record, and a refusal is
 * checked by its exact message.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storedPicturePath } from '@numbrella/contract';
import { signedInAgent, type SignedIn } from './agents';
import { accepted, build, call, type TestApp } from './build';
import { signedAddressOf, uploadFile } from './uploads';

let t: TestApp;
let owner: SignedIn;
let stranger: SignedIn;
beforeAll(async () => {
  t = await build();
  owner = await signedInAgent(t.app, { nickname: '老王' });
  stranger = await signedInAgent(t.app);
});
afterAll(async () => t.close());

const png = () => sharp({ create: { width: 16, height: 16, channels: 3, background: '#687bf7' } }).png().toBuffer();

/**
 * The address returned is a signed one. A test that expects a public picture in a record therefore
 * compares with `storedPicturePath` of it, and one that expects a private picture with
 * `signedAddressOf`.
 */
async function uploadAs(who: SignedIn): Promise<string> {
  const reply = await uploadFile(t.app, await png(), 'a.png', who.headers);
  return reply.data!.filedir;
}

/**
 * Reads the profile from another endpoint than the one that saves it, so the tests see what was
 * stored and not an echo of the request.
 */
const profileOf = async (who: SignedIn) => accepted(await call(t.app, '/agentCenter/', {}, who.headers)).userInfo;

describe('basic information', () => {
  it('saves the nickname with an avatar the agent uploaded, and the profile shows both', async () => {
    const avatar = await uploadAs(owner);
    // The mobile number sent here is not the agent's own, and the profile goes on showing the one
    // of the account, so this form cannot change it. The nickname loses the spaces around it.
    const reply = await call(t.app, '/userBasicInfo/', { cmd: 'submitDo', userAvatar: avatar, userMobile: '13000000000', userNickname: ' 王小明 ' }, owner.headers);
    expect(reply).toMatchObject({ code: 1, msg: '保存成功' });
    expect(await profileOf(owner)).toMatchObject({ user_nickname: '王小明', user_avatar: storedPicturePath(avatar), user_mobile: owner.agent.mobile });
  });

  it('refuses an upload of another agent as the avatar, like a picture that does not exist', async () => {
    const before = await profileOf(owner);
    const foreign = await uploadAs(stranger);
    // An upload of somebody else, a well-formed path that was never uploaded and a path outside
    // the uploads get the same words, so the reply does not tell whether a picture exists.
    for (const userAvatar of [foreign, '/uploads/202601/0123456789abcdef0123456789abcdef.png', '/etc/passwd']) {
      const reply = await call(t.app, '/userBasicInfo/', { cmd: 'submitDo', userAvatar, userNickname: '换头像' }, owner.headers);
      expect(reply).toEqual({ code: 0, msg: '图片不存在，请重新上传' });
    }
    // The nickname sent along was fine, yet it is not saved either: a refused picture stops the
    // whole save.
    expect(await profileOf(owner)).toEqual(before);
  });

  it('keeps the avatar it has when only the nickname changes, and accepts no avatar', async () => {
    const { user_avatar } = await profileOf(owner);
    // The avatar goes back as the plain path the profile shows, not as a fresh upload, and is
    // accepted because the agent already holds it. The next call sends an empty path, which
    // removes it.
    expect((await call(t.app, '/userBasicInfo/', { cmd: 'submitDo', userAvatar: user_avatar, userNickname: '又改名' }, owner.headers)).code).toBe(1);
    expect((await call(t.app, '/userBasicInfo/', { cmd: 'submitDo', userAvatar: '', userNickname: '又改名' }, owner.headers)).code).toBe(1);
    expect(await profileOf(owner)).toMatchObject({ user_nickname: '又改名', user_avatar: '' });
  });

  // A nickname of spaces gets the same message as a missing one, so it is trimmed before it is
  // checked for being empty. The row of 21 characters is one over the limit of 20.
  it.each([
    ['only spaces', '   ', '昵称不能为空'],
    ['missing', undefined, '昵称不能为空'],
    ['21 characters', '一'.repeat(21), '昵称不能超过20个字'],
    ['markup', '<b>x</b>', '昵称含有不支持的字符'],
  ])('refuses a nickname that is %s', async (_case, userNickname, msg) => {
    expect(await call(t.app, '/userBasicInfo/', { cmd: 'submitDo', userAvatar: '', userNickname }, owner.headers)).toEqual({ code: 0, msg });
  });

  it('counts a nickname of 20 characters with emoji by what the agent sees', async () => {
    // `😀` takes two UTF-16 units, so the `length` of this nickname is 40. A limit checked against
    // `length` would refuse it, though it has 20 characters.
    const reply = await call(t.app, '/userBasicInfo/', { cmd: 'submitDo', userAvatar: '', userNickname: '😀'.repeat(20) }, owner.headers);
    expect(reply.code).toBe(1);
  });

  it('asks for a sign-in without a session', async () => {
    // No headers are passed, so the request has no session.
    expect(await call(t.app, '/userBasicInfo/', { cmd: 'submitDo', userNickname: 'x' })).toEqual({ code: 0, msg: '请先登录！' });
  });
});

/**
 * The keys are those the save request takes, so the result can be spread straight into it. The
 * uploads run one after another as the object is built.
 */
async function photos(who: SignedIn) {
  return {
    shopImageLicense: await uploadAs(who),
    shopImageFar: await uploadAs(who),
    shopImageNear: await uploadAs(who),
    shopImageCard1: await uploadAs(who),
    shopImageCard2: await uploadAs(who),
    shopImageCard3: await uploadAs(who),
    shopImageCard4: await uploadAs(who),
  };
}

const shopFields = {
  cmd: 'setDo',
  shopName: '老王通讯',
  shopRegionNames: '广东省 深圳市 南山区',
  shopRegionCodes: '440000,440300,440305',
  shopAddress: '粤海街道科技南十二路2号',
  shopMail: 'laowang@example.com',
};

describe('store information', () => {
  // Uploads are limited per agent and minute, so the photos are uploaded once.
  let pictures: Awaited<ReturnType<typeof photos>>;
  beforeAll(async () => {
    pictures = await photos(owner);
  });

  it('reads an empty record before the first save', async () => {
    // `stranger` saves no store information in this file, so its record is empty here and still
    // empty after the owner's save in the next test.
    const reply = await call(t.app, '/agentShopInfo/', {}, stranger.headers);
    expect(reply.code).toBe(1);
    expect(Object.values(accepted(reply).shopData).every((v) => v === '')).toBe(true);
  });

  it('saves the whole record and reads it back', async () => {
    expect(await call(t.app, '/agentShopInfo/', { ...shopFields, ...pictures }, owner.headers)).toMatchObject({ code: 1, msg: '保存成功' });
    // An empty `cmd` reads the record, as an empty body does, while `setDo` saves it. The licence
    // and the two photos of the store come back as plain public paths, the four of the identity
    // card at signed addresses.
    expect(accepted(await call(t.app, '/agentShopInfo/', { cmd: '' }, owner.headers)).shopData).toEqual({
      shop_name: '老王通讯',
      shop_region_names: '广东省 深圳市 南山区',
      shop_region_codes: '440000,440300,440305',
      shop_address: '粤海街道科技南十二路2号',
      shop_mail: 'laowang@example.com',
      shop_image_license: storedPicturePath(pictures.shopImageLicense),
      shop_image_far: storedPicturePath(pictures.shopImageFar),
      shop_image_near: storedPicturePath(pictures.shopImageNear),
      shop_image_card1: signedAddressOf(pictures.shopImageCard1),
      shop_image_card2: signedAddressOf(pictures.shopImageCard2),
      shop_image_card3: signedAddressOf(pictures.shopImageCard3),
      shop_image_card4: signedAddressOf(pictures.shopImageCard4),
    });
    expect(Object.values(accepted(await call(t.app, '/agentShopInfo/', {}, stranger.headers)).shopData).every((v) => v === '')).toBe(true);
  });

  it('saves again with the photos it holds, and replaces one with a new upload', async () => {
    const saved = accepted(await call(t.app, '/agentShopInfo/', {}, owner.headers)).shopData;
    // The addresses go back just as they were read, the private ones with their signature, so the
    // server has to recognise from them the pictures it already holds. This is what a form does
    // when the agent changes one field and saves.
    const kept = {
      shopImageLicense: saved.shop_image_license,
      shopImageFar: saved.shop_image_far,
      shopImageNear: saved.shop_image_near,
      shopImageCard1: saved.shop_image_card1,
      shopImageCard2: saved.shop_image_card2,
      shopImageCard3: saved.shop_image_card3,
      shopImageCard4: saved.shop_image_card4,
    };
    const fresh = await uploadAs(owner);
    // `shopImageCard4` comes after `...kept` and so replaces the old photo; placed before it, the
    // new upload would be overwritten.
    expect((await call(t.app, '/agentShopInfo/', { ...shopFields, ...kept, shopImageCard4: fresh, shopName: '老王通讯二店' }, owner.headers)).code).toBe(1);
    expect(accepted(await call(t.app, '/agentShopInfo/', {}, owner.headers)).shopData).toMatchObject({ shop_name: '老王通讯二店', shop_image_card4: signedAddressOf(fresh) });
  });

  it('refuses a photo uploaded by another agent', async () => {
    // One foreign photo among six of the owner's own is enough to refuse the record.
    const foreign = { ...pictures, shopImageCard2: await uploadAs(stranger) };
    expect(await call(t.app, '/agentShopInfo/', { ...shopFields, ...foreign }, owner.headers)).toEqual({ code: 0, msg: '图片不存在，请重新上传' });
  });

  // In the district row 440106 begins with 4401, while the city is 4403, so three well-formed
  // codes do not belong together. In the row after it the codes agree, but the second name is that
  // of another city. A store name of one space counts as empty.
  it.each([
    ['no name', { shopName: ' ' }, '请填写门店名称'],
    ['no region', { shopRegionNames: '', shopRegionCodes: '' }, '请选择地址'],
    ['a district of another city', { shopRegionCodes: '440000,440300,440106' }, '营业执照所在地不正确'],
    ['names that are not the codes', { shopRegionNames: '广东省 广州市 南山区' }, '营业执照所在地不正确'],
    ['no street address', { shopAddress: '' }, '请填写详细地址'],
    ['no e-mail', { shopMail: '' }, '请填写电子邮箱'],
    ['an e-mail without a domain', { shopMail: 'laowang@' }, '电子邮箱格式不正确'],
    ['an e-mail with spaces', { shopMail: 'lao wang@example.com' }, '电子邮箱格式不正确'],
    ['no photo of the identity card', { shopImageCard2: '' }, '请上传身份证人像面'],
  ])('refuses a record with %s', async (_case, change, msg) => {
    // `change` is spread last, so it spoils one part of a record that is otherwise complete, and
    // the message can be put down to that part.
    expect(await call(t.app, '/agentShopInfo/', { ...shopFields, ...pictures, ...change }, owner.headers)).toEqual({ code: 0, msg });
  });
});

describe('customer-service contact', () => {
  it('reads an empty contact, saves one with its QR picture and reads it back', async () => {
    // A contact that was never saved reads as three empty strings and not as null or missing
    // fields.
    expect(accepted(await call(t.app, '/agentService/', {}, owner.headers)).serviceInfo).toEqual({ user_linkname: '', user_linktel: '', user_linkqr: '' });
    const qr = await uploadAs(owner);
    const saved = await call(t.app, '/agentService/', { cmd: 'altDo', userLinkname: '小李', userLinktel: '微信 xiaoli88', userLinkqr: qr }, owner.headers);
    expect(saved).toMatchObject({ code: 1, msg: '保存成功' });
    // The QR picture comes back at its plain path, like an avatar.
    expect(accepted(await call(t.app, '/agentService/', {}, owner.headers)).serviceInfo).toEqual({ user_linkname: '小李', user_linktel: '微信 xiaoli88', user_linkqr: storedPicturePath(qr) });
    expect(accepted(await call(t.app, '/agentService/', {}, stranger.headers)).serviceInfo.user_linktel).toBe('');
  });

  // Starts from the contact the test above saved, whose QR path it sends back as it was read.
  it('keeps the saved QR picture, clears it with an empty path, and refuses a foreign one', async () => {
    const { user_linkqr } = accepted(await call(t.app, '/agentService/', {}, owner.headers)).serviceInfo;
    expect((await call(t.app, '/agentService/', { cmd: 'altDo', userLinkname: '', userLinktel: '13800138000', userLinkqr: user_linkqr }, owner.headers)).code).toBe(1);
    const foreign = await uploadAs(stranger);
    expect(await call(t.app, '/agentService/', { cmd: 'altDo', userLinktel: '13800138000', userLinkqr: foreign }, owner.headers)).toEqual({
      code: 0,
      msg: '图片不存在，请重新上传',
    });
    // An empty path removes the picture, so the one kept by the first save of this test is gone
    // from the contact read below.
    expect((await call(t.app, '/agentService/', { cmd: 'altDo', userLinktel: '13800138000', userLinkqr: '' }, owner.headers)).code).toBe(1);
    expect(accepted(await call(t.app, '/agentService/', {}, owner.headers)).serviceInfo).toEqual({ user_linkname: '', user_linktel: '13800138000', user_linkqr: '' });
  });

  it('refuses a contact without a way to reach it', async () => {
    // A single space counts as no contact, and a name alone is not enough to save.
    expect(await call(t.app, '/agentService/', { cmd: 'altDo', userLinkname: '小李', userLinktel: ' ' }, owner.headers)).toEqual({ code: 0, msg: '请输入客服联系方式' });
  });
});
