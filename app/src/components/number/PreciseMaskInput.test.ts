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
  for (let i = 0; i < 3; i += 1) await Promise.resolve();
}

describe('precise mask cells', () => {
  it.each([
    ['moves the caret to the next cell after a digit', 3, '5', 4],
    ['keeps the caret in the last cell after a digit', 10, '5', 10],
    ['keeps the caret in the first cell when it is emptied', 0, '', 0],
  ])('%s', async (_case, index, text, expected) => {
    const w = mount(Driven, { global: { plugins: [Vant] }, attachTo: document.body });
    const inputs = w.findAll('input');
    await inputs[index].setValue('1');
    await flush();
    await inputs[index].setValue(text);
    await flush();
    expect(document.activeElement).toBe(inputs[expected].element);
    w.unmount();
  });
});
