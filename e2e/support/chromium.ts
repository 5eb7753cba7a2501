// The browser the roads drive: CHROMIUM_PATH, else Chromium or Chrome on PATH, else a
// Chromium in Playwright's own browser folder. Never a browser downloaded by the tests.
import { accessSync, constants, readdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';

const NAMES_ON_PATH = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'chrome',
];

// Where a Chromium sits inside one of Playwright's `chromium-<revision>` folders, newest layout first.
const PLAYWRIGHT_LAYOUTS = [
  ['chrome-linux64', 'chrome'],
  ['chrome-linux', 'chrome'],
  ['chrome-linux-arm64', 'chrome'],
];

export interface FinderDeps {
  env: Record<string, string | undefined>;
  isExecutable(path: string): boolean;
  listDir(path: string): string[];
  home: string;
}

export const HOW_TO_GET_ONE =
  "Chromium not found: install Debian's package (apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome";

function onPath(deps: FinderDeps): string | undefined {
  const dirs = (deps.env.PATH ?? '').split(delimiter).filter((d) => d !== '');
  for (const name of NAMES_ON_PATH) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (deps.isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function playwrightFolder(deps: FinderDeps): string {
  const set = deps.env.PLAYWRIGHT_BROWSERS_PATH;
  if (set && set !== '0') return set;
  return join(deps.env.XDG_CACHE_HOME || join(deps.home, '.cache'), 'ms-playwright');
}

function revision(folder: string): number {
  return Number(folder.slice('chromium-'.length)) || 0;
}

function inPlaywrightFolder(deps: FinderDeps): string | undefined {
  const root = playwrightFolder(deps);
  const folders = deps
    .listDir(root)
    .filter((f) => /^chromium-\d+$/.test(f))
    .sort((a, b) => revision(b) - revision(a));
  for (const folder of folders) {
    for (const layout of PLAYWRIGHT_LAYOUTS) {
      const candidate = join(root, folder, ...layout);
      if (deps.isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** One line when CHROMIUM_PATH is set but names no executable file, else undefined. */
export function badChromiumPath(deps: FinderDeps = realDeps()): string | undefined {
  const given = deps.env.CHROMIUM_PATH;
  if (!given || deps.isExecutable(given)) return undefined;
  return `CHROMIUM_PATH=${given} names no executable: point it at a Chromium or Chrome, or unset it`;
}

/** The first browser found, in the order above; a CHROMIUM_PATH is taken as given. */
export function findChromium(deps: FinderDeps = realDeps()): string | undefined {
  const given = deps.env.CHROMIUM_PATH;
  if (given) return given;
  return onPath(deps) ?? inPlaywrightFolder(deps);
}

export function realDeps(): FinderDeps {
  return {
    env: process.env,
    home: homedir(),
    isExecutable(path) {
      try {
        // A folder has its x bit too.
        accessSync(path, constants.X_OK);
        return statSync(path).isFile();
      } catch {
        return false;
      }
    },
    listDir(path) {
      try {
        return readdirSync(path);
      } catch {
        return [];
      }
    },
  };
}

/**
 * For the Playwright config, which other tools load too (the linter reads its entries): the
 * browser, or undefined when there is none; the run itself stops in `globalSetup`.
 */
export function chromiumIfAny(): string | undefined {
  return badChromiumPath() === undefined ? findChromium() : undefined;
}

/** For a run: the browser, or one line saying how to get one. */
export function chromiumPath(): string {
  const bad = badChromiumPath();
  if (bad !== undefined) throw new Error(bad);
  const found = findChromium();
  if (found === undefined) throw new Error(`${HOW_TO_GET_ONE} (npm test installs it where it can)`);
  return found;
}

/** Flags that keep Chromium from reaching out on a closed network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // A phone's web view has no browser swipe-to-go-back; the app's own edge swipe is under test.
  '--disable-features=OverscrollHistoryNavigation',
];

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
