/*
 * Mounts the title bar with different scroll positions and checks the opacity of its backdrop and
 * of its title separately, since the two fade on different schedules. The remaining cases cover
 * the plain mode, the given background and the back arrow. Scrolling is simulated purely through
 * props, so no page has to scroll.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import TitleBar from './TitleBar.vue';

const opacities = (wrapper: ReturnType<typeof mount>) => ({
  title: wrapper.find('h1').attributes('style'),
  backdrop: wrapper.find('.title-bar__backdrop').attributes('style'),
});

describe('the title bar', () => {
  // The backdrop fades over 132 px and the title over the last third, from 88 px on. At 110 the
  // backdrop is 110 / 132 = 0.83 and the title (110 - 88) / 44 = 0.5; past 132 both are held at 1.
  it.each([
    [0, '0', '0'],
    [66, '0.5', '0'],
    [110, '0.8333333333333334', '0.5'],
    [132, '1', '1'],
    [300, '1', '1'],
  ])('fades in, its title only once the page shows no more through it: at %s px the backdrop is %s, the title %s', (scrollTop, backdropOpacity, titleOpacity) => {
    const wrapper = mount(TitleBar, { props: { title: '抢号大厅', mode: 'fading', canGoBack: false, scrollTop } });
    const { title, backdrop } = opacities(wrapper);
    expect(backdrop).toContain(`opacity: ${backdropOpacity}`);
    expect(title).toContain(`opacity: ${titleOpacity}`);
  });

  // A scroll range of 120 shortens the fade to 120, so the title starts at 80 and at 100 is 20 /
  // 40 = 0.5. A range of 500 leaves the fade at 132, so at 120 the title has only reached 32 / 44
  // = 0.73.
  it.each([
    [60, 120, '0.5', '0'],
    [100, 120, '0.8333333333333334', '0.5'],
    [120, 120, '1', '1'],
    [120, 500, '0.9090909090909091', '0.7272727272727273'],
  ])('on a page that scrolls less than the fade, is opaque with its title at its end: at %s of %s px, %s and %s', (scrollTop, scrollRange, backdropOpacity, titleOpacity) => {
    const wrapper = mount(TitleBar, { props: { title: '号码详情', mode: 'fading', canGoBack: true, scrollTop, scrollRange } });
    const { title, backdrop } = opacities(wrapper);
    expect(backdrop).toContain(`opacity: ${backdropOpacity}`);
    expect(title).toContain(`opacity: ${titleOpacity}`);
  });

  it('stays opaque when plain, whatever the scroll', () => {
    // A `scrollTop` of 0 is the telling case, because in fading mode it would make the title fully
    // transparent.
    const wrapper = mount(TitleBar, { props: { title: '设置', mode: 'plain', canGoBack: true, scrollTop: 0 } });
    expect(opacities(wrapper).title).toContain('opacity: 1');
    expect(wrapper.find('h1').text()).toBe('设置');
  });

  it('paints the background it is given', () => {
    const wrapper = mount(TitleBar, { props: { title: '个人资料', mode: 'plain', canGoBack: true, background: '#F5F5F8' } });
    expect(opacities(wrapper).backdrop).toContain('background: #F5F5F8');
  });

  it('offers a back arrow only when there is a page below', async () => {
    const bottom = mount(TitleBar, { props: { title: '首页', mode: 'fading', canGoBack: false } });
    expect(bottom.find('[aria-label="返回"]').exists()).toBe(false);
    const above = mount(TitleBar, { props: { title: '设置', mode: 'plain', canGoBack: true } });
    await above.find('[aria-label="返回"]').trigger('click');
    expect(above.emitted('back')).toHaveLength(1);
  });
});
