import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { iconFontFile } from './build/iconFont.ts';
import { precompress } from './build/precompress.ts';
import { preloadPage } from './build/preloadPage.ts';
import { pureSchemas } from './build/pureSchemas.ts';
import { pwa } from './build/pwa.ts';
import { vantStyles } from './build/vantStyles.ts';
import { rpxUnits } from './rpx.ts';

export default defineConfig({
  plugins: [vue(), pureSchemas(), vantStyles(), iconFontFile(), preloadPage('/src/pages/index/index.vue'), pwa(), precompress()],
  css: { postcss: { plugins: [rpxUnits()] } },
  server: { proxy: { '/Apiapp': 'http://localhost:8080', '/assets': 'http://localhost:8080', '/uploads': 'http://localhost:8080', '/app-config.json': 'http://localhost:8080' } },
  build: {
    target: 'es2019',
    // "/assets/" is the picture bucket's address on the server, so the build's own files live elsewhere.
    assetsDir: 'bundle',
    rolldownOptions: {
      // The contract's files only define things (see pureSchemas): a file the app takes nothing from stays out,
      // and reading a property of one of its records has no effect either, so an entry nothing uses goes with its schemas.
      treeshake: { moduleSideEffects: [{ test: /[\\/]contract[\\/]src[\\/]/, sideEffects: false }], propertyReadSideEffects: false },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    css: false,
  },
});
