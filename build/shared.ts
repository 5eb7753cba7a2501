// The Vite settings the client and the bench's reference pages share.
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import type { PluginOption } from 'vite';
import { noCdnFont } from './no-cdn-font.ts';
import { precompress } from './precompress.ts';

export const vuePlugins = (): PluginOption[] => [
  vue(),
  Components({ resolvers: [VantResolver()], dts: false }),
  noCdnFont(),
  precompress(),
];

// Every component uses <script setup>: the Options API and the devtools hooks are dead weight.
export const vueDefines = {
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
};
