import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { brotliOnPreview } from './build/brotli-on-preview.js';
import {
  contentSecurityPolicy,
  securityHeadersOnPreview,
} from './build/content-security-policy.js';
import { engineFftModule } from './build/engine-fft-module.js';
import { lazyChunkList } from './build/lazy-chunk-list.js';
import { preloadFirstVisit } from './build/preload-first-visit.js';
import { reportFonts } from './build/report-fonts.js';
import { shippedAssets } from './build/shipped-assets.js';
import { RECORDING_EXTENSIONS } from './recordings/recording-extensions.js';
import { bundledLicensesPlugins } from './screens/settings/licenses/bundled-licenses-plugin.js';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** The palette of the default theme, for the browser's toolbar and the splash screen. */
const CELTIC_BACKGROUND = '#061311';

/** One list of the packages in the page's, the workers' and the service worker's scripts. */
const licenses = bundledLicensesPlugins();

// "e2e" builds the app for the browser tests, with the model reachable from the page.
export default defineConfig(({ mode }) => ({
  root: here('.'),
  base: './',
  publicDir: here('public'),
  build: {
    outDir: here(mode === 'e2e' ? '../../dist/web-e2e' : '../../dist/web'),
    emptyOutDir: true,
    // Kept apart from the shipped `assets/` folder of translations and pictures.
    assetsDir: 'static',
    target: 'es2022',
    // React and MUI make one bundle of about 550 kB; precached, it costs the first visit only.
    chunkSizeWarningLimit: 1024,
  },
  // The analysis worker carries the engine's WebAssembly FFT.
  worker: { format: 'es' as const, plugins: () => [engineFftModule(), licenses.worker()] },
  // The app renders with Preact through its React-compatible layer: the components and MUI are
  // written against React's API, and the first load is 55 kB smaller compressed.
  resolve: {
    alias: [
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react-dom$/, replacement: 'preact/compat' },
      { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
      { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
      { find: /^react$/, replacement: 'preact/compat' },
      {
        find: /^@wasm-audio-decoders\/opus-ml$/,
        replacement: fileURLToPath(new URL('./build/no-opus-ml.ts', import.meta.url)),
      },
    ],
  },
  // One page: any other path is a missing file and answers 404, never the page. A tab still on
  // an earlier build then learns that its file is gone, rather than getting HTML for a script.
  appType: 'mpa' as const,
  server: { host: 'localhost', port: 5173 },
  preview: { host: 'localhost', port: 4173 },
  plugins: [
    react(),
    // The development server serves the worker's modules through the page's plugins.
    engineFftModule(),
    shippedAssets(here('../../assets')),
    contentSecurityPolicy(),
    securityHeadersOnPreview(),
    brotliOnPreview(),
    reportFonts(),
    lazyChunkList(),
    preloadFirstVisit(),
    licenses.page(),
    VitePWA({
      registerType: 'autoUpdate',
      // Deferred: the page's own loading view paints without waiting for it.
      injectRegister: 'script-defer',
      manifest: {
        id: './',
        name: 'Kiven Analyzer',
        short_name: 'Kiven Analyzer',
        description: 'Intonation analyzer for wind, string and piano players',
        lang: 'en',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        theme_color: CELTIC_BACKGROUND,
        background_color: CELTIC_BACKGROUND,
        categories: ['music', 'education', 'utilities'],
        // An installed app opens recordings from the system's files and share sheet.
        file_handlers: [
          { action: './', accept: { 'audio/*': RECORDING_EXTENSIONS } },
          { action: './', accept: { 'application/zip': ['.zip'] } },
        ],
        share_target: {
          action: './share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: {
            files: [
              {
                name: 'audio',
                accept: ['audio/*', ...RECORDING_EXTENSIONS, 'application/zip', '.zip'],
              },
            ],
          },
        },
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      // The worker is the app's own (`service-worker/sw.ts`): it answers which files are of its
      // build, and gives the page only to the app's own address.
      strategies: 'injectManifest',
      srcDir: 'service-worker',
      filename: 'sw.ts',
      injectManifest: {
        // The report's Latin face, so that reports render offline too.
        globPatterns: ['**/*.{html,js,css,json,png,svg,webmanifest}', '**/report-latin-*.woff2'],
        // A classic script, which may import the share target's handler.
        rollupFormat: 'iife',
        buildPlugins: { vite: [licenses.serviceWorker()] },
      },
    }),
  ],
}));
