import { describe, expect, it } from 'vitest';
import { mine, PROFILE_MISSING } from '../../src/profile/mine';
import { valueOf } from '../../src/core/load-state';
import { GATE_ALERT } from '../../src/core/gate';
import { BANK_CARDS_PATH } from '../../src/api/sc';
import { PROFILE_PATH } from '../../src/api/Wdxx';
import { readUser } from '../../src/api/records/user';
import { fakeContext, fail, ok } from '../fake-context';
import { userRecord } from '../records';

const CARD = { name: '张伟', khh: '工商银行', khhzh: '北京朝阳支行', no: '6222020200112233445' };
const SIGN_OUT = '/POSManager/login/toLogout.action';

function setup(opts: { cards?: unknown; user?: Record<string, unknown> | 'fail' } = {}) {
  const f = fakeContext({ session: { userid: 'u1', userName: 'demo', userPsd: 'pw' } });
  const cards = opts.cards ?? [CARD];
  f.answer(BANK_CARDS_PATH, cards === 'fail' ? fail('请求超时') : ok({ pd: cards }));
  const user = opts.user ?? {};
  f.answer(PROFILE_PATH, user === 'fail' ? fail('网络连接失败') : ok({ user: userRecord(user) }));
  return { f, s: mine(f.ctx) };
}

const header = (s: ReturnType<typeof setup>['s']) => valueOf(s.state.header);

describe('mine header', () => {
  it('is loading, with the default picture, until the first record comes', () => {
    const { s } = setup();
    expect(s.state).toEqual({ header: { kind: 'loading' }, avatar: '' });
    expect(s.verificationTitle()).toBe('实名认证');
  });

  it('shows the record: name, level, masked number, avatar and verified state', async () => {
    const { f, s } = setup({ user: { imgUrl: 'iVBORw0KGgo=' } });
    await f.ready();
    expect(header(s)).toMatchObject({
      name: '张伟',
      level: 'LV3',
      phone: '138****8000',
      verified: true,
    });
    expect(s.state.avatar).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(s.verificationTitle()).toBe('实名认证(已认证)');
    expect(f.log.indexOf(`request ${BANK_CARDS_PATH}`)).toBeLessThan(
      f.log.indexOf(`request ${PROFILE_PATH}`),
    );
    expect(f.requestsTo(PROFILE_PATH)[0]?.fields).toEqual([['userid', 'u1']]);
  });

  it('keeps the avatar shown when a later record has none', async () => {
    const { f, s } = setup();
    f.answer(
      PROFILE_PATH,
      ok({ user: userRecord({ imgUrl: 'AAAA' }) }),
      ok({ user: userRecord({ imgUrl: '' }) }),
    );
    await f.ready();
    await f.show();
    expect(s.state.avatar).toBe('data:image/png;base64,AAAA');
  });

  it.each([
    ['an ID card without a bank card', { yhk: '' }],
    ['a bank card without an ID card', { idcard: null }],
  ])('says "未认证" for %s', async (_name, user) => {
    const { f, s } = setup({ user });
    await f.ready();
    expect(header(s)?.verified).toBe(false);
    expect(s.verificationTitle()).toBe('实名认证(未认证)');
  });

  it.each([
    ['a failed request', fail('服务器错误(500)'), '服务器错误(500)'],
    ['an empty answer', ok({}), PROFILE_MISSING],
    ['an answer without a record', ok({ user: null }), PROFILE_MISSING],
  ])(
    'shows %s of the first load in place, without an alert, and claims no state',
    async (_n, answer, words) => {
      const { f, s } = setup();
      f.answer(PROFILE_PATH, answer);
      await f.ready();
      expect(s.state.header).toEqual({ kind: 'failed', message: words });
      expect(f.alerts).toEqual([]);
      expect(s.verificationTitle()).toBe('实名认证');
      s.openVerification();
      s.openBasics();
      expect(f.opens).toEqual([]);
    },
  );

  it('loads again on "重新加载" and on the next show until a record has come', async () => {
    const { f, s } = setup();
    f.answer(PROFILE_PATH, fail('请求超时'), ok({}), ok({ user: userRecord() }));
    await f.ready();
    await f.show();
    expect(s.state.header).toEqual({ kind: 'failed', message: PROFILE_MISSING });
    const retry = s.loaddata();
    expect(s.state.header.kind).toBe('loading');
    await retry;
    expect(header(s)?.name).toBe('张伟');
    expect(f.alerts).toEqual([]);
  });

  it('alerts a later failure and keeps the header as it was', async () => {
    const { f, s } = setup();
    f.answer(PROFILE_PATH, ok({ user: userRecord() }), fail('请求超时'), ok({}));
    await f.ready();
    await f.show();
    await f.show();
    expect(f.alerts).toEqual([{ message: '请求超时' }, { message: PROFILE_MISSING }]);
    expect(header(s)).toMatchObject({ name: '张伟', phone: '138****8000' });
  });

  it('loads again every time the tab is shown', async () => {
    const { f } = setup();
    await f.ready();
    await f.show();
    expect(f.requestsTo(PROFILE_PATH)).toHaveLength(2);
    expect(f.requestsTo(BANK_CARDS_PATH)).toHaveLength(2);
  });
});

