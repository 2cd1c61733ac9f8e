/*
 * Checks the contact screen against a fake API and a fake device, both installed anew before each
 * test and restored after it. Each test sets its reply first and then mounts the page, because the
 * request goes out during mounting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeApi, installFakePlatform, type FakeApi, type FakePlatform } from '../../../test/fakeApi';
import { mountPage } from '../../../test/page';
import ContactUs from './contactUs.vue';

let device: FakePlatform;
let api: FakeApi;
beforeEach(() => {
  device = installFakePlatform();
  api = installFakeApi();
});
afterEach(() => {
  api.restore();
  device.restore();
});

describe('the contact screen', () => {
  it("shows the hotline and calls it, and the merchant's QR picture once it is known", async () => {
    api.reply('/getKefuInfo/', () => ({ code: 1, msg: '', data: { merchInfo: { merch_setting: { merch_mpqr: '/assets/demo/merchant-qr.png' } } } }));
    const contact = await mountPage(ContactUs);
    expect(api.requestsTo('/getKefuInfo/').map((r) => r.data)).toEqual([{}]);
    expect(contact.wrapper.find('.contact__phone').text()).toBe('400-000-0000');
    // The reply holds a path starting with "/"; the screen is expected to put the API's address in
    // front of it.
    expect(contact.wrapper.find('.contact__qr').attributes('src')).toBe('https://api.test/assets/demo/merchant-qr.png');
    await contact.wrapper.find('.contact__call').trigger('click');
    expect(device.phoneCalls).toEqual(['400-000-0000']);
  });

  it('leaves the QR picture away without merchInfo, the hotline still there', async () => {
    // A successful reply with empty data, so this covers a missing `merchInfo` and not a refusal.
    api.reply('/getKefuInfo/', () => ({ code: 1, msg: '', data: {} }));
    const contact = await mountPage(ContactUs);
    expect(contact.wrapper.find('.contact__qr').exists()).toBe(false);
    expect(contact.wrapper.find('.contact__card').text()).toContain('工作时间 09:30-17:30');
  });
});
