/*
 * Tests the search for a browser and the choice of what to do when there is none, without touching
 * the real machine. A fake built from a list of file paths stands in for the file system,
 * environment and home folder; the setup tests add whether the user is root.
 */
import { describe, expect, it } from 'vitest';
import { findChromium, type FinderDeps } from './chromium.ts';
import { nextStep } from './ensure-chromium.ts';

/**
 * The listed files are the whole machine: each counts as executable, and folders exist just as the
 * beginnings of their paths. Values in env override the default PATH.
 */
function machine(
  files: string[],
  env: Record<string, string | undefined> = {},
  home = '/home/tester',
): FinderDeps {
  return {
    env: { PATH: '/usr/local/bin:/usr/bin', ...env },
    home,
    isExecutable: (path) => files.includes(path),
    listDir: (path) => {
      // The closing slash keeps /pw from matching /pwx. For /pw and
      // /pw/chromium-1260/chrome-linux64/chrome the listing is "chromium-1260"; duplicates are
      // merged, and an unknown folder gives an empty list.
      const prefix = `${path}/`;
      const names = files.filter((f) => f.startsWith(prefix)).map((f) => f.slice(prefix.length));
      return [...new Set(names.map((n) => n.split('/')[0] ?? ''))];
    },
  };
}

const PW = '/home/tester/.cache/ms-playwright';

describe('finding a browser', () => {
  // Each row holds a name, the files present, the environment and the expected path. In the first,
  // the path from CHROMIUM_PATH is not among the files and is still returned, so it wins without
  // an existence check. The last has only Firefox and expects undefined, not an exception.
  it.each([
    [
      'CHROMIUM_PATH first',
      ['/usr/bin/chromium'],
      { CHROMIUM_PATH: '/opt/c/chrome' },
      '/opt/c/chrome',
    ],
    ['Chromium on PATH', ['/usr/bin/chromium'], {}, '/usr/bin/chromium'],
    ['Chrome on PATH', ['/usr/bin/google-chrome'], {}, '/usr/bin/google-chrome'],
    [
      'Chromium before Chrome',
      ['/usr/bin/google-chrome', '/usr/bin/chromium'],
      {},
      '/usr/bin/chromium',
    ],
    [
      "Playwright's folder, newest revision",
      [`${PW}/chromium-1100/chrome-linux/chrome`, `${PW}/chromium-1260/chrome-linux64/chrome`],
      {},
      `${PW}/chromium-1260/chrome-linux64/chrome`,
    ],
    [
      'PLAYWRIGHT_BROWSERS_PATH',
      ['/pw/chromium-1260/chrome-linux64/chrome'],
      { PLAYWRIGHT_BROWSERS_PATH: '/pw' },
      '/pw/chromium-1260/chrome-linux64/chrome',
    ],
    ['nothing', [`${PW}/firefox-1589/firefox/firefox`], {}, undefined],
  ])('%s', (_name, files, env, expected) => {
    expect(findChromium(machine(files, env))).toBe(expected);
  });
});

describe('setting the browser up', () => {
  it('uses a browser that is there', () => {
    expect(nextStep({ ...machine(['/usr/bin/chromium']), isRoot: true })).toEqual({
      kind: 'found',
      path: '/usr/bin/chromium',
    });
  });

  it("installs Debian's package as root with apt-get", () => {
    expect(nextStep({ ...machine(['/usr/bin/apt-get']), isRoot: true })).toEqual({
      kind: 'install',
    });
  });

  // Each row takes away one of the two things the install needs, root or apt-get, so either one
  // missing must be enough to stop.
  it.each([
    ['not root', ['/usr/bin/apt-get'], false],
    ['no apt-get', [], true],
  ])('stops with one line saying how to get one when %s', (_name, files, isRoot) => {
    const step = nextStep({ ...machine(files), isRoot });
    expect(step.kind).toBe('stop');
    // The test on kind lets TypeScript reach the line field, which not every step has.
    expect(step.kind === 'stop' && step.line).toMatch(/^Chromium not found: .*CHROMIUM_PATH/);
    expect(step.kind === 'stop' && step.line.includes('\n')).toBe(false);
  });
});
