/*
 * Walks the promotion poster from the referrer's screen to a new member's account. The first test
 * decodes the QR code twice, from the screen and from the downloaded PNG, then opens its address
 * in a second page, registers there and asks the back end who the referrer is. The two share tests
 * swap the browser's share function before the app loads, so the test decides whether a share
 * service exists and can see what was handed to it.
 */
import { test, expect } from './support/fixtures.ts';
import { expectNoBlanks, outbox, signIn } from './support/app.ts';
import { tab } from './support/purchase.ts';
import { pngSize, readQr, readQrBuffer } from './support/qr.ts';
import { DEMO_IDS } from '../server/src/db/demo-ids.ts';

test.describe('promotion poster', () => {
  test('the saved poster’s code is the promotion address, where a new member signs up under the referrer', async ({
    page,
    baseURL,
  }, testInfo) => {
    // Both decoded codes are compared with this whole string, so a code with another host, path or
    // user id fails, not just an unreadable one.
    const address = `${baseURL}/POSManager/login/ewm.action?userid=${DEMO_IDS.demo}`;
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '我的推广码' }).click();
    const code = page.getByRole('img', { name: '推广二维码' });
    await expect(code).toBeVisible();
    expect(readQrBuffer(await code.screenshot())).toBe(address);
    await expectNoBlanks(page);

    // The wait starts before the click and is awaited after it; a download that began before
    // anyone listened would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存到手机' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^ewm_\d{12}\.png$/);
    await expect(page.getByText('图片已保存到本地')).toBeVisible();
    // Written to disk because the size and QR helpers below take a file path. The folder belongs
    // to this test run, so parallel tests do not overwrite each other's poster.
    const file = testInfo.outputPath('poster.png');
    await saved.saveAs(file);
    expect(pngSize(file)).toEqual({ width: 1232, height: 2143 });
    expect(readQr(file)).toBe(address);

    const invite = await page.context().newPage();
    await invite.goto(address);
    await expect(invite.getByText('张伟 邀请您成为盟友')).toBeVisible();
    await invite.getByPlaceholder('请输入手机号').fill('13712345678');
    await invite.getByRole('button', { name: '获取验证码' }).click();
    // Waits for the page's answer to the click, so the outbox is not read while the request for a
    // code may still be under way.
    await expect(invite.getByText('验证码已发送，请查收短信')).toBeVisible();
    const sms = (await outbox(invite, baseURL ?? '')).find((m) => m.phone === '13712345678');
    // Takes the first run of six digits, so a text holding 482913 gives "482913". With no message
    // for this number the result is empty, and the test fails further on, when the success text
    // does not appear.
    const yzm = /(\d{6})/.exec(sms?.text ?? '')?.[1] ?? '';
    await invite.getByPlaceholder('请输入验证码').fill(yzm);
    await invite.getByPlaceholder('4到20位字母、数字或下划线').fill('recruit01');
    await invite.getByPlaceholder('请输入姓名').fill('周杰');
    await invite.getByPlaceholder('6到64位').fill('recruit-pass1');
    await invite.getByPlaceholder('请再次输入密码').fill('recruit-pass1');
    await invite.getByRole('button', { name: '注册' }).click();
    await expect(invite.getByText('您已成为 张伟 的盟友')).toBeVisible();

    // Signs in directly over HTTP with the new credentials, which proves the account works and
    // yields the user id and token that the profile request needs.
    const signedIn = await invite.request.post(`${baseURL}/POSManager/login/toLogin.action`, {
      form: { userName: 'recruit01', userPsd: 'recruit-pass1' },
    });
    const { userid, token } = (await signedIn.json()) as { userid: string; token: string };
    const me = await invite.request.post(`${baseURL}/POSManager/Wdxx/getWdxx.action`, {
      form: { userid },
      headers: { authorization: `Bearer ${token}` },
    });
    // The stored referrer must be the same name the invitation page showed, so the link between
    // the two accounts is checked on the server and not only in the success text.
    expect(((await me.json()) as { user: { tjr: string } }).user.tjr).toBe('张伟');
  });

  test('a share where the phone has no share service says so', async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so it has to be registered
    // ahead of goto; added later, it would not touch the document already open.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '我的推广码' }).click();
    await page.getByRole('button', { name: '微信好友' }).click();
    await expect(page.getByText('本机暂无可用的分享服务，请先保存图片后再分享')).toBeVisible();
  });

  test('a share sends the poster picture and the promotion address', async ({ page, baseURL }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { __shared: shared });
      // Answers true to whatever it is asked, so a page that checks first still goes on to share.
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          // Keeps plain strings in place of the File objects, because the list is later read out
          // through evaluate, which hands back serialised values.
          shared.push({ url: data.url, files: (data.files ?? []).map((f) => [f.name, f.type]) });
        },
      });
    });
    await page.goto('/');
    await signIn(page, 'demo', 'demo123');
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '我的推广码' }).click();
    await page.getByRole('button', { name: '朋友圈' }).click();
    // Polled because the share can come some time after the click. The list must hold exactly one
    // entry, so a doubled share does not match.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        {
          url: `${baseURL}/POSManager/login/ewm.action?userid=${DEMO_IDS.demo}`,
          files: [[expect.stringMatching(/^ewm_\d{12}\.png$/), 'image/png']],
        },
      ]);
  });
});
