/*
 * Mounts Vant fields that carry the directive and checks which rendered element ends up with the
 * `aria-label`, on mount and after a re-render.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref, withDirectives } from 'vue';
import { Field as VanField } from 'vant';
import { vFieldLabel } from './fieldLabel';

describe('a field named for screen readers', () => {
  it.each(['text', 'textarea'] as const)('names the %s box itself, not the cell around it', (type) => {
    const w = mount(defineComponent(() => () => withDirectives(h(VanField, { type, placeholder: '请输入' }), [[vFieldLabel, '问题描述']])));
    expect(w.find(type === 'textarea' ? 'textarea' : 'input').attributes('aria-label')).toBe('问题描述');
    // The directive queries only descendants of the cell, so the cell itself must gain no name.
    expect(w.find('.van-field').attributes('aria-label')).toBeUndefined();
  });

  it('follows a name that changes', async () => {
    const label = ref('持卡人姓名');
    const w = mount(defineComponent(() => () => withDirectives(h(VanField), [[vFieldLabel, label.value]])));
    label.value = '企业名称';
    // Vue batches re-renders; the `updated` hook writes the new name during this tick.
    await w.vm.$nextTick();
    expect(w.find('input').attributes('aria-label')).toBe('企业名称');
  });
});
