/*
 * Tests the row of one-digit cells in a real document, because the checks are about focus and
 * selection. Driven plays the page: it owns the cells, passes each edit through editCell and hands
 * the result back as a prop. Tests change an input, wait with flush, then read the focused element
 * or the input values, and unmount at the end to leave the body empty for the next test.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import Vant from 'vant';
import { editCell, emptyMask } from '../../composables/number/preciseMask';
import PreciseMaskInput from './PreciseMaskInput.vue';

// The mask as a page drives it: each edit goes through `editCell`.
const Driven = defineComponent(() => {
  const cells = ref(emptyMask());
  return () => h(PreciseMaskInput, { cells: cells.value, onEdit: (index: number, text: string) => (cells.value = editCell(cells.value, index, text)) });
});

async function flush() {
  // Gives Vue's queued re-render, and whatever waits for it, a few microtask turns to run before
  // the focus or the values are read.
  for (let i = 0; i < 3; i += 1) await Promise.resolve();
}

// Cells are counted from 0, so index 10 is the last of the eleven and has no next cell to move to.
describe('precise mask cells', () => {
  it.each([
    ['moves the caret to the next cell after a digit', 3, '5', 4],
    ['keeps the caret in the last cell after a digit', 10, '5', 10],
    ['keeps the caret in the first cell when it is emptied', 0, '', 0],
  ])('%s', async (_case, index, text, expected) => {
    const w = mount(Driven, { global: { plugins: [Vant] }, attachTo: document.body });
    const inputs = w.findAll('input');
    // Fills the cell first, so that the emptying case has a digit to remove.
    await inputs[index].setValue('1');
    await flush();
    await inputs[index].setValue(text);
    await flush();
    expect(document.activeElement).toBe(inputs[expected].element);
    w.unmount();
  });
});

describe('typing, erasing and pasting in the cells', () => {
  function mountMask() {
    const w = mount(Driven, { global: { plugins: [Vant] }, attachTo: document.body });
    return { w, inputs: () => w.findAll('input').map((input) => input.element as HTMLInputElement) };
  }

  it('selects a filled cell\'s digit when it gains the focus, so typing replaces it', async () => {
    const { w, inputs } = mountMask();
    await w.findAll('input')[2].setValue('4');
    await flush();
    inputs()[2].focus();
    // A selection from 0 to 1 covers the single digit, so the next one typed takes its place.
    expect([inputs()[2].selectionStart, inputs()[2].selectionEnd]).toEqual([0, 1]);
    w.unmount();
  });

  it('fills the cells from the one pasted into', async () => {
    const { w, inputs } = mountMask();
    const event = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent;
    // A plain Event has no clipboardData, so one is attached that returns the same eleven digits
    // for any requested type.
    Object.defineProperty(event, 'clipboardData', { value: { getData: () => '13800138000' } });
    inputs()[0].dispatchEvent(event);
    await flush();
    expect(inputs().map((input) => input.value).join('')).toBe('13800138000');
    // The default has to be stopped, or the browser would also insert the pasted text into the
    // focused cell.
    expect(event.defaultPrevented).toBe(true);
    w.unmount();
  });

  it('moves back on Backspace in an empty cell', async () => {
    const { w, inputs } = mountMask();
    await w.findAll('input')[5].trigger('keydown', { key: 'Backspace' });
    await flush();
    expect(document.activeElement).toBe(inputs()[4]);
    w.unmount();
  });
});
