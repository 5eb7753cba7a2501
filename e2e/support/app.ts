// Steps an agent takes, by the texts and roles on screen.
import { expect, type Locator, type Page } from '@playwright/test';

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

/** A thumb dragging up by `px` from `fromY`, by default the lower middle of the screen. */
export async function dragUp(page: Page, px: number, fromY = 600): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 200, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  for (let step = 1; step <= 4; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(fromY - (px * step) / 4),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The scrolling body of the top screen. */
export const screenBody = (page: Page) => page.locator('.vk-body').filter({ visible: true }).last();

/**
 * Pulls the top screen's list up at its end, page after page, until its foot says it has
 * ended: a list asks for a further page only when pulled.
 */
export async function pullToEnd(page: Page, list: Locator = page.locator('body')): Promise<void> {
  const end = list.getByText('没有更多数据了');
  for (let pulls = 0; pulls < 20 && !(await end.isVisible()); pulls++) {
    await screenBody(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await dragUp(page, 80);
    await page.waitForTimeout(200);
  }
  await expect(end).toBeVisible();
}

/** The screen as it stands: slides, fades and sheets have come to rest. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}
