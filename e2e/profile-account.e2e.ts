/*
 * Checks the signed-in agent's own pages: a new avatar, a new password, messages and the contact
 * picture. The avatar's path runs from a picture made in memory, through the file chooser, to the
 * saved image shown after a reload. The tests all sign in with the same starting password, which
 * the second one changes, so that change must not outlive its test.
 */
import { PNG } from 'pngjs';
import { test, expect } from './support/fixtures.ts';
import { expectNoBlanks, pullToEnd, signIn } from './support/app.ts';
import { tab } from './support/purchase.ts';

/** A portrait picture of 300 x 600, as a phone's album holds one. */
function portrait(): Buffer {
  const png = new PNG({ width: 300, height: 600 });
  // Each pixel takes four bytes (red, green, blue, alpha), so i / 4 is its number and % 300 its
  // column. At i = 596 the column is 149 and red is 220; at i = 600 it is 150 and red is 20. The
  // two halves thus differ in colour.
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = (i / 4) % 300 < 150 ? 220 : 20;
    png.data[i + 1] = 120;
    png.data[i + 2] = 40;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

test.describe('the agent’s own account', () => {
  test('a new avatar is scaled, saved and still shown after a reload', async ({ page }) => {
    await page.goto('/');
    // The last argument has the sign-in remembered; the reload below goes straight on to the tabs
    // without signing in again.
    await signIn(page, 'demo', 'demo123', true);
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '编辑' }).click();
    await expect(page.getByText('上传个好看的头像吧')).toBeVisible();
    await page.getByRole('button', { name: '更换头像' }).click();
    // The wait starts before the click that opens the chooser and is awaited after it; awaited
    // here, it would hold up that very click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册选择').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: portrait() });
    await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute(
      'src',
      /^data:image\/png/,
    );
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('上传个好看的头像吧')).toHaveCount(0);
    // The mine page shows it at once.
    await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute(
      'src',
      /^data:image\/png/,
    );

    // After a reload the picture can no longer come from the page's memory.
    await page.reload();
    await tab(page, '我的').click();
    const avatar = page.getByRole('img', { name: '头像' });
    await expect(avatar).toHaveAttribute('src', /^data:image\/png;base64,/);
    const size = await avatar.evaluate((img: HTMLImageElement) =>
      img.complete ? [img.naturalWidth, img.naturalHeight] : [0, 0],
    );
    // 300 x 600 becomes 50 x 100: both sides are divided by 6, so the shape is kept. An image that
    // is not loaded gives 0 x 0 and fails.
    expect(size).toEqual([50, 100]);
    await expectNoBlanks(page);
  });

  test('a password change ends with the sign-in screen, where the new password works', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page, 'demo', 'demo123', true);
    await tab(page, '我的').click();
    await page.getByText('关于我们').click();
    await expect(page.getByText('当前版本：15.0')).toBeVisible();
    await page.getByText('修改密码').click();
    await page.getByPlaceholder('请输入原密码').fill('demo123');
    await page.getByPlaceholder('请输入新密码').fill('demo-new1');
    // Differs from the new password in the case of one letter, so the comparison has to be
    // case-sensitive.
    await page.getByPlaceholder('请确认新密码').fill('Demo-new1');
    const confirm = page.getByRole('button', { name: '确认' });
    await confirm.click();
    await expect(page.getByText('新密码和确认密码不一致！')).toBeVisible();
    // The other two fields are not filled again: they must have kept their text through the
    // refusal.
    await page.getByPlaceholder('请确认新密码').fill('demo-new1');
    await confirm.click();
    const done = page.getByRole('dialog').filter({ hasText: '修改成功，请重新登录！' });
    await done.getByRole('button').click();

    // Remembered credentials are gone: the restarted client shows the sign-in screen.
    await expect(page.getByPlaceholder('用户名').filter({ visible: true })).toBeVisible();
    // Shows that the back end took the new password, not just that the client said so.
    await signIn(page, 'demo', 'demo-new1');
    await expect(tab(page, '我的')).toBeVisible();
  });

  test('messages of the team’s paid orders, and the contact picture', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await tab(page, '我的').click();
    await page.getByText('即时消息').click();
    // Each .+ needs at least one character, so a message with either part empty does not match.
    await expect(page.getByText(/^您的盟友【.+】与.+已申请付款完成$/).first()).toBeVisible();
    // Loads the remaining messages first, so that the check for blanks covers them too.
    await pullToEnd(page);
    await expectNoBlanks(page);
    await page.goBack();
    await page.getByText('联系客服').click();
    // The hotline is matched in the picture's accessible name, so a screen reader can read it out
    // as well.
    await expect(page.getByRole('img', { name: /客服热线400-820-1688/ })).toBeVisible();
  });
});
