/*
 * Checks the floating button by sending it raw pointer events: where it starts, that a drag moves
 * it, and that a tap opens the service centre. Positions are read from the inline style in design
 * units, and page changes from the list that recordNavigation returns.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { recordNavigation } from '../../../test/page';
import Service from './Service.vue';

function pointer(type: string, x: number, y: number) {
  // Every event carries pointer id 1, because a drag ignores moves from a pointer other than the
  // one that started it.
  return new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true, cancelable: true });
}

function mountButton() {
  const wrapper = mount(Service, { attachTo: document.body });
  const button = wrapper.find('.service-button').element as HTMLElement;
  return { wrapper, button };
}

describe('the floating service button', () => {
  it('starts at 600, 950 units', () => {
    const { button } = mountButton();
    expect(button.getAttribute('style')).toContain('left: calc(600 * var(--rpx))');
    expect(button.getAttribute('style')).toContain('top: calc(950 * var(--rpx))');
  });

  it('moves with a drag and does not open anything', async () => {
    const navCalls = recordNavigation();
    const { wrapper, button } = mountButton();
    button.dispatchEvent(pointer('pointerdown', 300, 500));
    // The pointer moves by -50 and -100, and a pixel counts as one unit here: 600 - 50 = 550 and
    // 950 - 100 = 850.
    button.dispatchEvent(pointer('pointermove', 250, 400));
    button.dispatchEvent(pointer('pointerup', 250, 400));
    await wrapper.vm.$nextTick();
    expect(navCalls).toEqual([]);
    expect(button.getAttribute('style')).toContain('left: calc(550 * var(--rpx))');
    expect(button.getAttribute('style')).toContain('top: calc(850 * var(--rpx))');
  });

  it('opens the service centre on a tap after it was dragged', () => {
    const navCalls = recordNavigation();
    const { button } = mountButton();
    button.dispatchEvent(pointer('pointerdown', 300, 500));
    button.dispatchEvent(pointer('pointermove', 100, 100));
    button.dispatchEvent(pointer('pointerup', 100, 100));
    button.dispatchEvent(pointer('pointerdown', 100, 100));
    // This press wanders 2 and 1 px, about 2.24 px in a straight line and under the 6 px slop, so
    // it is a tap. The long drag before it must not count towards it.
    button.dispatchEvent(pointer('pointermove', 102, 101));
    button.dispatchEvent(pointer('pointerup', 102, 101));
    expect(navCalls).toEqual([{ verb: 'open', url: '/pages/serviceCenter/index' }]);
  });
});
