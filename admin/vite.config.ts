import vue from '@vitejs/plugin-vue';
import ElementPlus from 'unplugin-element-plus/vite';
import { defineConfig } from 'vitest/config';

// The server's admin listener: ADMIN_PORT, or PORT + 2 as the server defaults it.
const adminPort = Number(process.env.ADMIN_PORT || Number(process.env.PORT || 8080) + 2);

export default defineConfig({
  base: '/admin/',
  // Explicit imports from "element-plus" each bring their own stylesheet, so a screen loads only the controls it uses.
  plugins: [vue(), ElementPlus({})],
  server: { proxy: { '/admin/api': `http://localhost:${adminPort}` } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      // The contract's files only define things: a file the console takes nothing from stays out of the bundle.
      treeshake: { moduleSideEffects: [{ test: /[\\/]contract[\\/]src[\\/]/, sideEffects: false }], propertyReadSideEffects: false },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    css: false,
    server: { deps: { inline: ['element-plus'] } },
  },
});
