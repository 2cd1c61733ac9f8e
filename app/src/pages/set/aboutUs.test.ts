/*
 * Mounts the about page on a fake platform and checks its version text and its update check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../test/fakeApi';
import { mountPage } from '../../../test/page';
import AboutUs from './aboutUs.vue';

let device: FakePlatform;
beforeEach(() => {
  device = installFakePlatform();
});
afterEach(() => device.restore());

describe('the about page', () => {
  it('shows the version of the app and starts the update check from "检查新版本"', async () => {
    const page = await mountPage(AboutUs);
    expect(page.wrapper.find('.about__version').text()).toBe('Version 1.0.6');
    // find takes the first match, so the update row must stay the first list cell.
    await page.wrapper.find('.list-cell').trigger('click');
    expect(device.updateChecks).toBe(1);
  });
});
