/*
 * Checks in a browser that the built client can be installed, starts with no network once its
 * service worker has stored it, and moves to a newer build on a later launch while the running
 * page keeps the old one. The first two tests use the fixtures' server; the last copies `dist`
 * into a temporary folder and serves it itself, because it rewrites the files being served. Both
 * launches that rest on stored files wait for the worker before the server stops, as otherwise
 * there may be nothing stored to start from.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from './support/fixtures.ts';
import { expectTabs, signIn } from './support/app.ts';
import { setOnline } from './support/network.ts';
import { startServer } from './support/server.ts';
import { builtAssets, cachedPaths, waitForWorker, waitingWorker } from './support/worker.ts';

/**
 * Picks the alert by its words, so that alerts raised by the same launch can be told apart. The
 * click is strict: the dialog must hold exactly one button. Waiting until it is hidden keeps it
 * from covering the next tap.
 */
async function closeAlert(page: import('@playwright/test').Page, text: string) {
  const alert = page.getByRole('dialog').filter({ hasText: text });
  await alert.getByRole('button').click();
  await expect(alert).toBeHidden();
}

/** Rewrites a built client as its next version: index.html changes, and so does the worker. */
function deployNewBuild(dir: string): void {
  const index = join(dir, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="2">'),
  );
  // Its precompressed copies are of the old page.
  rmSync(`${index}.br`, { force: true });
  rmSync(`${index}.gz`, { force: true });
  const sw = join(dir, 'sw.js');
  // The revision has to change with the page, or the worker would see nothing new to store.
  // `url:"index.html",revision:"3fa9"` becomes `url:"index.html",revision:"new"`: `$1` puts back
  // the part before the digits, and the closing quote is not matched, so it stays.
  writeFileSync(
    sw,
    readFileSync(sw, 'utf8').replace(/(url:"index\.html",revision:")[0-9a-f]+/, '$1new'),
  );
}

const signInButton = (page: import('@playwright/test').Page) =>
  page.getByRole('button', { name: '登录' }).filter({ visible: true });

test.describe('installable and offline-ready', () => {
  test('the page names its manifest, brand colour and icons', async ({ page, baseURL }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const res = await page.request.get(new URL(href ?? '', `${baseURL}/`).href);
    const manifest = (await res.json()) as { theme_color: string; icons: Array<{ src: string }> };
    expect(manifest.theme_color).toBe('#1493fa');
    for (const icon of manifest.icons) {
      expect((await page.request.get(`${baseURL}/${icon.src}`)).ok()).toBe(true);
    }
    await expect(page.locator('link[rel="icon"]').first()).toHaveAttribute('href', /icon/);
  });

  test('a second launch needs no network, and no answer of the back end is kept', async ({
    page,
    context,
    server,
  }) => {
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await expectTabs(page, ['首页', '收益', '盟友', '我的']);
    await waitForWorker(page);

    const cached = await cachedPaths(page);
    // Comparing the filtered list with an empty one, rather than counting it, prints the offending
    // paths when the check fails.
    expect(cached.filter((p) => /^\/(POSManager|dev|images)\//.test(p))).toEqual([]);
    // Every screen's chunk is kept, so any screen opens offline.
    expect(builtAssets().filter((p) => !cached.includes(p))).toEqual([]);

    await server.stop();
    await setOnline(context, false);
    await page.reload();
    await expect(signInButton(page)).toBeVisible();
    // The version check and the sign-in's switch cannot reach the back end, and say so.
    await closeAlert(page, '检测更新失败！');
    await closeAlert(page, '网络不可用，请检查网络设置');
    await page.getByText('忘记密码').click();
    await expect(page.getByPlaceholder('手机号码')).toBeVisible();
  });

  test('a new version waits while the app runs and is taken on the next launch', async ({
    page,
    context,
  }) => {
    const dir = mkdtempSync(join(tmpdir(), 'varkel-client-'));
    cpSync('dist', dir, { recursive: true });
    let server = await startServer({ clientDir: dir });
    try {
      await page.goto(`${server.url}/`);
      await expect(signInButton(page)).toBeVisible();
      await waitForWorker(page);

      // A new build is deployed: another index.html, and a worker that precaches it.
      await server.stop();
      deployNewBuild(dir);
      // A worker and its caches belong to an origin, and the port is part of it. On another port
      // the reload below would be a first launch, with no old version to keep running.
      server = await startServer({ clientDir: dir, port: Number(new URL(server.url).port) });

      await page.reload();
      await expect(signInButton(page)).toBeVisible();
      // The new worker is fetched and installed in the background after the reload, so its waiting
      // state has to be polled for.
      await expect.poll(() => waitingWorker(page), { timeout: 15_000 }).toBe(true);
      // The running app keeps the files it started with.
      await expect(page.locator('meta[name="build"]')).toHaveCount(0);

      // The app is closed and launched again.
      await page.close();
      // With the old page closed, no page holds the old worker any more and the waiting one can
      // take over. The new page must come from the same context, since that is where the worker is
      // registered.
      const next = await context.newPage();
      await next.goto(`${server.url}/`);
      await expect(next.locator('meta[name="build"]')).toHaveCount(1);
      await expect(signInButton(next)).toBeVisible();
    } finally {
      // `server` is reassigned after the deployment, so this stops the one started last.
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
