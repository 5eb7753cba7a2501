import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { tab } from './support/purchase.ts';
import { endSession, signInForToken } from './support/session.ts';

const EXPIRED = '登录已过期，请重新登录';

/**
 * Records every toast and dialog text the page shows, as it shows: a notice replaced a few
 * milliseconds later is caught too.
 */
async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __notices: string[] };
    w.__notices = [];
    const look = () => {
      for (const el of document.querySelectorAll<HTMLElement>(
        '.van-toast, .vk-plain-toast, .van-dialog',
      )) {
        if (getComputedStyle(el).display === 'none') continue;
        const text = (el.textContent ?? '').trim();
        if (text !== '' && w.__notices.at(-1) !== text) w.__notices.push(text);
      }
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
  });
}

const notices = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notices: string[] }).__notices);

/**
 * Signed in without a remembered password, the team tab shown once, then the tab `on`; the
 * session ended since.
 */
async function sessionEndedOn(page: Page, baseURL: string, on = '盟友'): Promise<void> {
  await recordNotices(page);
  await page.goto('/');
  const token = await signInForToken(page, false);
  await tab(page, '盟友').click();
  await expect(page.getByText('通讯录')).toBeVisible();
  if (on !== '盟友') await tab(page, on).click();
  await page.waitForLoadState('networkidle');
  await endSession(page, baseURL, token);
  await page.evaluate(() => ((window as unknown as { __notices: string[] }).__notices = []));
}

/** Sign-in is up, and the ended session was told in its own words only. */
async function expectOnlyExpiryWords(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: '登录' }).filter({ visible: true })).toBeVisible();
  await expect.poll(() => notices(page)).toEqual([EXPIRED]);
  // Whatever the screens under sign-in still had to say would have shown by now.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  expect(await notices(page)).toEqual([EXPIRED]);
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test.describe('a session ended on the back end, met on the team tab', () => {
  test('when the tab is shown again', async ({ page, baseURL }) => {
    await sessionEndedOn(page, baseURL ?? '', '我的');
    await tab(page, '盟友').click();
    await expectOnlyExpiryWords(page);
  });

  test('by a search', async ({ page, baseURL }) => {
    await sessionEndedOn(page, baseURL ?? '');
    await page.getByRole('searchbox').fill('陈');
    await expectOnlyExpiryWords(page);
  });

  test('by an order chosen from a head', async ({ page, baseURL }) => {
    await sessionEndedOn(page, baseURL ?? '');
    await page.getByRole('button', { name: '交易额', exact: true }).click();
    await page.getByRole('menuitem', { name: '交易额从高到低' }).click();
    await expectOnlyExpiryWords(page);
  });
});
