/*
 * Mounts two pages and checks that opening them alone moves the user on, by tab switch or by
 * redirect.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '../../../test/page';
import Commission from '../commission/index.vue';
import Earnings from './index.vue';

describe('the addresses that lead to the commission pages', () => {
  it.each([
    ['pages/earnings/index', Earnings, { verb: 'switchTab', url: '/pages/revenueCenter/revenueCenter' }],
    ['pages/commission/index', Commission, { verb: 'redirect', url: '/pages/yongjinguanli/yongjinguanli' }],
  ])('%s leads on at once', async (_path, page, move) => {
    const mounted = await mountPage(page);
    // Comparing the whole list means a second, repeated navigation fails too.
    expect(mounted.navCalls).toEqual([move]);
  });
});
