// The earnings steps an agent takes, by the texts on screen.
import { expect, type Locator, type Page } from '@playwright/test';
import { signIn } from './app.ts';
import { tab } from './purchase.ts';

export const assetsCard = (page: Page) => page.getByRole('region', { name: '我的资产' });
export const performanceCard = (page: Page) => page.getByRole('region', { name: '业绩' });

/** A money text as the screen shows it ("1,234.56", ".56", "0") in cents. */
export function cents(shown: string): number {
  const t = shown.replace(/,/g, '').trim();
  const [yuan = '0', fen = ''] = t.split('.');
  return Number(yuan || '0') * 100 + Number((fen + '00').slice(0, 2));
}

/** The figure over a caption of the assets card ("可提取", "预计收益"). */
export function figureOver(card: Locator, caption: string): Locator {
  return card.getByText(caption, { exact: true }).locator('xpath=../strong');
}

/** Signs in and opens the earnings tab, once its figures have come. */
export async function openEarnings(page: Page, user = 'demo', password = 'demo123') {
  await page.goto('/');
  await signIn(page, user, password);
  await tab(page, '收益').click();
  await expect(assetsCard(page).getByText('我的资产总金额')).toBeVisible();
}

export async function shownCents(l: Locator): Promise<number> {
  return cents((await l.textContent()) ?? '');
}

/** The withdrawable amount once it has come from the server. */
export async function withdrawableCents(page: Page): Promise<number> {
  const ktx = figureOver(assetsCard(page), '可提取');
  await expect(ktx).not.toHaveText('0');
  return shownCents(ktx);
}

export async function openWithdrawal(page: Page): Promise<void> {
  await assetsCard(page).getByRole('button', { name: '提取' }).click();
  await expect(page.getByText('到账银行卡号')).toBeVisible();
  await expect(page.getByText(/^可提现金额\(.+元\)$/)).toBeVisible();
}
