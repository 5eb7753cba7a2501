// Steps on the team tab, by the texts and names on screen.
import { expect, type Page, type Response } from '@playwright/test';
import { signIn } from './app.ts';
import { tab } from './purchase.ts';

export const TEAM_PATH = '/POSManager/Wdlm/getMy.action';

export interface WireMember {
  userid: string;
  userName: string;
  yjzje: string;
  shs: number | string;
  sjhm: string;
}

/** The open control of a member's row, named by the member's name. */
export const memberRow = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}\\s*，交易额`) });

/** The names of the rows on screen, top to bottom. */
export async function shownNames(page: Page): Promise<string[]> {
  const labels = await page
    .getByRole('button', { name: /，交易额.*元\s*，商户.*户$/ })
    .evaluateAll((els) => els.map((el) => (el.textContent ?? '').trim()));
  return labels.map((l) => l.split('，')[0] ?? '');
}

export function isTeamRequest(r: Response): boolean {
  return new URL(r.url()).pathname === TEAM_PATH;
}

/** The form fields a team request was sent with. */
export function sentFields(r: Response): URLSearchParams {
  return new URLSearchParams(r.request().postData() ?? '');
}

export async function teamAnswer(r: Response): Promise<WireMember[]> {
  const body = (await r.json()) as { list?: WireMember[] };
  return body.list ?? [];
}

/** The `userName` of every team request from now on, in the order sent. */
export function searchesSent(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === TEAM_PATH) {
      sent.push(new URLSearchParams(r.postData() ?? '').get('userName') ?? '');
    }
  });
  return sent;
}

/** Signs in and opens the team tab; the answer of the load that the tab's showing sent. */
export async function openTeam(page: Page, user: string, password: string) {
  await page.goto('/');
  await signIn(page, user, password);
  await expect(tab(page, '盟友')).toBeVisible();
  const shown = page.waitForResponse(isTeamRequest);
  await tab(page, '盟友').click();
  const answer = await teamAnswer(await shown);
  await expect(page.getByText('通讯录')).toBeVisible();
  return answer;
}

/**
 * Records every `tel:` link the page follows instead of leaving the page, so the road can
 * check what was dialled.
 */
export async function recordDialling(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __dialled: string[] };
    w.__dialled = [];
    document.addEventListener(
      'click',
      (e) => {
        const link = e.target instanceof Element ? e.target.closest('a') : null;
        if (link?.href.startsWith('tel:')) {
          e.preventDefault();
          w.__dialled.push(link.href);
        }
      },
      true,
    );
  });
}

export function dialled(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled);
}
