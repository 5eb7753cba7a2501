import { defineConfig } from 'vite';
import { preloadFirstScreens } from './build/preload-first.ts';
import { vueDefines, vuePlugins } from './build/shared.ts';

export default defineConfig({
  root: 'app',
  base: './',
  plugins: [...vuePlugins(), preloadFirstScreens(['launch/Launch.vue', 'launch/Login.vue'])],
  define: vueDefines,
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 300,
  },
  server: {
    proxy: { '/POSManager': 'http://localhost:8080' },
  },
});
