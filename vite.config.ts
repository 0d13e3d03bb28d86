import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressDir } from './server/static/precompress';

/** Writes the brotli and gzip twins the server sends, after every other plugin (the service worker too) has written. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zozevez-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const r = precompressDir(outDir);
        this.info(`precompressed ${r.files} files: ${(r.rawBytes / 1024).toFixed(0)} kB → brotli ${(r.brotliBytes / 1024).toFixed(0)} kB, gzip ${(r.gzipBytes / 1024).toFixed(0)} kB`);
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: null,
      manifest: {
        name: 'Zozevez',
        short_name: 'Zozevez',
        description: 'Offline-first bookkeeping and shop management',
        theme_color: '#1A3C8F',
        background_color: '#0B1020',
        display: 'standalone',
        start_url: '/',
        icons: [{ src: '/icon-192.png', sizes: '192x192', type: 'image/png' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,wasm,woff2,ttf,json}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/(rest|auth|realtime|storage|functions|dev)\//],
      },
    }),
    precompress(),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 2048 },
  server: { port: 5173 },
});
