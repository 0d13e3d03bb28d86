import path from 'node:path';
import { build, defineConfig, runnerImport, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, writeFileSync } from 'node:fs';
import { precompressDir } from './server/static/precompress';
import type * as FirstScreenRender from './src/app/first_screen_render';

/** The screens a new device walks first (start, onboarding, sign-in); their code is precached with the shell, the rest follows later. */
const FIRST_ROAD = ['first_route', 'splash_screen', 'onboarding_screen', 'login_screen'];
/** Where the page keeps every other file of the build, fetched in the background after the first screen. */
const OFFLINE_ASSETS_CACHE = 'zozevez-assets';
const OFFLINE_ASSETS_LIST = 'offline-assets.json';

/**
 * Keeps the service worker's install small: the shell and the first road only. Every other file of
 * the build is listed for the page, which caches it in the background once the first screen shows.
 */
function offlineShell(): { plugin: Plugin; keep: (url: string) => boolean } {
  let firstRoad = new Set<string>();
  let outDir = 'dist';
  const plugin: Plugin = {
    name: 'zozevez-offline-shell',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      // The entry and first-road chunks with the code and styles they import.
      const files = new Set<string>();
      const add = (name: string): void => {
        const item = bundle[name];
        if (!item || files.has(name)) return;
        files.add(name);
        if (item.type !== 'chunk') return;
        // Fonts and pictures wait for the background pass: the browser asks only for the few a screen shows.
        for (const dep of [...item.imports, ...(item.viteMetadata?.importedCss ?? [])]) add(dep);
      };
      for (const [name, item] of Object.entries(bundle)) {
        if (item.type === 'chunk' && (item.isEntry || FIRST_ROAD.includes(item.name))) add(name);
      }
      firstRoad = files;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const assets = readdirSync(path.join(outDir, 'assets'))
          .filter((f) => !/\.(br|gz)$/.test(f))
          .map((f) => `/assets/${f}`)
          .sort();
        writeFileSync(path.join(outDir, OFFLINE_ASSETS_LIST), JSON.stringify({ cache: OFFLINE_ASSETS_CACHE, assets }));
      },
    },
  };
  return { plugin, keep: (url) => !url.startsWith('assets/') || firstRoad.has(url) };
}

const shell = offlineShell();

/** Renders the onboarding's first slide into `index.html`, so a new device sees it before the app's code arrives. */
function firstScreenShell(): Plugin {
  const placeholder = '<!--first-screen-shell-->';
  // The render needs no styles files: the screen's own styles come from the component, its fonts from the build.
  const noStyleFiles: Plugin = {
    name: 'zozevez-shell-no-css',
    enforce: 'pre',
    resolveId: (id) => (id.endsWith('.css') ? '\0shell-no-css' : null),
    load: (id) => (id === '\0shell-no-css' ? 'export {};' : null),
  };
  let renderer: ReturnType<typeof loadRenderer> | null = null;
  const loadRenderer = async () =>
    (
      await runnerImport<typeof FirstScreenRender>(
        path.resolve(import.meta.dirname, 'src/app/first_screen_render.tsx'),
        {
          configFile: false,
          root: import.meta.dirname,
          logLevel: 'warn',
          plugins: [noStyleFiles, react()],
        },
      )
    ).module;
  const render = () => (renderer ??= loadRenderer());
  return {
    name: 'zozevez-first-screen-shell',
    apply: 'build',
    async generateBundle() {
      const module = await render();
      this.emitFile({ type: 'asset', fileName: module.firstScreenBootFile, source: module.firstScreenBootScript() });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!html.includes(placeholder)) return html;
        const onboarding = Object.values(ctx.bundle ?? {}).find(
          (f) => f.type === 'chunk' && f.name === 'onboarding_screen',
        );
        const cssFiles = onboarding?.type === 'chunk' ? [...(onboarding.viteMetadata?.importedCss ?? [])] : [];
        const fontFaces = cssFiles
          .map((name) => ctx.bundle?.[name])
          .map((f) => (f?.type === 'asset' ? String(f.source) : ''))
          .join('');
        if (!fontFaces.includes('@font-face')) throw new Error('The onboarding fonts were not found in the build');
        // The entry's styles are only font rules: carried in the page, they hold up no first paint.
        const entryCss = ctx.chunk?.viteMetadata?.importedCss ?? new Set<string>();
        let page = html;
        for (const name of entryCss) {
          const file = ctx.bundle?.[name];
          if (file?.type !== 'asset') continue;
          page = page.replace(
            new RegExp(`<link rel="stylesheet"[^>]*href="/${name.replace(/[.]/g, '\\.')}"[^>]*>`),
            `<style>${String(file.source)}</style>`,
          );
        }
        // The onboarding's chunk and those it imports, less what the entry already brings.
        const importsOf = (name: string, into: Set<string>, skip = new Set<string>()): Set<string> => {
          const item = ctx.bundle?.[name];
          if (item?.type !== 'chunk' || into.has(name) || skip.has(name)) return into;
          into.add(name);
          for (const dep of item.imports) importsOf(dep, into, skip);
          return into;
        };
        const entryCode = ctx.chunk ? importsOf(ctx.chunk.fileName, new Set()) : new Set<string>();
        // Its styles too: the app waits for them before it opens the screen.
        const appCode = onboarding
          ? [...importsOf(onboarding.fileName, new Set<string>(), entryCode), ...cssFiles].map((f) => `/${f}`)
          : [];
        return page.replace(placeholder, (await render()).firstScreenShellHtml(fontFaces, appCode));
      },
    },
  };
}

