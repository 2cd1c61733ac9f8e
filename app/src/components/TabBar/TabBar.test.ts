import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { recordNavigation } from '../../../test/page';
import TabBar from './TabBar.vue';

// The bar measures itself on a later tick; a bar left mounted would do it after the page is gone.
enableAutoUnmount(afterEach);
// With the safe area the bar measures itself again 100, 200 and 300 ms after mounting, unmounted or not:
// those timers must fire while the test's window still exists.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)));

describe('the tab bar', () => {
  it('selects the tab of the shown page with its selected icon', () => {
    const wrapper = mount(TabBar, { props: { activePath: 'pages/manage/index' } });
    const items = wrapper.findAll('.van-tabbar-item');
    expect(items.map((item) => item.text())).toEqual(['首页', '订单', '管理中心', '收益中心', '我的']);
    expect(items[2].classes()).toContain('van-tabbar-item--active');
    // The selected tab's picture ends in _sel, and the first tab shows the plain one because it is
    // not active.
    expect(items[2].find('img').attributes('src')).toMatch(/static\/tabbar\/guanli_sel\.png$/);
    expect(items[0].find('img').attributes('src')).toMatch(/static\/tabbar\/index\.png$/);
  });

  it('switches to a tapped tab and ignores a tap on the shown one', async () => {
    const navCalls = recordNavigation();
    const wrapper = mount(TabBar, { props: { activePath: 'pages/index/index' } });
    // The tap on the shown tab comes first, so the single recorded entry proves that it added
    // nothing.
    await wrapper.findAll('.van-tabbar-item')[0].trigger('click');
    await wrapper.findAll('.van-tabbar-item')[3].trigger('click');
    expect(navCalls).toEqual([{ verb: 'switchTab', url: '/pages/revenueCenter/revenueCenter' }]);
  });
});
