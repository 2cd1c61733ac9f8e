/*
 * Checks a list row from the outside: which parts it renders for which props, their order, the
 * event a tap raises and how long the pressed look lasts. Each test mounts its own row, and all
 * run on fake timers so that the release delay can be stepped to the millisecond.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ListCell from './ListCell.vue';

describe('the list row', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the default title with an arrow and a divider and nothing else', () => {
    const wrapper = mount(ListCell);
    expect(wrapper.find('.list-cell__title').text()).toBe('标题');
    expect(wrapper.find('.list-cell__title').attributes('style')).toContain('color: #333333');
    expect(wrapper.classes()).toContain('list-cell--border');
    expect(wrapper.element.firstElementChild?.classList.contains('list-cell__title')).toBe(true);
    // Comparing the class lists of all images proves two things at once: the arrow is there, and
    // no left or right picture is rendered beside it.
    expect(wrapper.findAll('img').map((img) => img.classes())).toEqual([['list-cell__arrow']]);
    expect(wrapper.find('.list-cell__arrow').attributes('src')).toMatch(/numbrella\/static\/user\/jiantou\.png$/);
    expect(wrapper.find('.list-cell__tips').exists()).toBe(false);
  });

  it('draws no divider with border "none"', () => {
    expect(mount(ListCell, { props: { border: 'none' } }).classes()).not.toContain('list-cell--border');
  });

  it('lays out icon, title, tips, right picture and arrow in that order', () => {
    const wrapper = mount(ListCell, {
      props: { icon: 'setting-o', iconColor: '#f00', title: '设置', Color: '#123456', tips: '已认证', rightImage: '/avatar.png' },
    });
    // Takes the first list-cell__ class of each direct child, so the order is compared without the
    // icon library's own classes getting in the way.
    const order = Array.from(wrapper.element.children as HTMLCollection).map((child) => Array.from(child.classList).find((name) => name.startsWith('list-cell__')));
    expect(order).toEqual(['list-cell__icon', 'list-cell__title', 'list-cell__tips', 'list-cell__right-image', 'list-cell__arrow']);
    expect(wrapper.find('.van-icon-setting-o').attributes('style')).toContain('color: #f00');
    expect(wrapper.find('.list-cell__title').attributes('style')).toContain('color: #123456');
  });

  it('starts with the picture when no icon is given', () => {
    const wrapper = mount(ListCell, { props: { image: '/icon.png' } });
    expect(wrapper.element.firstElementChild?.classList.contains('list-cell__image')).toBe(true);
  });

  it('raises eventClick with no argument on a tap', async () => {
    const wrapper = mount(ListCell);
    await wrapper.trigger('click');
    // One emission with an empty argument list. Passing the DOM event along would give [[event]]
    // and fail here.
    expect(wrapper.emitted('eventClick')).toEqual([[]]);
  });

  it('keeps the pressed background for 50 ms after release', async () => {
    const wrapper = mount(ListCell);
    await wrapper.trigger('pointerdown');
    expect(wrapper.classes()).toContain('list-cell--pressed');
    await wrapper.trigger('pointerup');
    // At 49 ms the class must still be there, and the 1 ms step below reaches 50 and must clear
    // it. The async form also lets Vue's pending re-render run before the classes are read.
    await vi.advanceTimersByTimeAsync(49);
    expect(wrapper.classes()).toContain('list-cell--pressed');
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.classes()).not.toContain('list-cell--pressed');
  });
});
