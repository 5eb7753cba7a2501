import { defineConfig } from 'vite';
import { ICON_NAMES } from './app/src/core/ui/icons.ts';
import { chunkGroups } from './build/chunk-groups.ts';
import { compileHints } from './build/compile-hints.ts';
import { CLIENT_CHUNKS, FIRST_SCREENS } from './build/client-chunks.ts';
import { iconFont } from './build/icon-font.ts';
import { NATIVE_CHUNK_GLOB, chunkFileName } from './build/native-chunk.ts';
import { packedRegions } from './build/packed-regions.ts';
import { preloadFirstScreens } from './build/preload-first.ts';
import { vueDefines, vuePlugins } from './build/shared.ts';
import { VANT_ICONS } from './build/vant-icons.ts';
import { VitePWA } from 'vite-plugin-pwa';

const BRAND = '#1493fa';

export default defineConfig({
  root: 'app',
  base: './',
  plugins: [
    ...vuePlugins({ vantByComponent: true }),
    iconFont([...ICON_NAMES, ...VANT_ICONS]),
    packedRegions(),
    preloadFirstScreens(FIRST_SCREENS),
    compileHints(),
    VitePWA({
      // Registered by our own boot code once the first screen is up.
      injectRegister: false,
      registerType: 'prompt',
      includeAssets: ['icon.svg', 'favicon-32.png', 'apple-touch-icon.png'],
      manifest: {
        id: './',
        name: 'Varkel',
        short_name: 'Varkel',
        description: '盟友的POS终端业务助手',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: BRAND,
        background_color: '#ffffff',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        // The client's own files only; answers of the back end always come from the network.
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        // Only the native shell loads its chunks, and it carries the files itself.
        globIgnores: [NATIVE_CHUNK_GLOB],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/POSManager\//, /^\/dev\//, /^\/images\//],
        cleanupOutdatedCaches: true,
        // The first launch's later screens come from the cache too; a new version still waits.
        clientsClaim: true,
        // A chunk asked for again under a fresh address (platform/refetch.ts) is the same file.
        ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/],
        runtimeCaching: [],
      },
    }),
  ],
  define: vueDefines,
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 300,
    rolldownOptions: {
      output: {
        // Shared code in a few groups instead of a chunk for every set of screens sharing it.
        codeSplitting: { groups: chunkGroups(CLIENT_CHUNKS) },
        chunkFileNames: chunkFileName,
      },
    },
  },
  server: {
    proxy: { '/POSManager': 'http://localhost:8080' },
  },
});
