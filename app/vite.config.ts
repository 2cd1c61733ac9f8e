import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { rpxUnits } from './rpx.ts';

export default defineConfig({
  plugins: [vue()],
  css: { postcss: { plugins: [rpxUnits()] } },
  server: { proxy: { '/Apiapp': 'http://localhost:8080', '/assets': 'http://localhost:8080', '/uploads': 'http://localhost:8080', '/app-config.json': 'http://localhost:8080' } },
  // "/assets/" is the picture bucket's address on the server, so the build's own files live elsewhere.
  build: { target: 'es2019', chunkSizeWarningLimit: 1200, assetsDir: 'bundle' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    css: false,
  },
});
