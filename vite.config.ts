import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath, URL } from 'node:url';
import { rpxPostcss } from './scripts/rpx.ts';

/**
 * The service worker (src/platform/sw/sw.ts): our local file server first, then the app shell, every
 * file of the build kept by revision so the app starts with no network. The app registers it
 * itself (platform/localServer.ts). Unit tests build no worker.
 */
const serviceWorker = () =>
  VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/sw',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      // A classic worker script, built as one file.
      rollupFormat: 'iife',
      globPatterns: ['**/*.{html,js,css,wasm,woff2,woff,ttf,png,jpg,svg,ico,json}'],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    },
    devOptions: { enabled: true, type: 'module' },
  });

/**
 * The code of the first screen (the entry page, the home page and its recommend feed with what
 * they draw first) in one chunk: one request and one module to run instead of about thirty.
 */
const FIRST_SCREEN = new RegExp(
  [
    '/src/pages/layout/(index\\.vue|layout|tabIcons|tabRegistry)',
    '/src/pages/home/(index\\.vue|home\\.ts|scroll-keeper)',
    '/src/pages/home/components/(uniRecommend|recommend\\.ts|top-block|home-header|menu-tool|header-tool)',
    '/src/qeUI/(qe-icons|qe-image|qe-nodata|qe-tabs|qe-status-bar|qe-popups|qe-waterfall|qe-refresher|qe-list-header|qe-swiper|qe-ads|qe-rolling|qe-record-pop)/',
    '/src/qeUI/common/(carousel\\.ts|virtual-window|pull|cells|scroll|cell-content|units|a11y|theme)',
  ].join('|'),
);

/** Modules in folders of the first screen's code that load later, in chunks of their own. */
const LATER: [RegExp, string][] = [[/\/src\/qeUI\/qe-icons\/glyphs\.ts$/, 'glyphs']];

export default defineConfig(({ mode }) => ({
  plugins: [vue(), ...(process.env.VITEST ? [] : [serviceWorker()])],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: { postcss: { plugins: [rpxPostcss()] } },
  define: {
    // Test and development builds carry the kit test page; production builds drop it.
    __KIT_PAGE__: JSON.stringify(mode !== 'production'),
  },
  // The SQL engine finds its WebAssembly beside its own module: pre-bundling would move it away.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    // Every browser the app runs in preloads modules itself; with several entries the polyfill
    // would be a chunk of its own that the first screen waits for.
    modulePreload: { polyfill: false },
    // Each chunk's styles come with it: the first screen's are linked from the page, a later
    // screen's load before its code runs (so it never shows unstyled), and the web player's and
    // the background page's stay in their own pages instead of every page getting them all.
    cssCodeSplit: true,
    rollupOptions: {
      // The app, and its own web pages (the web player and the background page) as entries of their own.
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        player: fileURLToPath(new URL('./hybrid/html/player/index.html', import.meta.url)),
        bg: fileURLToPath(new URL('./hybrid/html/bg/index.html', import.meta.url)),
      },
      output: {
        manualChunks: (id: string) => LATER.find(([re]) => re.test(id))?.[1] ?? (FIRST_SCREEN.test(id) ? 'first-screen' : undefined),
      },
    },
  },
}));
