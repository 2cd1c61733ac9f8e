/*
 * Exercises the floating button through real pointer events, then the pure functions that decide
 * and restore its spot. Positions are read from the inline style in design units, where the screen
 * is 750 wide. The spot lives both in a module-level ref and in storage, so each test must begin
 * with the two cleared.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import { recordNavigation } from '../../../test/page';
import Service from './Service.vue';
import { dropAt, readSpot, SPOT_STORAGE_KEY, TUCK_AFTER_MS } from './spot';
import { forgetServiceSpot } from './useServiceSpot';

/**
 * The fixed `pointerId` matters: a drag ignores moves from any pointer other than the one that
 * started it.
 */
function pointer(type: string, x: number, y: number) {
  return new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true, cancelable: true });
}

function mountButton() {
  const wrapper = mount(Service, { attachTo: document.body });
  const button = wrapper.find('.service-button').element as HTMLElement;
  const tap = async () => {
    button.dispatchEvent(pointer('pointerdown', 300, 500));
    button.dispatchEvent(pointer('pointerup', 300, 500));
    await wrapper.vm.$nextTick();
  };
  // A single move is enough, provided it goes at least the 6 px tap slop; anything shorter would
  // still count as a tap.
  const dragBy = async (dx: number, dy: number) => {
    button.dispatchEvent(pointer('pointerdown', 300, 500));
    button.dispatchEvent(pointer('pointermove', 300 + dx, 500 + dy));
    button.dispatchEvent(pointer('pointerup', 300 + dx, 500 + dy));
    await wrapper.vm.$nextTick();
  };
  return { wrapper, button, tap, dragBy, style: () => button.getAttribute('style') ?? '' };
}

beforeEach(() => {
  platform.storage.remove(SPOT_STORAGE_KEY);
  // Clearing storage alone would not do, since the shared ref would carry the last test's spot
  // into the next mount.
  forgetServiceSpot();
});
afterEach(() => vi.useRealTimers());

describe('the floating service button', () => {
  it('starts docked at the right edge, above the bottom of the page', () => {
    const { style } = mountButton();
    // 722 is the 750 width less the 28 units that stay visible when docked.
    expect(style()).toContain('left: calc(722 * var(--rpx))');
    expect(style()).toContain('top: calc(100% - calc(340 * var(--rpx)))');
  });

  it('comes out on a first tap, opens the service centre on the second, and tucks in again', async () => {
    const navCalls = recordNavigation();
    const { tap, style } = mountButton();
    await tap();
    expect(navCalls).toEqual([]);
    // Brought out, the button sits at 750 - 124 - 24 = 602, its own width and a margin away from
    // the edge.
    expect(style()).toContain('left: calc(602 * var(--rpx))');
    await tap();
    expect(navCalls).toEqual([{ verb: 'open', url: '/pages/serviceCenter/index' }]);
    expect(style()).toContain('left: calc(722 * var(--rpx))');
  });

  it('tucks in by itself when brought out and left alone', async () => {
    // Fake timers have to be in place before the tap, or the tuck-in timer would run on the real
    // clock and not be advanced below.
    vi.useFakeTimers();
    const { tap, style, wrapper } = mountButton();
    await tap();
    vi.advanceTimersByTime(TUCK_AFTER_MS);
    await wrapper.vm.$nextTick();
    expect(style()).toContain('left: calc(722 * var(--rpx))');
  });

  it('stays where it is dragged, opens the service centre at one tap there, and is kept for the next page and launch', async () => {
    const navCalls = recordNavigation();
    const first = mountButton();
    await first.dragBy(-200, -300);
    expect(navCalls).toEqual([]);
    // 522 is the docked 722 less the 200 dragged.
    expect(first.style()).toContain('left: calc(522 * var(--rpx))');
    await first.tap();
    expect(navCalls).toEqual([{ verb: 'open', url: '/pages/serviceCenter/index' }]);

    expect(mountButton().style()).toContain('left: calc(522 * var(--rpx))');
    // The mount above could take the spot from the shared ref; dropping the ref makes the next
    // mount read it back from storage, as a new launch would.
    forgetServiceSpot();
    expect(mountButton().style()).toContain('left: calc(522 * var(--rpx))');
  });
});

describe('where a drag leaves the button', () => {
  it.each([
    [{ x: 100, y: 300 }, { docked: false, x: 100, y: 300 }],
    [{ x: 585, y: 300 }, { docked: false, x: 585, y: 300 }],
    [{ x: 590, y: 300 }, { docked: true }],
    [{ x: 626, y: 10 }, { docked: true }],
  ])('let go at %o, it is %o', (at, spot) => {
    // With a `maxX` of 626 the button docks from 626 - 40 = 586 on, so 585 stays free and 590
    // docks. Docking discards the height.
    expect(dropAt(at, 626)).toEqual(spot);
  });

  // Text that does not parse, a coordinate that is not a number, a negative one and a parsed
  // `null` all fall back to docked.
  it.each(['', 'nonsense', '{"x":"1","y":2}', '{"x":-5,"y":2}', 'null'])('reads a kept spot %j as docked', (stored) => {
    expect(readSpot(stored)).toEqual({ docked: true });
  });
});
