// Module preload of the chunks the first screens need, so that the browser asks for them
// together with the entry instead of one after another once the app has started. Their
// CSS is linked as stylesheets: Vite's loader then finds it in place and does not wait for
// it again when the screen's chunk is imported.
import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** `modules`: path endings of the lazy modules to preload (`launch/Login.vue`). */
export function preloadFirstScreens(modules: readonly string[]): Plugin {
  return {
    name: 'varkel-preload-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = new Map<string, ChunkLike>();
        for (const out of Object.values(bundle)) {
          if (out.type === 'chunk') chunks.set(out.fileName, out as ChunkLike);
        }
        const entry = [...chunks.values()].find((c) => html.includes(c.fileName));
        const js = new Set<string>();
        const css = new Set<string>();
        const visit = (c: ChunkLike | undefined) => {
          if (!c || js.has(c.fileName) || c === entry) return;
          js.add(c.fileName);
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
          for (const i of c.imports) visit(chunks.get(i));
        };
        for (const c of chunks.values()) {
          if (modules.some((m) => c.facadeModuleId?.endsWith(m))) visit(c);
        }
        // Chunks the entry imports itself are preloaded by Vite already.
        for (const i of entry?.imports ?? []) js.delete(i);
        return [
          ...[...js].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` },
            injectTo: 'head' as const,
          })),
          ...[...css].map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `./${f}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
