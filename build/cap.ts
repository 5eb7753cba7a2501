// The Capacitor CLI: `tsx build/cap.ts sync`. Its launcher turns Node 20 away by the engines
// field of its package alone; the commands this project runs (add, sync, copy) work on it, so
// the CLI's own entry is called. After a copy (sync copies too) the precompressed twins of the
// built files leave the native projects: the app's own web server never sends them.
import { readdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const NATIVE_WEB_DIRS = ['android/app/src/main/assets/public', 'ios/App/App/public'];

const TWIN = /\.(br|gz)$/;

function pruneTwins(dir: string): number {
  let pruned = 0;
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return 0;
  }
  for (const name of names) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) pruned += pruneTwins(p);
    else if (TWIN.test(name)) {
      rmSync(p);
      pruned++;
    }
  }
  return pruned;
}

const command = process.argv[2];
if (command === 'sync' || command === 'copy') {
  process.once('beforeExit', () => {
    if (process.exitCode) return;
    for (const dir of NATIVE_WEB_DIRS) pruneTwins(dir);
  });
}

const require = createRequire(import.meta.url);
const cli = require('@capacitor/cli/dist/index.js') as { run(): Promise<void> };
await cli.run();
