/*
 * Checks both ends of one naming rule: the name a chunk gets from its module's path, and the match
 * that later recognises a built file by that name.
 */
import { describe, expect, it } from 'vitest';
import { chunkFileName, isNativeChunkFile } from './native-chunk.ts';

describe('the native shell’s chunks', () => {
  // `platform/native-looking.ts` has no path separator after `native`, so it does not count as
  // part of the native folder and keeps the default name.
  it.each([
    ['/r/app/src/platform/native/platform.ts', 'assets/native-shell-[name]-[hash].js'],
    ['/r/node_modules/@capacitor/app/dist/esm/web.js', 'assets/native-shell-[name]-[hash].js'],
    [
      '/r/node_modules/@aparajita/capacitor-secure-storage/dist/esm/native.js',
      'assets/native-shell-[name]-[hash].js',
    ],
    ['/r/app/src/platform/scanner/web-scanner.ts', 'assets/[name]-[hash].js'],
    ['/r/app/src/platform/native-looking.ts', 'assets/[name]-[hash].js'],
  ])('names the chunk of %s %s', (facadeModuleId, name) => {
    expect(chunkFileName({ facadeModuleId })).toBe(name);
  });

  it('leaves a chunk without a module of its own to the default name', () => {
    expect(chunkFileName({ facadeModuleId: null })).toBe('assets/[name]-[hash].js');
  });

  // The match ends at `.js`, so a compressed copy ending in `.gz` is refused; the folder before
  // the prefix is optional.
  it.each([
    ['assets/native-shell-platform-Dco9K4db.js', true],
    ['native-shell-web-BJy7f_ht.js', true],
    ['assets/web-scanner-B2oS9gjT.js', false],
    ['assets/native-shell-platform-Dco9K4db.js.gz', false],
  ])('tells %s as the shell’s: %s', (file, native) => {
    expect(isNativeChunkFile(file)).toBe(native);
  });
});
