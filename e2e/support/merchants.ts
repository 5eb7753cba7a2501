// The merchant steps an agent takes, by the texts and names on screen.
import { expect, type Page } from '@playwright/test';
import { expectNoBlanks, signIn } from './app.ts';

/** Free in the demo seed (listed in the README). */
export const FREE = {
  large: 'DP24060001',
  small: 'XP24060001',
  epos: '6924060000012',
  counter: 'TM24060001',
} as const;

/** Bound to one of demo's merchants in the seed. */
export const BOUND_LARGE = 'DP24060041';

export async function openMerchants(page: Page, user = 'demo', password = 'demo123') {
  await page.goto('/');
  await signIn(page, user, password);
  await page.getByText('商户', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '商户管理' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '已激活', selected: true })).toBeVisible();
  await expectNoBlanks(page);
}

/** The card list of the tab shown. */
export const shownTab = (page: Page) => page.locator('[role=tabpanel][aria-hidden=false]');

export async function openNewMerchant(page: Page) {
  await page.getByRole('button', { name: '新增', exact: true }).click();
  await expect(page.getByRole('heading', { name: '新增商户' })).toBeVisible();
}

export async function pickKind(page: Page, label: string) {
  await page.getByPlaceholder('pos机类型').click();
  const picker = page.locator('.van-popup').filter({ hasText: 'pos机类型' });
  await picker
    .getByRole('button', { name: label })
    .or(picker.getByText(label, { exact: true }))
    .first()
    .click();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(page.getByPlaceholder('pos机类型')).toHaveValue(label);
}

export async function fillNewMerchant(page: Page, name: string, phone = '13912345678') {
  await page.getByPlaceholder('请输入商户姓名').fill(name);
  await page.getByPlaceholder('请输入手机号').fill(phone);
}

export const codeField = (page: Page) => page.getByLabel('绑定条形码');

export async function save(page: Page) {
  await page.getByRole('button', { name: '保存' }).click();
}
