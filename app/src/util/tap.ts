import type { ObjectDirective } from 'vue';

export type TapHandler = (event: MouseEvent) => unknown;

interface TapBinding {
  handler: TapHandler;
  stop: boolean;
}

const bindings = new WeakMap<HTMLElement, TapBinding>();

function onClick(this: HTMLElement, event: MouseEvent): void {
  const binding = bindings.get(this);
  if (!binding) return;
  if (binding.stop) event.stopPropagation();
  void binding.handler(event);
}

// Keys pressed inside (a text box in a tappable row) are not this element's.
function onKeydown(this: HTMLElement, event: KeyboardEvent): void {
  if (event.target !== this) return;
  if (event.key === 'Enter') {
    event.preventDefault();
    if (!event.repeat) this.click();
  } else if (event.key === ' ') {
    // Space scrolls the page unless stopped; like a button's, the tap comes on release.
    event.preventDefault();
  }
}

function onKeyup(this: HTMLElement, event: KeyboardEvent): void {
  if (event.target === this && event.key === ' ') this.click();
}

/**
 * A drawn element (a row, a text link, a picture) as a control: a tap runs the
 * handler, the element takes keyboard focus, and Enter or Space work it as they
 * do a button. `v-tap:link` names it a link instead, for a card or row that opens
 * an article or a record (one that holds controls of its own cannot be a button);
 * `v-tap.stop` keeps the tap from the elements around it. A role or tab index
 * written on the element stays.
 */
export const vTap: ObjectDirective<HTMLElement, TapHandler, 'stop', 'link'> = {
  created(el, { value, arg, modifiers }) {
    bindings.set(el, { handler: value, stop: modifiers.stop === true });
    if (!el.hasAttribute('role')) el.setAttribute('role', arg ?? 'button');
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
    el.addEventListener('click', onClick);
    el.addEventListener('keydown', onKeydown);
    el.addEventListener('keyup', onKeyup);
  },
  beforeUpdate(el, { value, modifiers }) {
    bindings.set(el, { handler: value, stop: modifiers.stop === true });
  },
  unmounted(el) {
    bindings.delete(el);
    el.removeEventListener('click', onClick);
    el.removeEventListener('keydown', onKeydown);
    el.removeEventListener('keyup', onKeyup);
  },
};
