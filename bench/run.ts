// `npm run bench`: every figure against its budget, each with its reference measured in
// the same run where it has one. Printed, never asserted.
import { chromium } from '@playwright/test';
import Fastify from 'fastify';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium.ts';
import { serveStatic } from '../server/src/static-files.ts';
import { launchBenches } from './launch.ts';
import { leakBenches } from './leak.ts';
import { listBenches } from './lists.ts';
import { buildPages, PAGES_DIST } from './pages.ts';
import { earningsBenches } from './earnings.ts';
import { merchantBenches } from './merchants.ts';
import { burstBenches } from './burst.ts';
import { startBackEnd } from './processes.ts';
import { screenBenches } from './screens.ts';
import { serverBenches } from './server.ts';
import { sizeBenches } from './sizes.ts';
import { teamBenches } from './team.ts';

/**
 * The built client, measured by the sizes part and given to the launch part as the client's
 * directory.
 */
const DIST = 'dist';

/**
 * Serves the bare reference pages on a port the system picks (port 0). `listen` resolves to the
 * full address, so callers must use the returned `url`, and must call `close` or the open server
 * keeps the process alive.
 */
async function servePages(): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify();
  serveStatic(app, PAGES_DIST, '/');
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, close: () => app.close() };
}

// `npm run bench -- launch lists` runs only those parts.
const asked = process.argv.slice(2);
/**
 * Names must match exactly. With no arguments every part runs; an unknown name matches nothing, so
 * it adds no part and raises no error.
 */
const wanted = (part: string) => asked.length === 0 || asked.includes(part);
/** The parts that need the browser and the back end started. */
const BROWSER_PARTS = ['launch', 'screens', 'lists', 'leak', 'merchants', 'earnings', 'team'];

/**
 * Builds and serves the reference pages, then starts one back end and one browser that the chosen
 * parts share. The parts are awaited in turn, so they don't compete for the processor while being
 * timed, but later ones see whatever data earlier ones left in that back end.
 */
async function browserBenches(): Promise<void> {
  await buildPages();
  const pages = await servePages();
  // Dev mode: the rounds through every screen open the dev cashier.
  const backEnd = await startBackEnd({ scryptN: 1024, dev: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  // A part that throws skips the remaining ones, yet the browser and both servers are still shut
  // down before the error reaches `main`.
  try {
    if (wanted('launch')) {
      await launchBenches(
        browser,
        { name: 'client', url: `${backEnd.url}/`, dir: DIST },
        { name: 'bare', url: `${pages.url}/signin/signin.html`, dir: join(PAGES_DIST, 'signin') },
      );
    }
    if (wanted('screens'))
      await screenBenches(browser, backEnd.url, `${pages.url}/signin/signin.html`);
    if (wanted('lists')) await listBenches(browser, `${pages.url}/list/list.html`);
    if (wanted('leak')) await leakBenches(backEnd.url);
    if (wanted('merchants')) await merchantBenches({ url: backEnd.url });
    if (wanted('earnings')) await earningsBenches({ browser, url: backEnd.url });
    if (wanted('team')) await teamBenches(browser, pages.url);
  } finally {
    // The browser goes first, so no page is still talking to the servers when they stop.
    await browser.close();
    await backEnd.stop();
    await pages.close();
  }
}

async function main(): Promise<void> {
  console.log('\nVarkel bench (Chromium, 390x844 phone; medians; references from this run)');
  if (wanted('sizes')) sizeBenches(DIST);
  // One chosen browser part is enough to start the shared setup; without any, the page build and
  // the browser are skipped entirely.
  if (BROWSER_PARTS.some(wanted)) await browserBenches();
  if (wanted('server')) await serverBenches();
  if (wanted('burst')) await burstBenches();
}

// Any failure ends the run with exit code 1. The explicit exit also ends the process when
// something left open would keep it running.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
