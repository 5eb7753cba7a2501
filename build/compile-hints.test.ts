/*
 * Calls the plugin's bundle hook by hand on a made-up bundle of one entry and one lazy chunk, then
 * compares code and mappings with what is expected. The hook edits the bundle in place, so the
 * second pass works on the result of the first.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_ALL, compileHints } from './compile-hints.ts';

type Out = { type: 'chunk'; isEntry: boolean; code: string; map: { mappings: string } | null };

function run(bundle: Record<string, Out>): void {
  // The plugin gives this hook as an object with an order, so the function sits under handler.
  const hook = compileHints().generateBundle as {
    handler: (this: unknown, o: unknown, b: Record<string, Out>) => void;
  };
  hook.handler.call({}, {}, bundle);
}

describe('the compile hint', () => {
  it('opens the entry chunk only, ahead of everything, and moves its mappings a line down', () => {
    const bundle: Record<string, Out> = {
      entry: {
        type: 'chunk',
        isEntry: true,
        code: 'const a=1;\nf();',
        map: { mappings: 'AAAA;AACA' },
      },
      lazy: { type: 'chunk', isEntry: false, code: 'export{}', map: null },
    };
    run(bundle);
    expect(bundle.entry?.code).toBe(`${COMPILE_ALL}\nconst a=1;\nf();`);
    // A semicolon ends a generated line in source map mappings, so the leading one stands for the
    // hint's own line, which maps to nothing.
    expect(bundle.entry?.map?.mappings).toBe(';AAAA;AACA');
    expect(bundle.lazy?.code).toBe('export{}');
    // A second pass (a watch rebuild of the same output) adds nothing.
    run(bundle);
    // One hint cuts the code into two pieces; a second hint would make three.
    expect(bundle.entry?.code.split(COMPILE_ALL)).toHaveLength(2);
    expect(bundle.entry?.map?.mappings).toBe(';AAAA;AACA');
  });
});
