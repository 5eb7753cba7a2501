// The entry chunk asks the browser to compile all its functions at once: Chromium (136 and
// later) then compiles them on the thread that streams the script in, instead of one at a
// time on the page's thread the first time each runs, which the launch waits for. Other
// engines read it as a comment. It must open the file, so it goes in once the bundler and
// Vite have written everything else, the preload helper Vite puts first included.
import type { Plugin } from 'vite';

export const COMPILE_ALL = '//# allFunctionsCalledOnLoad';

export function compileHints(): Plugin {
  return {
    name: 'varkel-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const out of Object.values(bundle)) {
          if (out.type !== 'chunk' || !out.isEntry || out.code.startsWith(COMPILE_ALL)) continue;
          out.code = `${COMPILE_ALL}\n${out.code}`;
          // One more line before the code: its mappings start a line later.
          if (out.map) out.map.mappings = `;${out.map.mappings}`;
        }
      },
    },
  };
}