describe('mine entries', () => {
  it('opens every gated entry once a bank card is on file', async () => {
    const { f, s } = setup();
    await f.ready();
    const user = readUser(userRecord());
    s.openBasics();
    s.openPoster();
    s.openOrders();
    s.openAddresses();
    s.openMessages();
    s.openContact();
    s.openAbout();
    expect(f.opens.map((o) => [o.routine, o.page, o.id, o.title, o.extras])).toEqual([
      ['newTag', 'wdxx/jbxx', 'jbxx', '基本信息', { user }],
      ['newTag', 'wdxx/ewm', 'ewm', '我的推广码', { userid: 'u1' }],
      ['newTag', 'wdxx/ddgl', 'ddgl', '订单管理', { userid: 'u1' }],
      ['newTagxz', 'wdxx/shdz', 'shdz', '收货地址管理', { user }],
      ['newTag', 'wdxx/jsxx', 'jsxx', '即时消息', { userid: 'u1' }],
      ['newTag', 'wdxx/lxkf', 'lxkfs', '联系客服', { userid: 'u1' }],
      ['newTag', 'wdxx/gywm', 'gywm', '关于我们', { userid: 'u1' }],
    ]);
  });

  it.each([
    ['no card', []],
    ['a failed first refresh', 'fail'],
  ])('keeps every gated entry closed with %s', async (_name, cards) => {
    const { f, s } = setup({ cards });
    await f.ready();
    for (const open of [
      s.openBasics,
      s.openPoster,
      s.openOrders,
      s.openAddresses,
      s.openMessages,
      s.openContact,
      s.openAbout,
    ])
      open();
    expect(f.opens).toEqual([]);
    expect(f.alerts.filter((a) => a.message === GATE_ALERT)).toHaveLength(7);
  });
});

describe('real-name verification entry', () => {
  it('opens the verification, ungated, while the record is unverified', async () => {
    const { f, s } = setup({ cards: [], user: { yhk: '', sjhm: '13900139000' } });
    await f.ready();
    s.openVerification();
    expect(f.opens).toEqual([
      {
        routine: 'newTag',
        page: 'wdxx/smrz',
        id: 'smrz',
        title: '实名认证',
        extras: { userid: 'u1', sjhm: '13900139000', oldId: '' },
      },
    ]);
    expect(f.alerts).toEqual([]);
  });

  it('does nothing once verified', async () => {
    const { f, s } = setup();
    await f.ready();
    s.openVerification();
    expect(f.opens).toEqual([]);
  });

  it('does nothing before the first successful load', async () => {
    const { f, s } = setup({ user: 'fail' });
    await f.ready();
    s.openVerification();
    expect(f.opens).toEqual([]);
  });

  it('starts the page again from scratch when the verification closes', async () => {
    const { f, s } = setup({ cards: [], user: { yhk: '' } });
    await f.ready();
    f.answer(BANK_CARDS_PATH, ok({ pd: [CARD] }));
    f.answer(PROFILE_PATH, ok({ user: userRecord() }));
    await f.emit('refresh');
    expect(header(s)?.verified).toBe(true);
    s.openOrders();
    expect(f.opens.map((o) => o.id)).toEqual(['ddgl']);
  });
});

describe('sign-out', () => {
  it('empties the remembered credentials and restarts on "确定"', async () => {
    const { f, s } = setup();
    f.confirmWith(0);
    await s.longinOut();
    expect(f.confirms[0]).toEqual({
      message: '确定退出登录？',
      title: '提示',
      buttons: ['确定', '取消'],
    });
    expect([
      f.sessionValue('userName'),
      f.sessionValue('userPsd'),
      f.sessionValue('userid'),
    ]).toEqual(['', '', 'u1']);
    expect(f.restarts).toBe(1);
  });

  it.each([
    ['answers', ok({ flag: true })],
    ['fails', fail('网络连接失败')],
    ['is unknown to the back end', fail('服务器错误(404)', 404)],
  ])(
    'ends the session on the back end, then restarts, when the sign-out %s',
    async (_n, answer) => {
      const { f, s } = setup({ cards: [] });
      f.answer(SIGN_OUT, answer);
      f.confirmWith(0);
      await s.longinOut();
      const out = f.requestsTo(SIGN_OUT);
      expect(out.map((r) => r.fields)).toEqual([[['userid', 'u1']]]);
      expect(out[0]?.opts.timeoutMs).toBeLessThanOrEqual(3000);
      expect(f.log.slice(-3)).toEqual([`request ${SIGN_OUT}`, 'token ', 'restart']);
    },
  );

  it('leaves the credentials on "取消"', async () => {
    const { f, s } = setup();
    f.confirmWith(1);
    await s.longinOut();
    expect(f.sessionValue('userPsd')).toBe('pw');
    expect(f.restarts).toBe(0);
    expect(f.requestsTo(SIGN_OUT)).toEqual([]);
  });

  it('works without a bank card', async () => {
    const { f, s } = setup({ cards: [] });
    await f.ready();
    f.confirmWith(0);
    await s.longinOut();
    expect(f.restarts).toBe(1);
  });
});
