/*
 * Checks the team tab end to end: its orders, its search, its calls, the member detail behind a
 * row and the gate for an account without real-name verification. Each test signs in through
 * openTeam, then compares the rows on screen with the server's answer, or the requests sent with
 * an exact list. Recorders and response waiters are set up before the action they watch, since
 * they see only what comes after them.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { dragUp, expectNoBlanks, pullToEnd, screenBody } from './support/app.ts';
import { axeFindings } from './support/axe.ts';
import { expectIconsDrawn } from './support/icons.ts';
import { smallTargets } from './support/tap-targets.ts';
import {
  dialled,
  isTeamRequest,
  memberRow,
  openTeam,
  recordDialling,
  searchesSent,
  sentFields,
  shownNames,
  teamAnswer,
} from './support/team.ts';

const GATE = '未实名认证，不可操作，请前往我的进行实名！';

/** One pull-up at the end of the top screen's list. */
async function pullOnce(page: Page): Promise<void> {
  // The browser clamps scrollTop to its largest value, so this lands at the very end, and the drag
  // that follows has nothing left to scroll through.
  await screenBody(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  await dragUp(page, 80);
}

test.describe('team tab', () => {
  test("lists demo's team and shows each of the four orders as the server sent it", async ({
    page,
  }) => {
    const team = await openTeam(page, 'demo', 'demo123');
    expect(team.length).toBe(30);
    await expect(page.getByText('交易额(元)')).toBeVisible();
    await expect(page.getByText('商户(户)')).toBeVisible();
    const first = await shownNames(page);
    // Only the rows in view are in the document, in the server's order.
    expect(first.length).toBeGreaterThan(5);
    expect(first.length).toBeLessThan(team.length);
    // The list is still at its top here, so the rows drawn must be the head of the answer: with 12
    // drawn, the first 12 of the 30.
    expect(first).toEqual(team.slice(0, first.length).map((m) => m.userName));
    await expectNoBlanks(page);
    expect(await axeFindings(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await expectIconsDrawn(page, 'team tab');

    const search = page.getByRole('searchbox');
    for (const [head, entry, ordertype] of [
      ['商户', '商户从高到低', 'shjx'],
      ['商户', '商户从低到高', 'shsx'],
      ['交易额', '交易额从高到低', 'jyejx'],
      ['交易额', '交易额从低到高', 'jyesx'],
    ] as const) {
      // Gives the field something to lose, so that the empty value checked below proves it was
      // cleared.
      await search.fill('陈');
      await page.getByRole('button', { name: head, exact: true }).click();
      // Waits from before the click, or a quick answer would be missed. Matching on the order also
      // keeps out an answer to the search just typed, should that go out in the order chosen
      // before.
      const answered = page.waitForResponse(
        (r) => isTeamRequest(r) && sentFields(r).get('ordertype') === ordertype,
      );
      await page.getByRole('menuitem', { name: entry }).click();
      const res = await answered;
      // Choosing an order lists the whole team: the field is cleared first.
      expect(sentFields(res).get('userName')).toBe('');
      await expect(search).toHaveValue('');
      const list = await teamAnswer(res);
      expect(list).toHaveLength(30);
      await expect
        .poll(async () => {
          const names = await shownNames(page);
          // The length check comes first because an empty screen would pass the comparison: no
          // rows join to '', and so does slice(0, 0) of the answer.
          return (
            names.length > 5 &&
            names.join() ===
              list
                .slice(0, names.length)
                .map((m) => m.userName)
                .join()
          );
        })
        .toBe(true);
    }
    // "默认" has no menu: the click on the head itself sends the request, with an empty ordertype.
    const answered = page.waitForResponse(
      (r) => isTeamRequest(r) && sentFields(r).get('ordertype') === '',
    );
    await page.getByRole('button', { name: '默认', exact: true }).click();
    await answered;
  });

  test('typing a name narrows the list with one search for the whole text', async ({ page }) => {
    await openTeam(page, 'demo', 'demo123');
    const sent = searchesSent(page);
    const search = page.getByRole('searchbox');
    await search.pressSequentially('陈', { delay: 30 });
    await expect.poll(() => shownNames(page)).toEqual(['陈洋', '陈超', '陈磊']);
    expect(sent).toEqual(['陈']);

    // Clearing the field may send an empty search of its own, which is why the filter below lets
    // '' through, along with the earlier '陈'.
    await search.fill('');
    await search.pressSequentially('已实名', { delay: 40 });
    await search.press('Enter');
    await expect.poll(() => sent.at(-1)).toBe('已实名');
    // The text went out whole: no search for a part of it.
    expect(sent.filter((t) => t !== '' && t !== '已实名' && t !== '陈')).toEqual([]);
    // The text is part of neither name, so the search looks at more than names: 杨杰 stays and 黄涛
    // goes.
    await expect(memberRow(page, '黄涛')).toHaveCount(0);
    await expect(memberRow(page, '杨杰')).toBeVisible();
    await expectNoBlanks(page);
  });

  test('waits while an input method composes, then searches what it committed', async ({
    page,
  }) => {
    await openTeam(page, 'demo', 'demo123');
    const sent = searchesSent(page);
    const search = page.getByRole('searchbox');
    await search.focus();
    // Playwright's keyboard calls do not compose, so the input method is played over Chromium's
    // own DevTools protocol.
    const ime = await page.context().newCDPSession(page);
    for (const text of ['c', 'ch', 'che', 'chen']) {
      // Each call replaces the text being composed, with the caret at its end: 'ch' takes the
      // place of 'c' and is not added to it.
      await ime.send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
    }
    // Longer than the pause before a search: still nothing while composing.
    await page.waitForTimeout(700);
    expect(sent).toEqual([]);
    // Commits '陈' in place of the composed 'chen', which ends the composition; only now may a
    // search go out, and just one.
    await ime.send('Input.insertText', { text: '陈' });
    await expect.poll(() => shownNames(page)).toEqual(['陈洋', '陈超', '陈磊']);
    expect(sent).toEqual(['陈']);
  });

  test('a call asks first and then follows a tel: link', async ({ page }) => {
    await recordDialling(page);
    const team = await openTeam(page, 'demo', 'demo123');
    const firstMember = team[0];
    if (!firstMember) throw new Error('no team');
    // The phone button lies outside the element memberRow finds, so step up to the parent that
    // holds both.
    const row = memberRow(page, firstMember.userName).locator('..');

    await row.getByRole('button', { name: '拨打电话' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: '是否拨打' });
    await expect(confirm).toContainText(`是否拨打${firstMember.sjhm}?`);
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect(confirm).toHaveCount(0);
    expect(await dialled(page)).toEqual([]);

    // Cancelling left the record empty, so the one link expected below can only come from this
    // second round.
    await row.getByRole('button', { name: '拨打电话' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '拨打' }).click();
    await expect.poll(() => dialled(page)).toEqual([`tel:${firstMember.sjhm}`]);
  });

  test('a member opens on "商家" with three tabs that page on their own', async ({ page }) => {
    await openTeam(page, 'demo', 'demo123');
    const pages: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (/\/Wdlm\/get(Gjls|Sjls|Jyls)\.action$/.test(path)) {
        const f = new URLSearchParams(r.postData() ?? '');
        // Notes the action and the range asked for: getSjls.action with start=10 and end=20
        // becomes 'getSjls.action:10-20'.
        pages.push(`${path.split('/').pop()}:${f.get('start')}-${f.get('end')}`);
      }
    });
    await memberRow(page, '杨鹏').scrollIntoViewIfNeeded();
    await memberRow(page, '杨鹏').click();
    await expect(page.getByText('盟友详情')).toBeVisible();
    await expect(page.getByRole('tab', { name: '商家' })).toHaveAttribute('aria-selected', 'true');
    // Opening the member loads the first page of all three tabs, in this order, though only "商家"
    // is showing.
    expect(pages.slice(0, 3)).toEqual([
      'getGjls.action:0-10',
      'getSjls.action:0-10',
      'getJyls.action:0-10',
    ]);

    // 杨鹏 registered two merchants: under the column titles once; a pull-up finds no more.
    const shops = page.getByRole('tabpanel').filter({ hasText: '终端号' });
    await expect(shops.getByRole('article')).toHaveCount(2);
    await expect(shops.getByText('终端号')).toHaveCount(1);
    await pullToEnd(page, shops);
    // A page that is not full does not end the paging. Two merchants fit in 0-10, yet 10-20 is
    // still asked for, and finding it empty is what stops further requests.
    expect(pages.filter((p) => p.startsWith('getSjls'))).toEqual([
      'getSjls.action:0-10',
      'getSjls.action:10-20',
    ]);

    // Thirteen purchases: a second page of three, then the end.
    await page.getByRole('tab', { name: '购机' }).click();
    const buys = page.getByRole('tabpanel').filter({ hasText: '台数(台)' });
    await pullToEnd(page, buys);
    await expect(buys.getByText('台数(台)')).toHaveCount(1);
    // By the same rule 10-20 brings the last three of the thirteen, and the empty 20-30 ends it.
    expect(pages.filter((p) => p.startsWith('getGjls'))).toEqual([
      'getGjls.action:0-10',
      'getGjls.action:10-20',
      'getGjls.action:20-30',
    ]);
    await expect(buys.getByRole('article')).toHaveCount(13);

    // Transactions run to many pages: each pull-up at the bottom asks for the next ten.
    await page.getByRole('tab', { name: '交易' }).click();
    const sales = page.getByRole('tabpanel').filter({ hasText: '等级' });
    await expect(sales.getByText('总额')).toHaveCount(1);
    await expect(sales.getByText('LV1').first()).toBeVisible();
    for (const next of ['getJyls.action:10-20', 'getJyls.action:20-30']) {
      // One pull may not be enough, so the whole step is repeated: pull, then give the request a
      // second to show up. The record keeps growing, so a request that comes late still counts in
      // the next round.
      await expect(async () => {
        await pullOnce(page);
        await expect.poll(() => pages, { timeout: 1000 }).toContain(next);
      }).toPass({ timeout: 15_000 });
    }
    // Page after page, none skipped.
    const sold = pages.filter((p) => p.startsWith('getJyls'));
    // Only the first three are compared, as a repeated pull may already have asked for a page
    // beyond them.
    expect(sold.slice(0, 3)).toEqual([
      'getJyls.action:0-10',
      'getJyls.action:10-20',
      'getJyls.action:20-30',
    ]);
    await expectNoBlanks(page);
    expect(await axeFindings(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await expectIconsDrawn(page, 'member detail');
  });

  test('going back from a member finds the team scrolled where it was', async ({ page }) => {
    const team = await openTeam(page, 'demo', 'demo123');
    await expect(memberRow(page, team[0]?.userName ?? '')).toBeVisible();
    /** The rows in view: each name with its place on screen. */
    const rowsInView = () =>
      page.getByRole('button', { name: /，交易额.*元\s*，商户.*户$/ }).evaluateAll((els) =>
        els
          .map((el) => ({ text: el.textContent?.trim() ?? '', r: el.getBoundingClientRect() }))
          .filter(({ r }) => r.bottom > 0 && r.top < innerHeight)
          .map(({ text, r }) => `${text.split('，')[0] ?? ''}@${Math.round(r.top)}`),
      );
    // An entry reads like '陈洋@212' for a row whose top is at 212.4, so comparing two readings
    // compares both the names and their places.
    const top = await rowsInView();
    await dragUp(page, 300);
    // The list must have moved before the wait for rest begins, or two equal readings from before
    // the scroll would pass as rest.
    await expect.poll(rowsInView).not.toEqual(top);
    // The fling runs on for a while: read the rows once they have come to rest.
    let before = await rowsInView();
    // At rest means two polls in a row read the same. Each round keeps its reading in before,
    // which therefore ends up holding the places to compare after going back.
    await expect
      .poll(async () => {
        const now = await rowsInView();
        const still = JSON.stringify(now) === JSON.stringify(before);
        before = now;
        return still;
      })
      .toBe(true);
    // A row from the middle is wholly in view. Playwright scrolls a clipped row into view before
    // clicking it, and that would shift the list: of 9 rows this takes index 4.
    const middle = before[Math.floor(before.length / 2)] ?? '';
    await memberRow(page, middle.split('@')[0] ?? '').click();
    await expect(page.getByText('盟友详情')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('盟友详情')).toHaveCount(0);
    // Read once, without polling: the rows must be in place, to the pixel, as soon as the detail
    // is gone.
    expect(await rowsInView()).toEqual(before);
  });

  test('newbie gets the gate alert from a row and from its phone icon', async ({ page }) => {
    await openTeam(page, 'newbie', 'newbie123');
    const row = memberRow(page, '孙悦');
    await row.click();
    // A locator is looked up afresh at each use, so this one also finds the second alert, raised
    // by the phone icon.
    const alert = page.getByRole('dialog').filter({ hasText: GATE });
    await expect(alert).toBeVisible();
    await alert.getByRole('button').click();
    await expect(alert).toHaveCount(0);
    await row.locator('..').getByRole('button', { name: '拨打电话' }).click();
    await expect(alert).toBeVisible();
    await alert.getByRole('button').click();
    await expect(page.getByText('盟友详情')).toHaveCount(0);
    await expect(page.getByText('是否拨打')).toHaveCount(0);
  });
});
