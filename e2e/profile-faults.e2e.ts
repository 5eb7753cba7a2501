/*
 * Feeds the mine page and the screens behind it failed, empty, slow or lost answers, bursts of
 * taps and unreadable files, and checks what the user is told and what is left on screen. Answers
 * are spoilt by intercepting single paths of the back end, so the rest of the app talks to it as
 * usual. The route goes in just before the step it should spoil; for the profile that means before
 * sign-in, because the tab loads while still hidden. Removing the route lets a retry on the same
 * page get a real answer.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { expectNoBlanks, signIn } from './support/app.ts';
import { tab } from './support/purchase.ts';

const PROFILE = '**/POSManager/Wdxx/getWdxx.action';
const VERIFY = '**/POSManager/Wdxx/smrz.action';
const PASSWORD = '**/POSManager/Wdxx/changePassword.action';

/** The host's spinner of a wait that lasts. */
const spinner = (page: Page) => page.getByRole('status', { name: '请稍候' });

const later = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Answers after `ms`, as a slow network would. */
const slowly = (ms: number) => async (route: Route) => {
  // The wait comes before the request is passed on, so the back end also sees it late; the answer
  // that then arrives is the real one.
  await later(ms);
  await route.continue();
};

/**
 * Returns right after the tap on the tab, without waiting for the profile. Callers wait for what
 * they need through their next locator.
 */
async function openMine(page: Page, user = 'demo', password = 'demo123') {
  await page.goto('/');
  await signIn(page, user, password);
  await tab(page, '我的').click();
}

/** A tap where the control is, whether or not it takes it: what a thumb does. */
async function tapAt(page: Page, control: Locator): Promise<void> {
  // A locator's own tap would wait until the control is enabled and uncovered, which would hide
  // what a second tap does. Raw coordinates skip those checks: a box at x 20 and 100 wide is
  // tapped at x 70. The browser context must have touch enabled.
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('the mine page whose first load fails', () => {
  // Each row gives the words for the test's title, the answer to serve and the message expected on
  // the page. The error status has to appear in its message, while the empty answer arrives with
  // status 200 and must be recognised by its content.
  for (const [fault, answer, words] of [
    ['an error status', { status: 500, body: '' }, '服务器错误(500)'],
    [
      'an empty answer',
      { status: 200, body: '{}', contentType: 'application/json' },
      '账户信息加载失败',
    ],
  ] as const) {
    test(`with ${fault} says so in place, claims no state, and loads on "重新加载"`, async ({
      page,
    }) => {
      await page.route(PROFILE, (route) => route.fulfill(answer));
      // Set up before the page opens, because the profile is requested while the tab is still
      // hidden and the answer could otherwise pass unseen.
      const answered = page.waitForResponse(PROFILE);
      await page.goto('/');
      await signIn(page, 'demo', 'demo123');
      await answered;
      // The tab loads hidden under home: nothing pops up over home.
      await expect(page.getByText('马上抢购').first()).toBeVisible();
      // A count of zero passes at once, so without this pause a dialog that opens slightly later
      // would be missed.
      await later(300);
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await tab(page, '我的').click();
      await expect(page.getByText(words)).toBeVisible();
      // The exact match matters: the label must stand without a state in brackets, as in
      // 实名认证(已认证), since no answer has told the page which state is true.
      await expect(page.getByText('实名认证', { exact: true })).toBeVisible();
      await expect(page.getByText(/未认证|LV/)).toHaveCount(0);
      await expectNoBlanks(page);

      // The route must go before the tap, or the reload would get the same bad answer again.
      await page.unroute(PROFILE);
      await page.getByRole('button', { name: '重新加载' }).click();
      await expect(page.getByText('张伟')).toBeVisible();
      await expect(page.getByText('实名认证(已认证)')).toBeVisible();
      await expect(page.getByText(words)).toHaveCount(0);
    });
  }
});

test.describe('the verification', () => {
  test('answered with nothing says it failed', async ({ page }) => {
    await openMine(page, 'newbie', 'newbie123');
    await page.getByText('实名认证(未认证)').click();
    // The status is 200 and the body valid JSON, so nothing fails on the way; the screen has to
    // notice that the result is absent.
    await page.route(VERIFY, (route) =>
      route.fulfill({ status: 200, body: '{}', contentType: 'application/json' }),
    );
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('数据请求失败！')).toBeVisible();
    await expect(page.getByRole('button', { name: '确认' })).toBeEnabled();
  });

  test('shows the spinner over its mask while a slow answer is on its way', async ({ page }) => {
    await openMine(page, 'newbie', 'newbie123');
    await page.getByText('实名认证(未认证)').click();
    await page.route(VERIFY, slowly(1500));
    await page.getByRole('button', { name: '确认' }).click();
    await expect(spinner(page)).toBeVisible();
    // The answer is held for 1500 ms, so 5000 ms leaves room for the round trip. The button must
    // then be usable again.
    await expect(spinner(page)).toHaveCount(0, { timeout: 5000 });
    await expect(page.getByRole('button', { name: '确认' })).toBeEnabled();
  });
});

