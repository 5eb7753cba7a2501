/*
 * Holds the repository's Android and iOS project files against a sample shell config. The files
 * are read once, when the module loads, and the cases then change either the config or a copy of
 * the texts in memory, so nothing is written to disk. The paths are relative, so the run has to
 * start in the repository root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  NATIVE_FILES,
  nativeMismatches,
  versionName,
  type NativeFiles,
} from './native-projects.ts';

const CONFIG = {
  appId: 'com.varkel.agent',
  appName: 'Varkel',
  version: '15.0',
  alipayScheme: 'varkelalipay',
};

/** The committed projects: the checks must pass on them as they are. */
const committed: NativeFiles = Object.fromEntries(
  Object.values(NATIVE_FILES).map((p) => [p, readFileSync(p, 'utf8')]),
);

/**
 * A string pattern makes `replace` change the first match only, which is how one of two equal
 * settings goes stale.
 */
const edited = (path: string, from: string, to: string): NativeFiles => ({
  ...committed,
  [path]: committed[path]?.replace(from, to),
});

describe('the native projects against the shell config', () => {
  it('finds the committed projects in step', () => {
    expect(nativeMismatches(CONFIG, committed)).toEqual([]);
  });

  // The counts are findings, not files: a new version gives 3, for `versionName` once and
  // `MARKETING_VERSION` twice.
  it.each([
    ['an app id changed in the config', { ...CONFIG, appId: 'com.other.app' }, 5],
    ['an app name changed in the config', { ...CONFIG, appName: 'Other' }, 2],
    ['a new version name', { ...CONFIG, version: '16.0' }, 3],
    ['another return scheme for Alipay', { ...CONFIG, alipayScheme: 'other' }, 1],
  ])('reports %s in every file that names it', (_case, config, count) => {
    expect(nativeMismatches(config, committed)).toHaveLength(count);
  });

  it('reports one of two build settings left behind, a missing file and a missing setting', () => {
    const pbx = NATIVE_FILES.pbxproj;
    const oneStale = edited(pbx, 'MARKETING_VERSION = 15.0;', 'MARKETING_VERSION = 1.0;');
    expect(nativeMismatches(CONFIG, oneStale)).toEqual([
      `${pbx}: MARKETING_VERSION "1.0", want "15.0"`,
    ]);
    // `toContain` and not `toEqual`, because without the plist the Alipay scheme is reported as
    // lacking too.
    expect(nativeMismatches(CONFIG, { ...committed, [NATIVE_FILES.plist]: undefined })).toContain(
      `${NATIVE_FILES.plist} is missing`,
    );
    const noVersion = edited(NATIVE_FILES.gradle, 'versionName "15.0"', '');
    expect(nativeMismatches(CONFIG, noVersion)).toEqual([
      `${NATIVE_FILES.gradle} names no versionName (want "15.0")`,
    ]);
  });
});

describe('the version name of the package', () => {
  it.each([
    ['15.0.0', '15.0'],
    ['16.2.3', '16.2'],
    ['17', '17.0'],
  ])('%s is reported as %s', (pkg, name) => {
    expect(versionName(pkg)).toBe(name);
  });
});
