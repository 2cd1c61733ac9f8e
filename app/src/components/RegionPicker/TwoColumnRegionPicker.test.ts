/*
 * Drives the province and city picker through its rendered columns and checks what it offers and
 * what it confirms. openPicker mounts it already open, pick taps an option by its text, and
 * columnTexts reads a column back. Column 0 holds the provinces and column 1 the cities, which are
 * rebuilt when the province changes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import Vant from 'vant';
import TwoColumnRegionPicker from './TwoColumnRegionPicker.vue';
import { loadRegions } from '../../util/regions';

function openPicker() {
  return mount(TwoColumnRegionPicker, { props: { show: true }, global: { plugins: [Vant] } });
}

async function pick(w: VueWrapper, column: number, text: string) {
  const option = w.findAll('.van-picker-column')[column].findAll('.van-picker-column__item').find((item) => item.text() === text);
  // Fails with the missing text and column, which tells more than a type error on undefined would.
  if (!option) throw new Error(`no "${text}" in column ${column}`);
  await option.trigger('click');
  await nextTick();
}

const columnTexts = (w: VueWrapper, column: number) =>
  w.findAll('.van-picker-column')[column].findAll('.van-picker-column__item').map((item) => item.text());

// The pickers fetch the region table when they first open; here it is at hand.
beforeAll(loadRegions);

describe('two-column region picker', () => {
  it('leads with the whole country and lets the city column follow the province', async () => {
    const w = openPicker();
    expect(columnTexts(w, 0)[0]).toBe('全部');
    expect(columnTexts(w, 1)).toEqual(['全部']);
    await pick(w, 0, '广东省');
    expect(columnTexts(w, 1).slice(0, 3)).toEqual(['全部', '广州市', '韶关市']);
  });

  // With 深圳市 the city has its own code 440300 and gives the label. With 全部 the city entry carries
  // the province's code 440000, and the label falls back to 广东省.
  it.each([
    ['a city', '深圳市', { province: { name: '广东省', code: '440000' }, city: { name: '深圳市', code: '440300' }, label: '深圳市' }],
    ['the whole province', '全部', { province: { name: '广东省', code: '440000' }, city: { name: '全部', code: '440000' }, label: '广东省' }],
  ])('confirms %s with names, codes and the filter title, and closes', async (_case, city, choice) => {
    const w = openPicker();
    // The province has to come first: until it is picked the city column holds only 全部, and
    // picking 深圳市 would throw.
    await pick(w, 0, '广东省');
    await pick(w, 1, city);
    await w.find('.van-picker__confirm').trigger('click');
    expect(w.emitted('confirm')).toEqual([[choice]]);
    expect(w.emitted('update:show')).toEqual([[false]]);
  });

  it('closes without a choice on cancel', async () => {
    const w = openPicker();
    await w.find('.van-picker__cancel').trigger('click');
    expect(w.emitted('confirm')).toBeUndefined();
    expect(w.emitted('update:show')).toEqual([[false]]);
  });
});
