import { describe, expect, it } from 'vitest';
import { BANK_CARDS_PATH } from '../../src/api/sc';
import { TEAM_PATH } from '../../src/api/Wdlm';
import { GATE_ALERT } from '../../src/core/gate';
import { SEARCH_DEBOUNCE_MS } from '../../src/core/live-search';
import { valueOf } from '../../src/core/load-state';
import type { ServerResult } from '../../src/core/server';
import { CANNOT_DIAL_TOAST, NO_PHONE_TOAST, team } from '../../src/team/team';
import { fail, fakeContext, ok, settle, type RecordedRequest } from '../fake-context';
import { bankCardRecord, memberRecord as member } from '../records';

const AGENT = 'agent-1';

function setup(opts: { verified?: boolean; list?: unknown[] } = {}) {
  const f = fakeContext({ session: { userid: AGENT } });
  f.answer(BANK_CARDS_PATH, ok({ pd: opts.verified === false ? [] : [bankCardRecord()] }));
  f.answer(TEAM_PATH, ok({ list: opts.list ?? [member(1), member(2)] }));
  const s = team(f.ctx);
  return { f, s };
}

async function ready(opts: Parameters<typeof setup>[0] = {}) {
  const t = setup(opts);
  await t.f.ready();
  return t;
}

const rowsOf = (s: ReturnType<typeof team>) => [...(valueOf(s.state.list) ?? [])];
const teamRequests = (f: ReturnType<typeof fakeContext>) => f.requestsTo(TEAM_PATH);
const lastTeamRequest = (f: ReturnType<typeof fakeContext>) => teamRequests(f).at(-1);
const sent = (r: RecordedRequest | undefined) => [r?.field('ordertype'), r?.field('userName')];

/** An answer that the test lets through when it wants. */
function held() {
  let release: (r: ServerResult) => void = () => undefined;
  const answer = new Promise<ServerResult>((r) => (release = r));
  return { answer: () => answer, release };
}

describe('team list loading', () => {
  it('refreshes the flag, then asks for the whole team in the default order', async () => {
    const { f } = await ready();
    expect(f.requests.map((r) => r.path)).toEqual([BANK_CARDS_PATH, TEAM_PATH]);
    expect(lastTeamRequest(f)?.fields).toEqual([
      ['userid', AGENT],
      ['ordertype', ''],
      ['userName', ''],
    ]);
    expect(lastTeamRequest(f)?.opts.sync).toBe(true);
  });

  it('shows the rows in the order received, with the cell formats', async () => {
    const { s } = await ready({
      list: [
        member(3),
        member(1, { yjzje: '.00', shs: '' }),
        { userid: 'm9', userName: '无数据' },
        member(2, { shs: 0, yjzje: null, sjhm: 13500000002 }),
      ],
    });
    expect(s.state.list.kind).toBe('loaded');
    expect(rowsOf(s).map((r) => [r.userName, r.yjzje, r.shs, r.sjhm])).toEqual([
      ['盟友3', '3,000.00', '3', '13500000003'],
      ['盟友1', '0', '0', '13500000001'],
      ['无数据', '0', '0', ''],
      ['盟友2', '0', '0', '13500000002'],
    ]);
  });

  it('shows an empty team as empty, with no rows', async () => {
    const { s } = await ready({ list: [] });
    expect(s.state.list).toEqual({ kind: 'empty' });
  });

  it('reloads in the default order on every show, keeping head and search text', async () => {
    const { f, s } = await ready();
    s.tapHead('商户');
    await s.chooseOrder({ value: 'shjx', label: '商户从高到低' });
    s.typed('陈');
    await f.show();
    expect(sent(lastTeamRequest(f))).toEqual(['', '陈']);
    expect(s.state.head).toBe('商户');
    expect(s.state.search).toBe('陈');
    // The show took over the waiting search.
    await f.advance(SEARCH_DEBOUNCE_MS * 2);
    expect(teamRequests(f)).toHaveLength(3);
  });

  it('puts a later load that failed in place of the rows, with its words and no toast', async () => {
    const { f, s } = await ready();
    f.answer(TEAM_PATH, fail('请求超时'));
    await f.show();
    expect(s.state.list).toEqual({ kind: 'failed', message: '请求超时' });
    expect(f.toasts).toEqual([]);
    expect(f.alerts).toEqual([]);
  });

  it('a failed choice of order says so under the chosen head and retries that order', async () => {
    const { f, s } = await ready();
    f.answer(TEAM_PATH, fail('服务器错误(500)'), ok({ list: [member(2), member(1)] }));
    s.tapHead('商户');
    await s.chooseOrder({ value: 'shjx', label: '商户从高到低' });
    expect(s.state.head).toBe('商户');
    expect(s.state.list).toEqual({ kind: 'failed', message: '服务器错误(500)' });
    await s.retry();
    expect(sent(lastTeamRequest(f))).toEqual(['shjx', '']);
    expect(rowsOf(s).map((r) => r.userid)).toEqual(['m2', 'm1']);
  });

  it('retries a failed search with its text', async () => {
    const { f, s } = await ready();
    f.answer(TEAM_PATH, fail('请求超时'), ok({ list: [member(3)] }));
    s.typed('陈');
    s.submit();
    await settle();
    expect(s.state.list.kind).toBe('failed');
    await s.retry();
    expect(sent(lastTeamRequest(f))).toEqual(['', '陈']);
    expect(rowsOf(s).map((r) => r.userid)).toEqual(['m3']);
  });

  it.each([
    ['the same words once, in place', '网络不可用，请检查网络设置', []],
    ['different words each once', '服务器错误(502)', ['网络不可用，请检查网络设置']],
  ])('a flag refresh and a list that both fail say %s', async (_, listWords, alerts) => {
    const f = fakeContext({ session: { userid: AGENT } });
    f.answer(BANK_CARDS_PATH, fail('网络不可用，请检查网络设置'));
    f.answer(TEAM_PATH, fail(listWords));
    const s = team(f.ctx);
    await f.ready();
    expect(s.state.list).toEqual({ kind: 'failed', message: listWords });
    expect(f.alerts.map((a) => a.message)).toEqual(alerts);
    expect(f.toasts).toEqual([]);
  });

  it('says why the flag could not be refreshed when the list loads', async () => {
    const f = fakeContext({ session: { userid: AGENT } });
    f.answer(BANK_CARDS_PATH, fail('请求超时'));
    f.answer(TEAM_PATH, ok({ list: [member(1)] }));
    const s = team(f.ctx);
    await f.ready();
    expect(rowsOf(s)).toHaveLength(1);
    expect(f.alerts.map((a) => a.message)).toEqual(['请求超时']);
  });

  it('shows a first load that failed with its words, and loads again on retry', async () => {
    const f = fakeContext({ session: { userid: AGENT } });
    f.answer(BANK_CARDS_PATH, ok({ pd: [bankCardRecord()] }));
    f.answer(TEAM_PATH, fail('网络连接失败'), ok({ list: [member(1)] }));
    const s = team(f.ctx);
    await f.ready();
    expect(s.state.list).toEqual({ kind: 'failed', message: '网络连接失败' });
    await s.retry();
    expect(rowsOf(s)).toHaveLength(1);
  });
});

