// The Vite settings the client and the bench's reference pages share.
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import type { ComponentResolver } from 'unplugin-vue-components';
import type { PluginOption } from 'vite';
import { noCdnFont } from './no-cdn-font.ts';
import { precompress } from './precompress.ts';

/**
 * Vant's components imported from their own modules (`vant/es/button`), not from Vant's
 * index, which imports every component: the module graph then says which screens share
 * which component, and the client's chunks are grouped by that. The reference pages keep
 * the resolver as it comes.
 */
function vantComponents(): ComponentResolver {
  const vant = VantResolver();
  return {
    type: 'component',
    resolve: (name) => {
      const found = vant.resolve(name);
      const style = found?.sideEffects;
      return found && style ? { ...found, from: style.replace(/\/style\/index$/, '') } : found;
    },
  };
}

export const vuePlugins = (options: { vantByComponent?: boolean } = {}): PluginOption[] => [
  vue(),
  Components({
    resolvers: [options.vantByComponent ? vantComponents() : VantResolver()],
    dts: false,
  }),
  noCdnFont(),
  precompress(),
];

// Every component uses <script setup>: the Options API and the devtools hooks are dead weight.
export const vueDefines = {
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
};