test.describe('the password change', () => {
  // Fills the form but leaves the confirm button alone, so that each test can set up its route
  // before the request goes out.
  async function openPasswordChange(page: Page) {
    await openMine(page);
    await page.getByText('关于我们').click();
    await page.getByText('修改密码').click();
    await page.getByPlaceholder('请输入原密码').fill('demo123');
    await page.getByPlaceholder('请输入新密码').fill('demo-new1');
    await page.getByPlaceholder('请确认新密码').fill('demo-new1');
  }

  test('shows the spinner while a slow answer is on its way', async ({ page }) => {
    await openPasswordChange(page);
    await page.route(PASSWORD, slowly(1500));
    await page.getByRole('button', { name: '确认' }).click();
    await expect(spinner(page)).toBeVisible();
    await expect(
      page.getByRole('dialog').filter({ hasText: '修改成功，请重新登录！' }),
    ).toBeVisible({ timeout: 5000 });
  });

  test('whose answer was lost tells, on the retry, the change it made', async ({ page }) => {
    // Whether the expiry words ever showed, across the restart after the change.
    await page.addInitScript(() => {
      // An init script runs again in each document the page loads, and `sessionStorage` outlives a
      // reload in the same tab, where a variable on `window` would be lost. Watching mutations
      // also catches words that are shown briefly. The body may not exist yet when the first ones
      // arrive.
      new MutationObserver(() => {
        if (document.body?.textContent?.includes('登录已过期'))
          sessionStorage.setItem('expiry', '1');
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await openPasswordChange(page);
    // The back end changes the password (and ends the session), the phone hears nothing.
    await page.route(PASSWORD, async (route) => {
      // The order makes the loss: `fetch` carries the request to the back end and waits for its
      // answer, then `abort` gives the page a timeout in its place.
      await route.fetch();
      await route.abort('timedout');
    });
    const confirm = page.getByRole('button', { name: '确认' });
    await confirm.click();
    await expect(page.getByText('请求异常,请联系网络管理员')).toBeVisible();
    await page.unroute(PASSWORD);

    // This sends the same form again, with demo123 as the old password although the back end has
    // already moved to demo-new1. The user must still be told that the change succeeded.
    await confirm.click();
    const done = page.getByRole('dialog').filter({ hasText: '修改成功，请重新登录！' });
    await expect(done).toBeVisible();
    await done.getByRole('button').click();
    await expect(page.getByPlaceholder('用户名').filter({ visible: true })).toBeVisible();
    // Leaves time for a late expiry notice to be recorded before the mark is read.
    await later(500);
    expect(await page.evaluate(() => sessionStorage.getItem('expiry'))).toBeNull();
    // Signing in with the new password proves that the change really took hold.
    await signIn(page, 'demo', 'demo-new1');
    await expect(tab(page, '我的')).toBeVisible();
  });
});

test.describe('the promotion poster', () => {
  const openPoster = async (page: Page) => {
    await openMine(page);
    await page.getByRole('button', { name: '我的推广码' }).click();
    await expect(page.getByRole('img', { name: '推广二维码' })).toBeVisible();
  };

  test('saves once for a burst of taps on "保存到手机"', async ({ page }) => {
    await openPoster(page);
    const files: string[] = [];
    page.on('download', (d) => files.push(d.suggestedFilename()));
    const save = page.getByRole('button', { name: '保存到手机' });
    // Each gap counts from the tap before it, so the taps fall at roughly 0, 150 and 450 ms.
    for (const gap of [0, 150, 300]) {
      await later(gap);
      await tapAt(page, save);
    }
    await expect(page.getByText('图片已保存到本地')).toBeVisible();
    // A second download could start after the success words, so the files are counted after a
    // pause.
    await later(800);
    expect(files).toHaveLength(1);
  });

  /** The poster's scrolling stage, scrolled to `to`: the poster's and the stage's edges. */
  async function edgesAt(page: Page, to: 'top' | 'bottom') {
    // The callback runs in the browser and cannot see `to`, so it is handed over as the argument
    // `where`.
    return page.getByRole('img', { name: '推广海报' }).evaluate((img, where) => {
      let stage = img.parentElement;
      while (stage && getComputedStyle(stage).overflowY !== 'auto') stage = stage.parentElement;
      if (!stage) throw new Error('no scrolling stage');
      // The browser limits `scrollTop` to the furthest position: content 900 high in a stage of
      // 390 stops at 510, not 900.
      stage.scrollTop = where === 'top' ? 0 : stage.scrollHeight;
      const art = img.getBoundingClientRect();
      const box = stage.getBoundingClientRect();
      return { artTop: art.top, artBottom: art.bottom, top: box.top, bottom: box.bottom };
    }, to);
  }

  for (const [orientation, viewport] of [
    ['upright', { width: 390, height: 844 }],
    ['on its side', { width: 844, height: 390 }],
  ] as const) {
    test.describe(`on a phone ${orientation}`, () => {
      test.use({ viewport });

      test('can be seen whole, scrolling where it is taller than its room', async ({ page }) => {
        await openPoster(page);
        const top = await edgesAt(page, 'top');
        // A poster taller than its stage and centred in it can stick out above the top, where no
        // scrolling reaches; its top edge would then lie above the stage's.
        expect(top.artTop).toBeGreaterThanOrEqual(top.top);
        const bottom = await edgesAt(page, 'bottom');
        // Edges can fall on fractions of a pixel, hence the half pixel of tolerance.
        expect(bottom.artBottom).toBeLessThanOrEqual(bottom.bottom + 0.5);
      });
    });
  }
});

test.describe('the avatar', () => {
  // The first file is no picture by its type; the second claims to be a PNG, so its content has to
  // be tried before it can be refused.
  for (const [kind, file] of [
    ['a text file', { name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('你好') }],
    [
      'a broken picture',
      { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('not a png at all') },
    ],
  ] as const) {
    test(`refuses ${kind} when it is chosen and keeps the old one`, async ({ page }) => {
      await openMine(page);
      await page.getByRole('button', { name: '编辑' }).click();
      const avatar = page.getByRole('button', { name: '更换头像' }).getByRole('img');
      await expect(avatar).toBeVisible();
      const before = await avatar.getAttribute('src');
      await page.getByRole('button', { name: '更换头像' }).click();
      // The wait starts before the tap that opens the chooser and is awaited afterwards; started
      // later, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('从相册选择').click();
      await (await chooser).setFiles(file);
      await expect(page.getByText('无法读取该图片，请换一张')).toBeVisible();
      expect(await avatar.getAttribute('src')).toBe(before);
      // An unchanged address does not prove that a picture is shown: an image that failed to load
      // has a natural width of 0.
      expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    });
  }
});
