// The bench's reference pages, each built on its own by the same Vite, Vue and Vant as the
// client (one page per build, so that each one's chunks are its own).
import { build, type InlineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { ICON_NAMES } from '../app/src/core/ui/icons.ts';
import { iconFont } from '../build/icon-font.ts';
import { vueDefines, vuePlugins } from '../build/shared.ts';
import { VANT_ICONS } from '../build/vant-icons.ts';

export const PAGES_DIST = fileURLToPath(new URL('./dist', import.meta.url));

function pageConfig(name: string): InlineConfig {
  return {
    configFile: false,
    root: fileURLToPath(new URL('./pages', import.meta.url)),
    base: './',
    logLevel: 'warn',
    // The sign-in page, the launch's floor, carries the client's own cut of the icon font
    // (the cut alone: the check of what shipped code names is the client's).
    plugins: [
      ...vuePlugins(),
      ...(name === 'signin'
        ? [{ ...iconFont([...ICON_NAMES, ...VANT_ICONS]), generateBundle: undefined }]
        : []),
    ],
    define: vueDefines,
    build: {
      outDir: `${PAGES_DIST}/${name}`,
      emptyOutDir: true,
      target: 'es2020',
      rollupOptions: { input: fileURLToPath(new URL(`./pages/${name}.html`, import.meta.url)) },
    },
  };
}

/** Builds the bare sign-in, answer, list and team rows pages into bench/dist/<name>/. */
export async function buildPages(): Promise<void> {
  for (const name of ['signin', 'list', 'team', 'answer']) await build(pageConfig(name));
}
