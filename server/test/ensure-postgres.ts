// Run before the unit tests: the server tests run on PostgreSQL too, on a throw-away cluster
// of the machine's own server programs. Finds them, installs Debian's where the machine can
// (as root, with apt-get), or stops with one line saying how to get them.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { findPostgres, HOW_TO_GET_POSTGRES } from './postgres-cluster.ts';

function hasAptGet(): boolean {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, 'apt-get'), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

function apt(args: string[]): boolean {
  // Waits for another install that holds the package lock instead of failing at once.
  const res = spawnSync('apt-get', ['-o', 'DPkg::Lock::Timeout=600', ...args], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return res.status === 0;
}

function main(): number {
  if (process.env.TEST_DATABASE_URL?.trim() || findPostgres()) return 0;
  if (process.getuid?.() !== 0 || !hasAptGet()) {
    console.error(HOW_TO_GET_POSTGRES);
    return 1;
  }
  console.log(
    "PostgreSQL not found: installing Debian's postgresql package (apt-get install postgresql)",
  );
  if (!(apt(['update']) && apt(['install', '-y', '--no-install-recommends', 'postgresql']))) {
    console.error(`Installing postgresql failed. ${HOW_TO_GET_POSTGRES}`);
    return 1;
  }
  if (!findPostgres()) {
    console.error(
      `postgresql was installed, but its server programs are not found. ${HOW_TO_GET_POSTGRES}`,
    );
    return 1;
  }
  return 0;
}

process.exitCode = main();
