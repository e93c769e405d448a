import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

// File names carry a content hash (the default), so the service caches assets for a year while
// index.html is never cached.
export default defineConfig({
  base: '/',
  plugins: [preact()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: { polyfill: false },
  },
});
