/*
 * Drives the merchant screens in a browser: registering with a code, refusing unusable codes,
 * searching and editing, the restricted account and accessibility checks. The tests start with
 * openMerchants and then go by the labels, headings and placeholders a user sees. FREE codes must
 * be unbound and BOUND_LARGE bound when a test begins. The first test saves FREE.large and relies
 * on that binding in its second half, so the two halves can't be split or swapped.
 */
import { test, expect } from './support/fixtures.ts';
import { expectNoBlanks } from './support/app.ts';
import { axeFindings } from './support/axe.ts';
import { expectIconsDrawn } from './support/icons.ts';
import { smallTargets } from './support/tap-targets.ts';
import {
  BOUND_LARGE,
  codeField,
  fillNewMerchant,
  FREE,
  openMerchants,
  openNewMerchant,
  pickKind,
  save,
  shownTab,
} from './support/merchants.ts';

test.describe('registering merchants', () => {
  test('a new merchant with a free code typed in is listed under "已登记"; the code is then taken', async ({
    page,
  }) => {
    await openMerchants(page);
    await openNewMerchant(page);
    await fillNewMerchant(page, '测试新商户');
    await pickKind(page, '大POS机');
    await codeField(page).fill(FREE.large);
    await save(page);
    await expect(page.getByText('保存成功！')).toBeVisible();
    // The heading going away shows that the save closed the editor; the check retries until it
    // has.
    await expect(page.getByRole('heading', { name: '新增商户' })).toHaveCount(0);

    // The list was loaded again: it opens on "已激活" once more.
    await expect(page.getByRole('tab', { name: '已激活', selected: true })).toBeVisible();
    // Pressed after the wait above, since the reload goes back to "已激活" and would undo an earlier
    // switch.
    await page.getByRole('tab', { name: '已登记' }).click();
    const card = shownTab(page).locator('article').filter({ hasText: '测试新商户' });
    await expect(card).toContainText('POS机型号：大POS机');
    await expect(card).toContainText(`POS机条形码：${FREE.large}`);
    await expectNoBlanks(page);

    // The second merchant has another name but the same kind and code, so the refusal can only be
    // about the code.
    await openNewMerchant(page);
    await fillNewMerchant(page, '第二家');
    await pickKind(page, '大POS机');
    await codeField(page).fill(FREE.large);
    await save(page);
    await expect(page.getByText('该pos机已绑定')).toBeVisible();
    await expect(page.getByRole('heading', { name: '新增商户' })).toBeVisible();
    // A refused save must leave the button usable, so that the user can correct the code and try
    // again.
    await expect(page.getByRole('button', { name: '保存' })).toBeEnabled();
  });

  test('an unknown code is refused and a bound one too, the editor stays', async ({ page }) => {
    await openMerchants(page);
    await openNewMerchant(page);
    await fillNewMerchant(page, '错误码商户');
    await codeField(page).fill('NOSUCH0001');
    await save(page);
    await expect(page.getByText('无效pos机条形码！')).toBeVisible();
    // fill replaces the unknown code, so the second save goes out from the same open editor with
    // the name still in it. The two refusals have different messages, which tells them apart.
    await codeField(page).fill(BOUND_LARGE);
    await save(page);
    await expect(page.getByText('该pos机已绑定')).toBeVisible();
    await expect(page.getByRole('heading', { name: '新增商户' })).toBeVisible();
  });
});

test.describe('finding a merchant', () => {
  test('a search opens the merchant, and a code of a kind it lacks is added', async ({ page }) => {
    await openMerchants(page);
    await page.getByRole('button', { name: '搜索商户' }).click();
    await expect(page.getByRole('heading', { name: '查询商户' })).toBeVisible();
    await expect(page.getByPlaceholder('输入商户名')).toBeFocused();
    await page.getByPlaceholder('输入商户名').fill('好邻居药房');
    // Without exact the name would match by substring, and "搜索商户" contains "搜索" as well.
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    // A locator is looked up again at each use, so this one also finds the card drawn by the
    // second search further down.
    const card = page.locator('article').filter({ hasText: '好邻居药房' });
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('POS机型号：大POS机');
    await expectNoBlanks(page);

    await card.getByRole('button', { name: '编辑' }).click();
    await expect(page.getByRole('heading', { name: '编辑商户' })).toBeVisible();
    await expect(page.getByPlaceholder('请输入商户姓名')).toHaveValue('好邻居药房');
    // Only the kinds without a code are offered.
    await page.getByPlaceholder('pos机类型').click();
    const picker = page.locator('.van-popup').filter({ hasText: 'pos机类型' });
    // This merchant already has a code of this kind. A count of zero would hold for a picker that
    // never opened too, so the click on its "取消" next also proves that it was there.
    await expect(picker.getByText('大POS机', { exact: true })).toHaveCount(0);
    await picker.getByRole('button', { name: '取消' }).click();
    await pickKind(page, '小POS机');
    await codeField(page).fill(FREE.small);
    await save(page);
    await expect(page.getByText('保存成功！')).toBeVisible();
    await expect(page.getByRole('heading', { name: '编辑商户' })).toHaveCount(0);

    // Searched again so that the added code is checked in a new result and not in the card drawn
    // before the edit.
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    // The doubled backslash is one character in the text: the card must read 大POS机\小POS机, the old
    // kind first.
    await expect(card).toContainText('POS机型号：大POS机\\小POS机');
    await expect(card).toContainText(FREE.small);
  });

  test('the restricted account\'s list has no "新增" and its search still opens', async ({
    page,
  }) => {
    await openMerchants(page, 'restricted', 'restricted123');
    // Counts buttons named exactly "新增"; a longer name that contains the word would not fail this.
    await expect(page.getByRole('button', { name: '新增', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: '搜索商户' }).click();
    await expect(page.getByRole('heading', { name: '查询商户' })).toBeVisible();
  });
});

test('the list, the editor and the search have no serious accessibility findings', async ({
  page,
}) => {
  await openMerchants(page);
  // Waits for a first card, because checks made on a list still loading would see no cards.
  await expect(shownTab(page).locator('article').first()).toBeVisible();
  // Comparing with an empty array, not a length with zero, makes a failure print the findings
  // themselves.
  expect(await axeFindings(page)).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
  await expectIconsDrawn(page, 'merchant list');
  await openNewMerchant(page);
  expect(await axeFindings(page)).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
  await expectIconsDrawn(page, 'merchant editor');
  // Leaves the editor, so that the list's search button can be pressed next.
  await page.goBack();
  await page.getByRole('button', { name: '搜索商户' }).click();
  // No name is typed, and the search must still list a merchant, which gives the checks below a
  // card to look at.
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page.locator('article').first()).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
  await expectIconsDrawn(page, 'merchant search');
});