const PUSH_WORKER = 'push-worker.js';

/** The worker's push and notification handlers, bundled as one classic script for the generated worker to import. */
function pushWorker(): Plugin {
  return {
    name: 'zozevez-push-worker',
    apply: 'build',
    async generateBundle() {
      const out = await build({
        configFile: false,
        logLevel: 'warn',
        build: {
          write: false,
          target: 'es2022',
          minify: true,
          lib: {
            entry: path.resolve(import.meta.dirname, 'src/app/push_service_worker.ts'),
            formats: ['iife'],
            name: 'zozevezPush',
            fileName: () => PUSH_WORKER,
          },
        },
      });
      const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[];
      const chunk = outputs.flatMap((o) => o.output).find((f) => f.type === 'chunk');
      if (!chunk || chunk.type !== 'chunk') throw new Error('The push worker did not build');
      this.emitFile({ type: 'asset', fileName: PUSH_WORKER, source: chunk.code });
    },
  };
}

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
        this.info(
          `precompressed ${r.files} files: ${(r.rawBytes / 1024).toFixed(0)} kB → brotli ${(r.brotliBytes / 1024).toFixed(0)} kB, gzip ${(r.gzipBytes / 1024).toFixed(0)} kB`,
        );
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
        globPatterns: ['**/*.{js,css,html,png,svg,wasm,woff2,ttf,webmanifest}'],
        manifestTransforms: [async (entries) => ({ manifest: entries.filter((e) => shell.keep(e.url)), warnings: [] })],
        runtimeCaching: [
          { urlPattern: /\/assets\//, handler: 'CacheFirst', options: { cacheName: OFFLINE_ASSETS_CACHE } },
        ],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/(rest|auth|realtime|storage|functions|dev|standins|oauth)\//],
        importScripts: [`/${PUSH_WORKER}`],
      },
    }),
    shell.plugin,
    firstScreenShell(),
    pushWorker(),
    precompress(),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2048,
    rolldownOptions: {
      // A feature's face only re-exports: a chunk that takes one name from it keeps only that name's module,
      // not every module the face names (a holder made at load would otherwise land in every such chunk).
      treeshake: {
        moduleSideEffects: [{ test: /[\\/]src[\\/]features[\\/][^\\/]+[\\/]index\.ts$/, sideEffects: false }],
      },
    },
    // The page's policy loads fonts only from this origin, never from data: URLs.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
  },
  server: { port: 5173 },
});
