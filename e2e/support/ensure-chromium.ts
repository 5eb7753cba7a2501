// Run before the browser tests: finds a Chromium, installs Debian's where the machine can,
// or stops with one line saying how to get one.
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  HOW_TO_GET_ONE,
  badChromiumPath,
  findChromium,
  realDeps,
  type FinderDeps,
} from './chromium.ts';

export type Step =
  { kind: 'found'; path: string } | { kind: 'install' } | { kind: 'stop'; line: string };

export interface MachineDeps extends FinderDeps {
  /** Root may install packages. */
  isRoot: boolean;
}

export function nextStep(deps: MachineDeps): Step {
  const bad = badChromiumPath(deps);
  if (bad !== undefined) return { kind: 'stop', line: bad };
  const found = findChromium(deps);
  if (found !== undefined) return { kind: 'found', path: found };
  if (deps.isRoot && hasAptGet(deps)) return { kind: 'install' };
  return { kind: 'stop', line: HOW_TO_GET_ONE };
}

function hasAptGet(deps: FinderDeps): boolean {
  const dirs = (deps.env.PATH ?? '').split(delimiter).filter((d) => d !== '');
  return dirs.some((dir) => deps.isExecutable(join(dir, 'apt-get')));
}

function apt(args: string[]): boolean {
  // Waits for another install holding the package lock instead of failing at once; apt's own
  // lines show the minutes an install takes on a fresh machine.
  const res = spawnSync('apt-get', ['-o', 'DPkg::Lock::Timeout=600', ...args], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return res.status === 0;
}

/** Debian's chromium package through apt-get; false when a step fails. */
export function installChromium(): boolean {
  return apt(['update']) && apt(['install', '-y', 'chromium']);
}

function main(): number {
  const deps: MachineDeps = { ...realDeps(), isRoot: process.getuid?.() === 0 };
  const step = nextStep(deps);
  if (step.kind === 'found') return 0;
  if (step.kind === 'stop') {
    console.error(step.line);
    return 1;
  }
  console.log(
    "Chromium not found: installing Debian's chromium package (apt-get install chromium)",
  );
  if (!installChromium()) {
    console.error(`Installing chromium failed. ${HOW_TO_GET_ONE}`);
    return 1;
  }
  if (findChromium() === undefined) {
    console.error(`chromium was installed but is not on PATH. ${HOW_TO_GET_ONE}`);
    return 1;
  }
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = main();
