import { describe, expect, it } from 'vitest';
import { BASICS_PATH, PROFILE_PATH } from '../../src/api/Wdxx';
import { readUser } from '../../src/api/records/user';
import { defaultAvatar } from '../../src/profile/artwork';
import { basicInfo, PICTURE_UNREADABLE, RENEW_QUESTION } from '../../src/profile/basic-info';
import { fakeContext, fail, ok } from '../fake-context';
import { userRecord } from '../records';

/**
 * The record holds bare Base64, AAAA; this is the data URL the screen makes of it.
 */
const RECORD_AVATAR = 'data:image/png;base64,AAAA';

function setup(over: Record<string, unknown> = { imgUrl: 'AAAA', sexy: '男', tjr: '王芳' }) {
  const user = readUser(userRecord(over));
  const f = fakeContext({ extras: { user }, session: { userid: 'u1' } });
  // The fake looks sizes up by URL. A picture without an entry counts as unreadable, so both the
  // record's avatar and the default one need theirs.
  f.media.script.sizes.set(RECORD_AVATAR, { width: 300, height: 600 });
  f.media.script.sizes.set(defaultAvatar, { width: 100, height: 100 });
  f.answer(BASICS_PATH, ok({ flag: true }));
  return { f, s: basicInfo(f.ctx), user };
}

describe('basic information rows', () => {
  it('fills its rows from the record passed in', () => {
    const { s } = setup();
    expect(s.state).toMatchObject({ sex: '男', avatar: RECORD_AVATAR });
    expect(s.state.user).toMatchObject({ userName: '张伟', sjhm: '13800138000', tjr: '王芳' });
  });

  it('shows our default picture while the record has no avatar', () => {
    const { s } = setup({ imgUrl: '' });
    expect(s.shownAvatar()).toBe(defaultAvatar);
  });
});

describe('saving basic information', () => {
  it('sends the avatar shown, scaled, also when it was not changed', async () => {
    const { f, s } = setup();
    await s.saveGrxx();
    // The longer side, 600, shrinks to 100, so the width becomes 300 x 100 / 600 = 50.
    expect(f.media.encoded).toEqual([{ url: RECORD_AVATAR, size: { width: 50, height: 100 } }]);
    // The fake encoder returns a text naming the source and the size, which shows exactly which
    // picture was sent.
    expect(f.requestsTo(BASICS_PATH)[0]?.fields).toEqual([
      ['userName', '张伟'],
      ['sexy', '男'],
      ['imgUrl', `png(${RECORD_AVATAR}@50x100)`],
      ['userid', 'u1'],
    ]);
    // The refresh event goes out before the screen closes.
    expect(f.log.slice(-2)).toEqual(['fire refresh', 'back']);
  });

  it('sends a newly chosen picture and the sex picked', async () => {
    const { f, s } = setup();
    f.media.script.choice = 'data:image/jpeg;base64,NEW';
    // The new picture needs a size of its own: 640 x 480 shrinks to 100 x 75.
    f.media.script.sizes.set('data:image/jpeg;base64,NEW', { width: 640, height: 480 });
    await s.chooseAvatar('camera');
    s.pickSex('女');
    await s.saveGrxx();
    expect(f.media.chosen).toEqual(['camera']);
    expect(f.requestsTo(BASICS_PATH)[0]?.field('imgUrl')).toBe(
      'png(data:image/jpeg;base64,NEW@100x75)',
    );
    expect(f.requestsTo(BASICS_PATH)[0]?.field('sexy')).toBe('女');
  });

  it('refuses a file that is no picture when it is chosen, and keeps the old avatar', async () => {
    const { f, s } = setup();
    f.media.script.choice = 'data:text/plain;base64,aGVsbG8=';
    await s.chooseAvatar('album');
    expect(f.toasts).toEqual([PICTURE_UNREADABLE]);
    expect(s.state.avatar).toBe(RECORD_AVATAR);
    await s.saveGrxx();
    expect(f.media.encoded.map((e) => e.url)).toEqual([RECORD_AVATAR]);
  });

  it('keeps the picture shown when the agent picks none', async () => {
    const { f, s } = setup();
    // An undefined choice means the agent left the chooser without a picture.
    f.media.script.choice = undefined;
    await s.chooseAvatar('album');
    expect(s.state.avatar).toBe(RECORD_AVATAR);
  });

  it('sends our default picture when the agent has none', async () => {
    const { f, s } = setup({ imgUrl: '' });
    await s.saveGrxx();
    expect(f.media.encoded).toEqual([{ url: defaultAvatar, size: { width: 100, height: 100 } }]);
  });

  it('toasts "修改失败！" and stays when the server refuses', async () => {
    const { f, s } = setup();
    // Takes the place of setup's accepting answer, which has not been used yet.
    f.answer(BASICS_PATH, ok({ flag: false }));
    await s.saveGrxx();
    expect(f.toasts).toEqual(['修改失败！']);
    expect(f.backs).toBe(0);
  });

  it('alerts the failure kind and stays', async () => {
    const { f, s } = setup();
    f.answer(BASICS_PATH, fail('请求超时'));
    await s.saveGrxx();
    expect(f.alerts).toEqual([{ message: '请求超时' }]);
    expect(f.backs).toBe(0);
    expect(s.state.saving).toBe(false);
  });

  it('sends nothing when the picture cannot be read', async () => {
    const { f, s } = setup();
    // With no size known for the shown picture, the save must stop before the request.
    f.media.script.sizes.clear();
    await s.saveGrxx();
    expect(f.toasts).toEqual([PICTURE_UNREADABLE]);
    expect(f.requestsTo(BASICS_PATH)).toEqual([]);
  });
});

describe('renewing the bank card', () => {
  it('opens the re-verification after "确认"', async () => {
    const { f, s } = setup();
    // The index picks 确认, which is the second button here; the address deletion lists it first.
    f.confirmWith(1);
    await s.renewCard();
    expect(f.confirms).toEqual([
      { message: RENEW_QUESTION, title: '温馨提示', buttons: ['取消', '确认'] },
    ]);
    // The name, phone and old ID number come from the user record helper's defaults, as setup
    // overrides none of them.
    expect(f.opens).toEqual([
      {
        routine: 'newTag',
        page: 'wdxx/smrz_cxrz',
        id: 'smrz',
        title: '重新认证',
        extras: {
          userid: 'u1',
          sjhm: '13800138000',
          oldId: '440300199001011234',
          userName: '张伟',
        },
      },
    ]);
  });

  it('opens nothing after "取消"', async () => {
    const { f, s } = setup();
    f.confirmWith(0);
    await s.renewCard();
    expect(f.opens).toEqual([]);
  });

  it('shows the new card once the re-verification closes', async () => {
    const { f, s } = setup();
    f.answer(PROFILE_PATH, ok({ user: userRecord({ yhk: '6228480012345678903' }) }));
    // Awaiting the event lets its handler finish asking for the profile before the card number is
    // read.
    await f.emit('refresh');
    expect(s.state.user.yhk).toBe('6228480012345678903');
  });

  it('keeps the record it shows when the reload answers without one', async () => {
    const { f, s } = setup();
    const before = s.state.user;
    f.answer(PROFILE_PATH, ok({}));
    await f.emit('refresh');
    expect(s.state.user).toEqual(before);
    expect(s.state.user.userName).not.toBe('');
  });
});
