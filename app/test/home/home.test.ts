import { describe, expect, it } from 'vitest';
import { GATE_ALERT } from '../../src/core/gate';
import { REQUEST_FAILED_TOAST, type ServerResult } from '../../src/core/server';
import { PACK_LIST_PATH } from '../../src/api/sc';
import type { PackCard } from '../../src/api/records/pack';
import { valueOf } from '../../src/core/load-state';
import { home, type ShortcutKey } from '../../src/home/home';
import { fakeContext, fail, ok, settle } from '../fake-context';
import { bankCardRecord, packRecord } from '../records';

/**
 * Spelled out rather than imported, so a changed path fails here; PACK_LIST_PATH comes from the
 * api module and would follow such a change.
 */
const YHK = '/POSManager/sc/getYhk.action';
/**
 * Signing in with one of these ids gives a reduced screen; a userid like "u1" gets all four
 * shortcuts.
 */
const RESTRICTED = '00000000-0000-4000-8000-00000000000a';
const NEWS_HIDDEN = '00000000-0000-4000-8000-00000000000b';
/**
 * One card in pd opens the gate; the refusal tests answer with an empty pd instead.
 */
const CARD = { pd: [bankCardRecord()] };

/**
 * The number marks guid, picture and name, so pack(3) can be recognised by the guid "p3" alone.
 */
const pack = (n: number) =>
  packRecord({
    guid: `p${n}`,
    imgURL: `upload/p${n}.png`,
    name: `礼包${n}`,
    lx: undefined,
    qgts: 5,
    dtflje: '50.00',
    price: '1,000.00',
  });

/** The packs listed; none while the list is not loaded. */
const packs = (screen: ReturnType<typeof home>): PackCard[] => valueOf(screen.state.packs) ?? [];

/**
 * Throws when nothing is listed, so a test that taps a card stops here with a clear message and
 * not inside openPack.
 */
function firstCard(screen: ReturnType<typeof home>): PackCard {
  const card = packs(screen)[0];
  if (!card) throw new Error('no pack card listed');
  return card;
}

/**
 * Answers are scripted before home is built because ready sends the requests. When listAnswer is
 * given, list is not used at all: the failing-load test passes {} for it just to reach the fourth
 * parameter.
 */
async function started(
  userid = 'u1',
  yhk: unknown = CARD,
  list: unknown = { list: [pack(1)] },
  listAnswer: ServerResult = ok(list),
) {
  // The flag is seeded as "1", so a refusal in a test built on this helper proves that the
  // refreshed answer overrules the remembered flag.
  const f = fakeContext({ session: { userid, yhkflag: '1' } });
  f.answer(YHK, ok(yhk));
  f.answer(PACK_LIST_PATH, listAnswer);
  const screen = home(f.ctx);
  await f.ready();
  return { f, screen };
}

