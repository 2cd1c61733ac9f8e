import type { ObjectDirective } from 'vue';

function name(field: HTMLElement, label: string): void {
  field.querySelector('input, textarea')?.setAttribute('aria-label', label);
}

/**
 * Names the text box of a Vant field that shows no label of its own, for screen
 * readers: a placeholder is no name, and attributes on a field land on its outer
 * cell, not on the box. `v-field-label="'图形验证码'"`.
 */
export const vFieldLabel: ObjectDirective<HTMLElement, string> = {
  mounted: (el, { value }) => name(el, value),
  updated: (el, { value }) => name(el, value),
};
