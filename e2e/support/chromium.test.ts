/*
 * Checks how a browser is chosen and what the setup does when there is none. Most cases hand
 * `findChromium` or `nextStep` an in-memory machine, so their results do not depend on what is
 * installed here. The last group touches the real system: it probes a temporary folder through
 * `realDeps` and runs `installChromium` in a child process against a fake apt-get.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findChromium, realDeps, type FinderDeps } from './chromium.ts';
import { nextStep } from './ensure-chromium.ts';

/**
 * `files` lists the executables, and folders exist only as prefixes of those paths. Entries in
 * `env` are spread last, so a case can replace PATH.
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
    // Derives direct children from the full paths: for `/pw`, the file
    // `/pw/chromium-1260/chrome-linux64/chrome` gives `chromium-1260`, once however many files lie
    // below it. An unknown folder gives an empty list, as `realDeps` does when a read fails.
    listDir: (path) => {
      const prefix = `${path}/`;
      const names = files.filter((f) => f.startsWith(prefix)).map((f) => f.slice(prefix.length));
      return [...new Set(names.map((n) => n.split('/')[0] ?? ''))];
    },
  };
}

/**
 * Must agree with the default home in `machine`, as the finder builds this path from `home` when
 * no variable moves the cache.
 */
const PW = '/home/tester/.cache/ms-playwright';

describe('finding a browser', () => {
  // In the first row the given path is absent from `files`: `findChromium` returns CHROMIUM_PATH
  // without checking it. In the last, the folder name fails the `chromium-<digits>` filter.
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

  it.each([
    ['not root', ['/usr/bin/apt-get'], false],
    ['no apt-get', [], true],
  ])('stops with one line saying how to get one when %s', (_name, files, isRoot) => {
    const step = nextStep({ ...machine(files), isRoot });
    expect(step.kind).toBe('stop');
    // The `kind` test only narrows the union for the compiler; the assertion before it has already
    // failed for any other step.
    expect(step.kind === 'stop' && step.line).toMatch(/^Chromium not found: .*CHROMIUM_PATH/);
    expect(step.kind === 'stop' && step.line.includes('\n')).toBe(false);
  });

  it.each([
    ['a browser on PATH', ['/usr/bin/chromium']],
    ['apt-get as root', ['/usr/bin/apt-get']],
  ])('stops at a CHROMIUM_PATH that names no executable, even with %s', (_name, files) => {
    const step = nextStep({
      ...machine(files, { CHROMIUM_PATH: '/opt/none/chrome' }),
      isRoot: true,
    });
    expect(step).toEqual({
      kind: 'stop',
      line: 'CHROMIUM_PATH=/opt/none/chrome names no executable: point it at a Chromium or Chrome, or unset it',
    });
  });

  it('takes a CHROMIUM_PATH that names an executable', () => {
    const deps = machine(['/opt/c/chrome'], { CHROMIUM_PATH: '/opt/c/chrome' });
    expect(nextStep({ ...deps, isRoot: false })).toEqual({ kind: 'found', path: '/opt/c/chrome' });
  });
});

describe('on the real machine', () => {
  it('takes no folder for an executable', () => {
    const dir = mkdtempSync(join(tmpdir(), 'varkel-chromium-'));
    try {
      expect(realDeps().isExecutable(dir)).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("shows apt's own lines while it installs", () => {
    const dir = mkdtempSync(join(tmpdir(), 'varkel-apt-'));
    try {
      // Like apt-get, it prints its progress unless told to be quiet.
      const fake = join(dir, 'apt-get');
      // The shebang holds node's absolute path because the child's PATH has only this folder.
      // Printing the last argument turns the install call into `apt: chromium`.
      writeFileSync(
        fake,
        `#!${process.execPath}\n` +
          `const args = process.argv.slice(2);\n` +
          `if (!args.some((a) => /^-q+$/.test(a))) console.log('apt: ' + args.at(-1));\n`,
      );
      chmodSync(fake, 0o755);
      const script =
        "import { installChromium } from './e2e/support/ensure-chromium.ts';" +
        'process.exitCode = installChromium() ? 0 : 1;';
      // A separate process is needed because apt inherits its parent's stdout, which is captured
      // here as a pipe. The script's relative import resolves from the working directory, so the
      // tests must start at the project root.
      const res = spawnSync(
        process.execPath,
        ['--import', 'tsx', '--input-type=module', '-e', script],
        { env: { ...process.env, PATH: dir }, encoding: 'utf8' },
      );
      expect(res.status).toBe(0);
      expect(res.stdout.trim().split('\n')).toEqual(['apt: update', 'apt: chromium']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 20_000);
});
