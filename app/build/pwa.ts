import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const ICONS = '/assets/numbrella/static/appIcon';

/**
 * The manifest that makes the app installable, and the service worker (/sw.js)
 * that keeps the build (every hashed file, the page, the tab-bar icons) and the
 * pictures of the bucket it has shown. Nothing else passes through it: the API,
 * the settings, uploads and agreements always come from the network.
 */
export function pwa(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    // The platform's update service registers it (platform/web/serviceWorker.ts).
    injectRegister: false,
    manifest: {
      id: '/',
      name: 'Numbrella',
      short_name: 'Numbrella',
      lang: 'zh-CN',
      // A launch always begins at the home tab.
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#ffffff',
      icons: [
        { src: `${ICONS}/icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: `${ICONS}/icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: `${ICONS}/maskable-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,png}'],
      // Hashed names change with their content: fetched as they are, so the copies the page already has serve.
      dontCacheBustURLsMatching: /^bundle\//,
      cleanupOutdatedCaches: true,
      // The first worker takes over the page that installed it, so its pictures are kept from the first visit on; a later
      // one waits for the user's consent.
      clientsClaim: true,
      // The page itself, opened at the app's address, also without a network.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(index\.html)?(\?|$)/],
      runtimeCaching: [
        {
          // The bucket's files change only with a release.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 400 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}
