import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress';

// File names carry a content hash (the default), so the service caches assets for a year while
// index.html is never cached.
export default defineConfig({
  base: '/',
  plugins: [
    preact(),
    VitePWA({
      // A new build waits for the shopkeeper's tap on the message bar.
      registerType: 'prompt',
      injectRegister: false,
      // The manifest is a file of its own in public/.
      manifest: false,
      workbox: {
        // The shell, every page's chunk and the Latin fonts; the demo video stays a network file.
        // The Nastaliq face is the largest file of all and only some shops see Urdu text, so it
        // is not fetched up front: it is kept the first time a screen shows Urdu (below).
        globPatterns: ['**/*.{js,css,html,woff2,svg,png,webmanifest}'],
        globIgnores: ['**/noto-nastaliq-urdu-*.woff2'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        // Only the app's own addresses open the page offline; service paths never do.
        navigateFallback: '/index.html',
        navigateFallbackAllowlist: [/^\/$/, /^\/login$/, /^\/home$/],
        // No runtime caching: answers from the service are never kept by the worker.
        runtimeCaching: [
          {
            // Hashed file names: a kept copy is never stale.
            urlPattern: ({ url }) => url.pathname.includes('/assets/noto-nastaliq-urdu-'),
            handler: 'CacheFirst',
            options: { cacheName: 'urdu-font', expiration: { maxEntries: 4 } },
          },
        ],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
      },
    }),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: { polyfill: false },
    // Maps beside the files but not named in them: phones never fetch them, and a stack trace
    // from the field, or a test, can still be read back to the source.
    sourcemap: 'hidden',
  },
});
