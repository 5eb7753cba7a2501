// `npm run test:native`: runs `cap sync` and fails when the committed Android and iOS projects
// are not what it makes of capacitor.config.ts and the installed plugins (a plugin added or
// removed without a sync, a hand edit of a generated file, another app id or name).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import config from '../capacitor.config.ts';
import {
  NATIVE_FILES,
  nativeMismatches,
  versionName,
  type NativeFiles,
} from './native-projects.ts';

const PROJECTS = ['android', 'ios'];

function run(cmd: string, args: string[]): { ok: boolean; out: string } {
  const res = spawnSync(cmd, args, { encoding: 'utf8' });
  return { ok: res.status === 0, out: `${res.stdout ?? ''}${res.stderr ?? ''}` };
}

function fail(lines: string[]): never {
  console.error(['native projects out of step:', ...lines.map((l) => `  ${l}`)].join('\n'));
  console.error('run `npm run native:sync` and commit android/ and ios/');
  process.exit(1);
}

// `cap sync` copies the built client: a clean clone has none yet.
if (!existsSync('dist/index.html')) {
  const built = run('npx', ['vite', 'build', '--logLevel', 'warn']);
  if (!built.ok) fail(['the client did not build', built.out]);
}
const sync = run('npx', ['tsx', 'build/cap.ts', 'sync']);
if (!sync.ok || /\[error\]|\[fatal\]/.test(sync.out)) fail(['cap sync failed', sync.out]);

const status = run('git', ['status', '--porcelain', '--', ...PROJECTS]);
if (!status.ok) fail(['git cannot tell what changed', status.out]);
if (status.out.trim() !== '') {
  fail([
    'cap sync changed or added files:',
    status.out.trimEnd(),
    run('git', ['--no-pager', 'diff', '--', ...PROJECTS]).out,
  ]);
}

const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
const files: NativeFiles = Object.fromEntries(
  Object.values(NATIVE_FILES).map((p) => [p, existsSync(p) ? readFileSync(p, 'utf8') : undefined]),
);
const alipay = config.plugins?.AlipayPay as { scheme?: string } | undefined;
const found = nativeMismatches(
  {
    appId: config.appId ?? '',
    appName: config.appName ?? '',
    version: versionName(pkg.version),
    alipayScheme: alipay?.scheme,
  },
  files,
);
if (found.length > 0) fail(found);
console.log('native projects in step with capacitor.config.ts and the installed plugins');
