// Basic information `wdxx/jbxx`: the record passed in, a new avatar and the sex; the bank
// card row leads to a renewed verification.
import { reactive } from 'vue';
import { profile, updateBasics } from '../api/Wdxx';
import { readUser, type UserRecord } from '../api/records/user';
import type { ScreenContext } from '../core/context';
import type { PictureSource } from '../core/media';
import type { ExtrasOf } from '../core/pages';
import { submission } from '../core/submission';
import { defaultAvatar } from './artwork';
import { avatarSize } from './info/avatar-size';
import { avatarUrl } from './mine-header';

export const SAVE_REFUSED = '修改失败！';
export const PICTURE_UNREADABLE = '无法读取该图片，请换一张';
export const RENEW_QUESTION = '修改银行卡号需重新实名认证！';
export const SEXES = ['男', '女'] as const;

export function basicInfo(ctx: ScreenContext<ExtrasOf<'wdxx/jbxx'>>) {
  const saving = submission(ctx.device);
  const state = reactive({
    user: ctx.extras.user ?? readUser({}),
    /** The picture shown: the record's, a newly chosen one, or our default. */
    avatar: avatarUrl(ctx.extras.user?.imgUrl ?? ''),
    sex: ctx.extras.user?.sexy ?? '',
    sexOpen: false,
    sourceOpen: false,
    saving: saving.busy,
  });

  const shownAvatar = (): string => state.avatar || defaultAvatar;

  function openSources(): void {
    state.sourceOpen = true;
  }

  function closeSources(): void {
    state.sourceOpen = false;
  }

  /**
   * From the album or the camera; nothing changes when the agent picks nothing. A file that
   * cannot be read as a picture is refused when it is chosen, and the old avatar stays.
   */
  async function chooseAvatar(source: PictureSource): Promise<void> {
    state.sourceOpen = false;
    const url = await ctx.device.pictures.choose(source);
    if (!url) return;
    if (!(await ctx.device.pictures.measure(url))) {
      ctx.notice.toast(PICTURE_UNREADABLE);
      return;
    }
    state.avatar = url;
  }

  function openSex(): void {
    state.sexOpen = true;
  }

  function closeSex(): void {
    state.sexOpen = false;
  }

  function pickSex(sex: string): void {
    state.sex = sex;
    state.sexOpen = false;
  }

  /** The avatar shown, scaled to fit 100 x 100, as PNG Base64 (`getBase64Image`). */
  async function getBase64Image(): Promise<string | undefined> {
    const url = shownAvatar();
    const size = await ctx.device.pictures.measure(url);
    if (!size) return undefined;
    return ctx.device.pictures.encodePng(url, avatarSize(size.width, size.height));
  }

  function saveGrxx(): Promise<void> {
    return saving.run(async () => {
      // Sent also when the agent did not change it.
      const imgUrl = await getBase64Image();
      if (imgUrl === undefined) {
        ctx.notice.toast(PICTURE_UNREADABLE);
        return;
      }
      const res = await updateBasics(ctx, {
        userName: state.user.userName,
        sexy: state.sex,
        imgUrl,
        userid: state.user.userid,
      });
      if (!res.ok) {
        void ctx.notice.alert(res.message);
        return;
      }
      if (!res.value) {
        ctx.notice.toast(SAVE_REFUSED);
        return;
      }
      // The mine page shows the new avatar at once.
      ctx.nav.fire('refresh', {});
      ctx.nav.back();
    });
  }

  async function renewCard(): Promise<void> {
    const answer = await ctx.notice.confirm(RENEW_QUESTION, '温馨提示', ['取消', '确认']);
    if (answer !== 1) return;
    const u: UserRecord = state.user;
    ctx.nav.newTag('wdxx/smrz_cxrz', 'smrz', '重新认证', {
      userid: u.userid,
      sjhm: u.sjhm,
      oldId: u.idcard,
      userName: u.userName,
    });
  }

  /** The renewal closed: the rows show the record as it is now (a new card). */
  async function reloadRecord(): Promise<void> {
    const res = await profile(ctx);
    if (!res.ok || !res.value) return;
    state.user = res.value;
  }

  ctx.on('refresh', reloadRecord);

  return {
    state,
    shownAvatar,
    openSources,
    closeSources,
    chooseAvatar,
    openSex,
    closeSex,
    pickSex,
    getBase64Image,
    saveGrxx,
    renewCard,
  };
}