describe('team search', () => {
  it('sends one search with the whole text once typing pauses, without blocking', async () => {
    const { f, s } = await ready();
    for (const text of ['陈', '陈敏', '陈敏x']) {
      s.typed(text);
      await f.advance(50);
    }
    expect(teamRequests(f)).toHaveLength(1);
    await f.advance(SEARCH_DEBOUNCE_MS);
    expect(teamRequests(f)).toHaveLength(2);
    expect(sent(lastTeamRequest(f))).toEqual(['', '陈敏x']);
    const searchRequests = f.requests.slice(2);
    expect(searchRequests.map((r) => [r.path, r.opts.sync])).toEqual([
      [BANK_CARDS_PATH, false],
      [TEAM_PATH, false],
    ]);
  });

  it('searches each text that stood for a pause, in the default order', async () => {
    const { f, s } = await ready();
    s.tapHead('交易额');
    for (const text of ['a', 'ab', 'abc']) {
      s.typed(text);
      await f.advance(SEARCH_DEBOUNCE_MS);
    }
    expect(teamRequests(f).slice(1).map(sent)).toEqual([
      ['', 'a'],
      ['', 'ab'],
      ['', 'abc'],
    ]);
  });

  it('searches at once on the enter key', async () => {
    const { f, s } = await ready();
    s.typed('abc');
    s.submit();
    await settle();
    expect(sent(lastTeamRequest(f))).toEqual(['', 'abc']);
    await f.advance(SEARCH_DEBOUNCE_MS * 2);
    expect(teamRequests(f)).toHaveLength(2);
  });

  it('waits for a composing input method and searches what it committed', async () => {
    const { f, s } = await ready();
    s.compositionStart();
    s.typed('chen');
    await f.advance(SEARCH_DEBOUNCE_MS * 2);
    expect(teamRequests(f)).toHaveLength(1);
    s.compositionEnd('陈');
    await f.advance(SEARCH_DEBOUNCE_MS);
    expect(sent(lastTeamRequest(f))).toEqual(['', '陈']);
    expect(s.state.search).toBe('陈');
  });

  it('shows only the answer to the latest search when an older one comes late', async () => {
    const { f, s } = await ready();
    const slow = held();
    f.answer(TEAM_PATH, slow.answer, ok({ list: [member(7)] }));
    s.typed('陈');
    s.submit();
    await settle();
    s.typed('陈敏');
    s.submit();
    await settle();
    expect(rowsOf(s).map((r) => r.userid)).toEqual(['m7']);
    slow.release(ok({ list: [member(1), member(2), member(3)] }));
    await settle();
    expect(rowsOf(s).map((r) => r.userid)).toEqual(['m7']);
  });

  it('choosing an order clears the field and lists the whole team in that order', async () => {
    const { f, s } = await ready();
    s.typed('陈敏');
    s.tapHead('交易额');
    await s.chooseOrder({ value: 'jyejx', label: '交易额从高到低' });
    expect(s.state.search).toBe('');
    expect(s.state.menu).toBeUndefined();
    expect(s.state.head).toBe('交易额');
    expect(sent(lastTeamRequest(f))).toEqual(['jyejx', '']);
    expect(lastTeamRequest(f)?.opts.sync).toBe(true);
    // The search that was waiting for its pause is gone.
    await f.advance(SEARCH_DEBOUNCE_MS * 2);
    expect(teamRequests(f)).toHaveLength(2);
  });
});

