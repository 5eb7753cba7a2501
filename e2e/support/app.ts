// Steps an agent takes, by the texts and roles on screen.
import { expect, type Page } from '@playwright/test';

export async function signIn(page: Page, user: string, password: string, remember = false) {
  await page.getByPlaceholder('用户名').filter({ visible: true }).fill(user);
  await page.getByPlaceholder('密码', { exact: true }).filter({ visible: true }).fill(password);
  if (remember) await page.getByText('记住密码').filter({ visible: true }).click();
  await page.getByRole('button', { name: '登录' }).filter({ visible: true }).click();
}

export async function expectTabs(page: Page, labels: string[]) {
  const bar = page.getByRole('tablist').or(page.locator('.van-tabbar')).first();
  for (const label of labels) await expect(bar.getByText(label, { exact: true })).toBeVisible();
}

export async function outbox(
  page: Page,
  baseURL: string,
): Promise<Array<{ phone: string; text: string }>> {
  const res = await page.request.get(`${baseURL}/dev/outbox.json`);
  const body = (await res.json()) as { messages?: Array<{ phone: string; text: string }> };
  return body.messages ?? [];
}

/** No screen may show a value that was missing in the answer. */
export async function expectNoBlanks(page: Page) {
  await expect(page.locator('body')).not.toContainText(/undefined|null|NaN/);
}
