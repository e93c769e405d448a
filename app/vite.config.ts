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
      // The worker is the app's own (src/sw.ts): it fetches the precache in parallel.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectManifest: {
        // What the installed app needs to open offline: the shell, every page's chunk, the Latin
        // fonts and the manifest. Home-screen icons are fetched by the phone when it installs the
        // app, never by the app itself, so they stay network files; so does the demo video. The
        // Nastaliq face is kept the first time it is needed (see the worker).
        // The printing code is loaded only once a printer is set up (online); the worker keeps
        // it then, so a first visit does not download it for the many shops without a printer.
        globPatterns: ['**/*.{js,css,html,woff2,svg,webmanifest}'],
        globIgnores: ['**/noto-nastaliq-urdu-*.woff2', '**/assets/print-*.js'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        buildPlugins: { vite: [] },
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
    rollupOptions: {
      output: {
        // The printing code's chunks share one prefix, which the worker's caching rules name.
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) =>
            /@point-of-sale|\/platform\/printer\/|\/widgets\/print\/print(ing|_document)/.test(id),
          )
            ? 'assets/print-[name]-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
});
