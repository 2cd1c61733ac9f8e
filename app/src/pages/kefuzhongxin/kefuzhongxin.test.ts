/*
 * Mounts the customer-service page on a fake server, clicks through its links and checks the
 * recorded navigation, then checks which question badges are highlighted. Each test mounts its own
 * page, while the fake server is installed before and restored after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeApi, type FakeApi } from '../../../test/fakeApi';
import { mountPage } from '../../../test/page';
import Centre from './kefuzhongxin.vue';

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi();
});
afterEach(() => api.restore());

describe('the customer-service centre', () => {
  it('opens the list by category position, the whole list, a common question, feedback and contact', async () => {
    const page = await mountPage(Centre);
    const items = page.wrapper.findAll('.van-grid-item');
    await items[0].trigger('click');
    await items[3].trigger('click');
    await page.wrapper.find('.kefu__all').trigger('click');
    // Categories are addressed by zero-based position, but this question at index 3 opens id 4, so
    // the two kinds of id must not be mixed up.
    await page.wrapper.findAll('.kefu__question')[3].trigger('click');
    await page.wrapper.find('.kefu__feedback').trigger('click');
    await page.wrapper.find('.kefu__contact').trigger('click');
    // The calls pile up on one mounted page, so this list must follow the order of the clicks
    // above.
    expect(page.navCalls).toEqual([
      { verb: 'open', url: '/pages/kefuzhongxin/qaList?id=0' },
      { verb: 'open', url: '/pages/kefuzhongxin/qaList?id=3' },
      { verb: 'open', url: '/pages/kefuzhongxin/qaList' },
      { verb: 'open', url: '/pages/kefuzhongxin/qaDetail?id=4' },
      { verb: 'open', url: '/pages/kefuzhongxin/feedback' },
      { verb: 'open', url: '/pages/contactUs/contactUs' },
    ]);
  });

  it('highlights the badges of the first three common questions', async () => {
    const page = await mountPage(Centre);
    // Comparing the whole array also fixes the number of badges at six.
    expect(page.wrapper.findAll('.kefu__badge').map((b) => b.classes('kefu__badge--hot'))).toEqual([true, true, true, false, false, false]);
  });
});
