import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import Vant, { Picker, showToast } from 'vant';
import RegionPicker from './RegionPicker.vue';
import { loadRegions } from '../../util/regions';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));

function openPicker() {
  return mount(RegionPicker, { props: { show: true }, global: { plugins: [Vant], stubs: { teleport: true } } });
}

const columnTexts = (w: VueWrapper, column: number) =>
  w.findAll('.van-picker-column')[column].findAll('.van-picker-column__item').map((item) => item.text());

async function pick(w: VueWrapper, column: number, text: string) {
  const option = w.findAll('.van-picker-column')[column].findAll('.van-picker-column__item').find((item) => item.text() === text);
  if (!option) throw new Error(`no "${text}" in column ${column}`);
  await option.trigger('click');
  await nextTick();
}

beforeEach(() => vi.mocked(showToast).mockClear());

// The pickers fetch the region table when they first open; here it is at hand.
beforeAll(loadRegions);

describe('three-column region picker', () => {
  it('starts with the first province, its first city and that city\'s districts', () => {
    const w = openPicker();
    expect(columnTexts(w, 0)[0]).toBe('北京市');
    expect(columnTexts(w, 1)).toEqual(['北京市']);
    expect(columnTexts(w, 2).slice(0, 2)).toEqual(['东城区', '西城区']);
  });

  it('lets the city and district columns follow the province', async () => {
    const w = openPicker();
    await pick(w, 0, '广东省');
    expect(columnTexts(w, 1).slice(0, 2)).toEqual(['广州市', '韶关市']);
    expect(columnTexts(w, 2)[0]).toBe('荔湾区');
    await pick(w, 1, '深圳市');
    expect(columnTexts(w, 2)[0]).toBe('罗湖区');
  });

  it('confirms the codes joined by "," and the names joined by single spaces, province first, and closes', async () => {
    const w = openPicker();
    await pick(w, 0, '广东省');
    await pick(w, 1, '深圳市');
    await pick(w, 2, '南山区');
    await w.find('.van-picker__confirm').trigger('click');
    expect(w.emitted('confirm')).toEqual([[{ codes: '440000,440300,440305', names: '广东省 深圳市 南山区' }]]);
    expect(w.emitted('update:show')).toEqual([[false]]);
  });

  it('says "选择地址失败" and closes when the picker hands back no choice', async () => {
    const w = openPicker();
    w.findComponent(Picker).vm.$emit('confirm', { selectedValues: [], selectedOptions: [], selectedIndexes: [] });
    await nextTick();
    expect(showToast).toHaveBeenCalledWith('选择地址失败');
    expect(w.emitted('confirm')).toBeUndefined();
    expect(w.emitted('update:show')).toEqual([[false]]);
  });

  it('closes without a choice on cancel', async () => {
    const w = openPicker();
    await w.find('.van-picker__cancel').trigger('click');
    expect(w.emitted('confirm')).toBeUndefined();
    expect(w.emitted('update:show')).toEqual([[false]]);
  });
});