describe('loading the pack list', () => {
  it('refreshes the flag first, then asks for the first 30 packs with no filter', async () => {
    const { f, screen } = await started();
    expect(f.requests.map((r) => r.path)).toEqual([YHK, PACK_LIST_PATH]);
    expect(f.requests[0]?.opts.sync).toBe(true);
    // Compared as ordered pairs, so the order of the fields and the empty filter values count too.
    expect(f.requests[1]?.fields).toEqual([
      ['price', ''],
      ['qgts', ''],
      ['lx', ''],
      ['start', '0'],
      ['end', '30'],
    ]);
    // A card holds texts ready to show: the number 5 becomes "5", and the relative upload/p1.png
    // gets the server address in front.
    expect(packs(screen)).toEqual([
      {
        guid: 'p1',
        picture: 'http://server.test/upload/p1.png',
        name: '礼包1',
        qgts: '5',
        dtflje: '50.00',
        price: '1,000.00',
      },
    ]);
  });

  it('lists no more than 30 packs even when the server sends more', async () => {
    // Numbers 0 to 34 make 35 packs, five above the limit, although the request asked for 30; the
    // screen has to cut the list itself.
    const many = Array.from({ length: 35 }, (_, i) => pack(i));
    const { screen } = await started('u1', CARD, { list: many });
    expect(packs(screen)).toHaveLength(30);
  });

  it('shows "暂无更多" and an empty list when no pack is on sale', async () => {
    const { f, screen } = await started('u1', CARD, { list: [] });
    expect(f.toasts).toEqual(['暂无更多']);
    // The state is checked directly because packs() also gives an empty list while loading.
    expect(screen.state.packs).toEqual({ kind: 'empty' });
  });

  it('shows the failure when the first load fails, and loads again on retry', async () => {
    const { f, screen } = await started('u1', CARD, {}, fail());
    expect(screen.state.packs).toEqual({ kind: 'failed', message: REQUEST_FAILED_TOAST });
    f.answer(PACK_LIST_PATH, ok({ list: [pack(3)] }));
    screen.retry();
    expect(screen.state.packs.kind).toBe('loading');
    await settle();
    expect(packs(screen).map((p) => p.guid)).toEqual(['p3']);
  });

  // A failure with a list on screen is only a toast; the failed state of the test above is for a
  // first load that has nothing to keep.
  it('keeps the list it showed when a reload fails', async () => {
    const { f, screen } = await started();
    f.answer(PACK_LIST_PATH, fail());
    await f.show();
    expect(f.toasts).toEqual([REQUEST_FAILED_TOAST]);
    expect(packs(screen).map((p) => p.guid)).toEqual(['p1']);
  });

  it('still asks for the list when the flag refresh fails', async () => {
    const f = fakeContext({ session: { userid: 'u1', yhkflag: '1' } });
    f.answer(YHK, fail('请求超时'));
    f.answer(PACK_LIST_PATH, ok({ list: [pack(1)] }));
    const screen = home(f.ctx);
    await f.ready();
    expect(f.alerts).toEqual([{ message: '请求超时' }]);
    expect(packs(screen)).toHaveLength(1);
    // The failed refresh leaves the seeded "1" in force, so the gate still lets the card open.
    screen.openPack(firstCard(screen));
    expect(f.opens).toHaveLength(1);
  });

  it('shows no text for members that are missing or null', async () => {
    const { screen } = await started('u1', CARD, { list: [{ guid: 'x', price: null }] });
    const card = packs(screen)[0];
    // The joined text is "x" only if the other members add nothing. The word "null" as a price, or
    // a bare server address as a picture, would show up here.
    expect(Object.values(card ?? {}).join('')).toBe('x');
  });
});

describe('showing the tab again', () => {
  it('refreshes the flag before the list reload, and opens the gate once a card was added', async () => {
    const { f, screen } = await started('u1', { pd: [] });
    screen.openShortcut('shop');
    expect(f.alerts).toEqual([{ message: GATE_ALERT }]);
    f.answer(YHK, ok(CARD));
    // Clears the entries of the first load, so the filter below sees just the two requests caused
    // by show.
    f.log.length = 0;
    await f.show();
    expect(f.log.filter((l) => l.startsWith('request'))).toEqual([
      `request ${YHK}`,
      `request ${PACK_LIST_PATH}`,
    ]);
    screen.openShortcut('shop');
    // opens has been collecting since the start, so the single entry also proves that the refused
    // first tap opened nothing.
    expect(f.opens.map((o) => o.id)).toEqual(['wdsc']);
  });

  // The first list request is held open while show sends a second one, which is answered with p2.
  // Releasing p1 afterwards makes the older answer arrive last, and it must be dropped.
  it('lets only the newest list answer replace the list', async () => {
    const f = fakeContext({ session: { userid: 'u1', yhkflag: '1' } });
    f.answer(YHK, ok(CARD));
    let releaseSlow: () => void = () => {};
    f.answer(
      PACK_LIST_PATH,
      () => new Promise((r) => (releaseSlow = () => r(ok({ list: [pack(1)] })))),
      ok({ list: [pack(2)] }),
    );
    const screen = home(f.ctx);
    await f.ready();
    await f.show();
    releaseSlow();
    await settle();
    expect(packs(screen).map((p) => p.guid)).toEqual(['p2']);
  });
});

