// The earnings figures: each screen opened to its figures painted, and the back end's time.
import type { Browser } from '@playwright/test';
import { earningsScreenBenches } from './earnings-screens.ts';
import { earningsServerBenches } from './earnings-server.ts';

export async function earningsBenches({ browser, url }: { browser: Browser; url: string }) {
  await earningsScreenBenches(browser, url);
  await earningsServerBenches();
}
