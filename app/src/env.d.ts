/// <reference types="vite-plugin-pwa/vanillajs" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** Runs for its effect only: it lets the mouse stand in for touches. */
declare module '@vant/touch-emulator';