describe('the verification gate', () => {
  // Five actions share one gate: the card tap, which relies on the pack that started lists by
  // default, and the four shortcuts.
  const actions: Array<[string, (s: ReturnType<typeof home>) => void]> = [
    ['a pack card', (s) => s.openPack(firstCard(s))],
    ...(['merchants', 'shop', 'earnings', 'news'] as ShortcutKey[]).map(
      (k): [string, (s: ReturnType<typeof home>) => void] => [k, (s) => s.openShortcut(k)],
    ),
  ];

  it.each(actions)(
    'refuses %s for an agent without a bank card, even seeded "1"',
    async (_, act) => {
      const { f, screen } = await started('u1', { pd: [] });
      act(screen);
      expect(f.alerts).toEqual([{ message: GATE_ALERT }]);
      expect(f.opens).toEqual([]);
    },
  );

  it.each([undefined, '0', ''])('refuses while the flag is %s', async (seed) => {
    // The undefined case leaves the key out of the session altogether. The refresh fails in all
    // three cases, so the seed alone decides.
    const f = fakeContext({
      session: { userid: 'u1', ...(seed === undefined ? {} : { yhkflag: seed }) },
    });
    f.answer(YHK, fail());
    f.answer(PACK_LIST_PATH, ok({ list: [] }));
    const screen = home(f.ctx);
    await f.ready();
    screen.openShortcut('merchants');
    // toContain, because the failed refresh raises an alert of its own beside the gate's.
    expect(f.alerts.map((a) => a.message)).toContain(GATE_ALERT);
    expect(f.opens).toEqual([]);
  });
});

describe('what each action opens', () => {
  // Whole openings are compared because merchants and news share the id "shxq" and differ only in
  // routine, page and title.
  it.each([
    ['merchants', { routine: 'newTagsh', page: 'wdxx/shxq', id: 'shxq', title: '商户管理' }],
    ['shop', { routine: 'newTag', page: 'sc', id: 'wdsc', title: '商城' }],
    ['earnings', { routine: 'newTag', page: 'wdsy', id: 'wdsy', title: '我的收益' }],
    ['news', { routine: 'newTag', page: 'zx', id: 'shxq', title: '资讯' }],
  ] as const)('opens %s exactly', async (key, opening) => {
    const { f, screen } = await started();
    screen.openShortcut(key);
    expect(f.opens).toEqual([{ ...opening, extras: undefined }]);
  });

  it('opens the pack detail with the pack id', async () => {
    const { f, screen } = await started();
    screen.openPack(firstCard(screen));
    expect(f.opens).toEqual([
      { routine: 'newTag', page: 'lbxq', id: 'spxq', title: '礼包详情', extras: { guid: 'p1' } },
    ]);
  });
});

describe('accounts that see less', () => {
  it.each([
    ['the usual account', 'u1', ['商户', '商城', '收益', '资讯'], [1, 2, 3]],
    ['the restricted account', RESTRICTED, ['商户'], [2, 5, 6]],
    ['the news-hidden account', NEWS_HIDDEN, ['商户', '商城', '收益'], [1, 2, 3]],
  ])('%s gets its shortcuts and carousel pictures', async (_, userid, labels, pictures) => {
    // Only the userid differs between the rows, so both the shortcuts and the pictures must follow
    // from it.
    const { screen } = await started(userid);
    expect(screen.state.shortcuts.map((s) => s.label)).toEqual(labels);
    expect(screen.state.carousel).toEqual(pictures);
  });

  // The hidden shortcuts are called by key, as if they could still be tapped. The bank card is
  // present, so it is not the gate that stops them.
  it('opens the merchant list without "新增" for the restricted account, and nothing hidden', async () => {
    const { f, screen } = await started(RESTRICTED);
    screen.openShortcut('merchants');
    screen.openShortcut('shop');
    screen.openShortcut('news');
    expect(f.opens).toEqual([
      {
        routine: 'newTagsh1',
        page: 'wdxx/shxq',
        id: 'shxq4',
        title: '商户管理',
        extras: undefined,
      },
    ]);
  });

  // Neither the session nor the setting names an account. If two blanks counted as a match, this
  // agent would be left with one shortcut instead of four.
  it('treats an empty account setting as no account', async () => {
    const f = fakeContext({ session: {}, settings: { restrictedAccountId: '' } });
    f.answer(YHK, ok(CARD));
    f.answer(PACK_LIST_PATH, ok({ list: [] }));
    const screen = home(f.ctx);
    await f.ready();
    expect(screen.state.shortcuts).toHaveLength(4);
  });
});
