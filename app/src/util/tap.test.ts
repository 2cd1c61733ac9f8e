/*
 * Drives `vTap` with DOM events on a mounted row and counts the calls that its handler and the
 * outer element receive. `mountRow` builds that nested markup for most cases, and `key` makes the
 * keyboard events. A key works by calling `click()` on the row, so taps and keys end in the same
 * click listener and counting calls covers both.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref, withDirectives } from 'vue';
import { vTap, type TapHandler } from './tap';

interface Options {
  arg?: 'link';
  stop?: boolean;
  attrs?: Record<string, string>;
}

/** A tappable row holding a text box, inside an outer element that counts the clicks reaching it. */
function mountRow(handler: TapHandler, { arg, stop, attrs }: Options = {}) {
  const outer = vi.fn();
  const w = mount(
    defineComponent(() => () =>
      h('div', { class: 'outer', onClick: outer }, [
        withDirectives(h('div', { class: 'row', ...attrs }, [h('input', { class: 'box' })]), [[vTap, handler, arg, stop ? { stop: true } : {}]]),
      ]),
    ),
    { attachTo: document.body },
  );
  const row = w.find('.row');
  return { w, row, outer };
}

/**
 * Bubbling lets a press in the inner box reach the row's listeners, and only a cancelable event
 * can report `defaultPrevented`.
 */
const key = (type: 'keydown' | 'keyup', k: string, repeat = false) => new KeyboardEvent(type, { key: k, repeat, bubbles: true, cancelable: true });

describe('a tappable element', () => {
  it('is a focusable button, or a link when asked', () => {
    // A plain `div` has a `tabIndex` of -1, so 0 here comes from the directive.
    const button = mountRow(() => {}).row.element as HTMLElement;
    expect([button.getAttribute('role'), button.tabIndex]).toEqual(['button', 0]);
    const link = mountRow(() => {}, { arg: 'link' }).row.element;
    expect(link.getAttribute('role')).toBe('link');
  });

  it('keeps the role and tab index written on it', () => {
    const { row } = mountRow(() => {}, { attrs: { role: 'tab', tabindex: '-1' } });
    expect([row.attributes('role'), row.attributes('tabindex')]).toEqual(['tab', '-1']);
  });

  // Held Enter sends three keydowns, but the two with `repeat` set never click, hence 1. Space
  // clicks on keyup alone, hence 0 while it is held.
  it.each([
    ['a tap', [new MouseEvent('click', { bubbles: true })], 1],
    ['Enter', [key('keydown', 'Enter')], 1],
    ['Enter held down', [key('keydown', 'Enter'), key('keydown', 'Enter', true), key('keydown', 'Enter', true)], 1],
    ['Space, on release', [key('keydown', ' '), key('keyup', ' ')], 1],
    ['Space still held', [key('keydown', ' ')], 0],
    ['another key', [key('keydown', 'a'), key('keyup', 'a'), key('keydown', 'Tab')], 0],
  ])('runs the handler on %s', (_case, events, runs) => {
    const handler = vi.fn();
    const { row } = mountRow(handler);
    for (const event of events) row.element.dispatchEvent(event);
    expect(handler).toHaveBeenCalledTimes(runs);
  });

  it('keeps Space from scrolling the page', () => {
    const { row } = mountRow(() => {});
    const press = key('keydown', ' ');
    row.element.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
  });

  it('leaves keys typed into a text box inside it alone', () => {
    const handler = vi.fn();
    const { row } = mountRow(handler);
    const box = row.find('.box').element;
    const press = key('keydown', ' ');
    // These bubble up to the row, whose key listeners return because the target is the box;
    // preventing Space there would stop blanks from being typed.
    for (const event of [key('keydown', 'Enter'), press, key('keyup', ' ')]) box.dispatchEvent(event);
    expect(handler).not.toHaveBeenCalled();
    expect(press.defaultPrevented).toBe(false);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('with stop %s, lets the tap reach the elements around it %i times', (stop, reached) => {
    const { row, outer } = mountRow(() => {}, { stop });
    // Enter becomes a click on the row, which bubbles outward like a tap, so `stop` has to hold
    // for the keyboard too.
    row.element.dispatchEvent(key('keydown', 'Enter'));
    expect(outer).toHaveBeenCalledTimes(reached);
  });

  it('runs the handler of the latest render', async () => {
    const opened: string[] = [];
    const page = ref('first');
    const w = mount(defineComponent(() => () => withDirectives(h('span', page.value), [[vTap, () => opened.push(page.value)]])));
    page.value = 'second';
    await w.vm.$nextTick();
    await w.trigger('click');
    expect(opened).toEqual(['second']);
  });

  it('stops answering once unmounted', () => {
    const handler = vi.fn();
    const { w, row } = mountRow(handler);
    // Taken before the unmount, so that the detached element can still be clicked.
    const element = row.element as HTMLElement;
    w.unmount();
    element.click();
    expect(handler).not.toHaveBeenCalled();
  });
});