describe('order heads', () => {
  it('a menu head highlights itself and opens its menu without a request', async () => {
    const { f, s } = await ready();
    s.tapHead('商户');
    expect([s.state.head, s.state.menu]).toEqual(['商户', '商户']);
    s.tapHead('交易额');
    expect([s.state.head, s.state.menu]).toEqual(['交易额', '交易额']);
    await settle();
    expect(teamRequests(f)).toHaveLength(1);
  });

  it('"默认" hides the menu and reloads in the default order', async () => {
    const { f, s } = await ready();
    s.tapHead('商户');
    s.tapHead('默认');
    await settle();
    expect([s.state.head, s.state.menu]).toEqual(['默认', undefined]);
    expect(teamRequests(f)).toHaveLength(2);
    expect(sent(lastTeamRequest(f))).toEqual(['', '']);
  });

  it.each([
    ['商户', 'shjx', '商户从高到低'],
    ['商户', 'shsx', '商户从低到高'],
    ['交易额', 'jyejx', '交易额从高到低'],
    ['交易额', 'jyesx', '交易额从低到高'],
  ] as const)('under %s the entry %s is "%s"', (head, value, label) => {
    const { s } = setup();
    expect(s.menus[head]).toContainEqual({ value, label });
  });
});

describe('calling and opening a member', () => {
  it('asks before dialling and dials the number on "拨打"', async () => {
    const { f, s } = await ready();
    f.confirmWith(0);
    const row = rowsOf(s)[0];
    if (!row) throw new Error('no row');
    await s.call(row);
    expect(f.confirms).toEqual([
      { message: '是否拨打13500000001?', title: '提示', buttons: ['拨打', '取消'] },
    ]);
    expect(f.dialled).toEqual(['13500000001']);
  });

  it('does nothing on "取消"', async () => {
    const { f, s } = await ready();
    f.confirmWith(1);
    const row = rowsOf(s)[0];
    if (!row) throw new Error('no row');
    await s.call(row);
    expect(f.dialled).toEqual([]);
    expect(f.toasts).toEqual([]);
  });

  it('says so when a member has no phone, or the phone cannot dial it', async () => {
    const { f, s } = await ready({ list: [member(1, { sjhm: '' }), member(2, { sjhm: ' ' })] });
    const [none, blank] = rowsOf(s);
    if (!none || !blank) throw new Error('no rows');
    await s.call(none);
    expect(f.confirms).toEqual([]);
    expect(f.toasts).toEqual([NO_PHONE_TOAST]);
    f.ctx.device.dial = () => false;
    await s.call({ ...blank, sjhm: 'x' });
    expect(f.toasts).toEqual([NO_PHONE_TOAST, CANNOT_DIAL_TOAST]);
  });

  it('opens the member detail with the member id', async () => {
    const { f, s } = await ready();
    const row = rowsOf(s)[1];
    if (!row) throw new Error('no row');
    s.myxq(row);
    expect(f.opens).toEqual([
      {
        routine: 'newTag',
        page: 'wdxx/myxq',
        id: 'myxq',
        title: '盟友详情',
        extras: { myid: 'm2' },
      },
    ]);
  });

  it('an unverified agent gets only the gate alert from a row and its phone', async () => {
    const { f, s } = await ready({ verified: false });
    const row = rowsOf(s)[0];
    if (!row) throw new Error('no row');
    s.myxq(row);
    await s.call(row);
    expect(f.alerts.map((a) => a.message)).toEqual([GATE_ALERT, GATE_ALERT]);
    expect(f.opens).toEqual([]);
    expect(f.confirms).toEqual([]);
  });

  it('keeps the gate closed while the flag could not be refreshed, and opens it after', async () => {
    const f = fakeContext({ session: { userid: AGENT } });
    f.answer(BANK_CARDS_PATH, fail('网络连接失败'), ok({ pd: [bankCardRecord()] }));
    f.answer(TEAM_PATH, ok({ list: [member(1)] }));
    const s = team(f.ctx);
    await f.ready();
    const row = rowsOf(s)[0];
    if (!row) throw new Error('no row');
    s.myxq(row);
    expect(f.opens).toEqual([]);
    await f.show();
    s.myxq(row);
    expect(f.opens).toHaveLength(1);
  });
});
