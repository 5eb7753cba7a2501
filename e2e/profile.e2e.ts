/*
 * Takes an unverified account through real-name verification. It first meets the gate on the mine
 * page, then submits the form twice, once with a bad identity number and once with a good one, and
 * finally opens a pack from home. The order matters: the account starts unverified, and the last
 * step relies on the verification having succeeded.
 */
import { test, expect } from './support/fixtures.ts';
import { expectNoBlanks, signIn } from './support/app.ts';
import { openFirstPack, tab } from './support/purchase.ts';

const GATE = '未实名认证，不可操作，请前往我的进行实名！';

test.describe('real-name verification', () => {
  test('a newcomer verifies, after which the mine page says so and the home cards open', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page, 'newbie', 'newbie123');
    await tab(page, '我的').click();
    await expect(page.getByText('实名认证(未认证)')).toBeVisible();
    await expect(page.getByText('139****9000')).toBeVisible();

    await page.getByText('我的订单').click();
    const gate = page.getByRole('dialog').filter({ hasText: GATE });
    await expect(gate).toBeVisible();
    // The alert is dismissed first, since the next click goes to the page beneath it.
    await gate.getByRole('button').click();

    await page.getByText('实名认证(未认证)').click();
    await expect(page.getByPlaceholder('请输入银行卡预留手机号')).toHaveValue('13900139000');
    await page.getByPlaceholder('请输入真实姓名').fill('李娜');
    // A wrong check character: the server's words are shown as sent.
    await page.getByPlaceholder('请输入有效的身份证号').fill('110105194912310021');
    await page.getByPlaceholder('请选择开户行').click();
    // The picker's own confirm, teleported last into the page.
    await page.getByRole('button', { name: '确认' }).last().click();
    await expect(page.getByPlaceholder('请选择开户行')).toHaveValue('工商银行');
    await page.getByPlaceholder('请输入开户支行(如:xx支行)').fill('杭州西湖支行');
    // Typed in groups with spaces; the field must keep just the 19 digits, as the next line
    // checks.
    await page.getByPlaceholder('请输入有效的银行卡号').fill('6222 0202 0011 2233 446');
    await expect(page.getByPlaceholder('请输入有效的银行卡号')).toHaveValue('6222020200112233446');
    // The picker has a button of the same name, so hidden matches are dropped. The locator is
    // looked up afresh at each click and therefore serves both submissions.
    const confirm = page.getByRole('button', { name: '确认' }).filter({ visible: true }).first();
    await confirm.click();
    await expect(page.getByText('身份证号码校验位有误，请核对后重新输入')).toBeVisible();

    // Same first 17 characters as before, with the last changed from 1 to a lower-case x, which
    // must be accepted. Nothing else is filled in again, so the refused form has to have kept its
    // other values.
    await page.getByPlaceholder('请输入有效的身份证号').fill('11010519491231002x');
    await confirm.click();
    await expect(page.getByText('认证成功！')).toBeVisible();
    await expect(page.getByText('实名认证(已认证)')).toBeVisible();
    await expectNoBlanks(page);

    await tab(page, '首页').click();
    await openFirstPack(page);
  });
});
