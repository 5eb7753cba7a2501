// The mine tab `ywywd`: the agent's header, the entries to the agent's records (all behind
// the verification gate but the verification itself and sign-out), and sign-out.
import { reactive } from 'vue';
import { profile } from '../api/Wdxx';
import type { UserRecord } from '../api/records/user';
import type { ScreenContext } from '../core/context';
import { changerz, gate, type VerificationFlag } from '../core/gate';
import { leaveSession } from '../core/leave';
import { avatarUrl, isVerified, maskedPhone } from './mine-header';

export interface MineState {
  /** Absent until the first successful load. */
  user: UserRecord | undefined;
  /** The avatar's picture address; empty shows our default picture. */
  avatar: string;
  name: string;
  level: string;
  phone: string;
  verified: boolean;
}

const FIRST_STATE: MineState = {
  user: undefined,
  avatar: '',
  name: '',
  level: 'LV1',
  phone: '',
  verified: false,
};

export function mine(ctx: ScreenContext) {
  // No first value: the gate stays closed until a refresh succeeds.
  const flag: VerificationFlag = reactive({ value: undefined });
  const state = reactive<MineState>({ ...FIRST_STATE });
  const userid = () => ctx.session.get('userid') ?? '';

  async function loaddata(): Promise<void> {
    await changerz(ctx, flag);
    const res = await profile(ctx);
    if (!res.ok) {
      void ctx.notice.alert(res.message);
      return;
    }
    const user = res.value;
    state.user = user;
    state.phone = maskedPhone(user.sjhm);
    state.name = user.userName;
    state.level = `LV${user.lv}`;
    // No avatar on record leaves the picture as it was.
    if (user.imgUrl !== '') state.avatar = avatarUrl(user.imgUrl);
    state.verified = isVerified(user);
  }

  /** The verification closed: the page starts again from scratch. */
  async function restart(): Promise<void> {
    flag.value = undefined;
    Object.assign(state, FIRST_STATE);
    await loaddata();
  }

  function gated(open: () => void): () => void {
    return () => {
      if (gate(ctx, flag)) open();
    };
  }

  const openBasics = gated(() => {
    if (state.user) ctx.nav.newTag('wdxx/jbxx', 'jbxx', '基本信息', { user: state.user });
  });
  const openPoster = gated(() =>
    ctx.nav.newTag('wdxx/ewm', 'ewm', '我的推广码', { userid: userid() }),
  );
  const openOrders = gated(() =>
    ctx.nav.newTag('wdxx/ddgl', 'ddgl', '订单管理', { userid: userid() }),
  );
  const openAddresses = gated(() =>
    ctx.nav.newTagxz('wdxx/shdz', 'shdz', '收货地址管理', state.user ? { user: state.user } : {}),
  );
  const openMessages = gated(() =>
    ctx.nav.newTag('wdxx/jsxx', 'jsxx', '即时消息', { userid: userid() }),
  );
  const openContact = gated(() =>
    ctx.nav.newTag('wdxx/lxkf', 'lxkfs', '联系客服', { userid: userid() }),
  );
  const openAbout = gated(() =>
    ctx.nav.newTag('wdxx/gywm', 'gywm', '关于我们', { userid: userid() }),
  );

  /** Not gated; opens only while the record says unverified. */
  function openVerification(): void {
    const user = state.user;
    if (!user || state.verified) return;
    ctx.nav.newTag('wdxx/smrz', 'smrz', '实名认证', {
      userid: userid(),
      sjhm: user.sjhm,
      oldId: '',
    });
  }

  async function longinOut(): Promise<void> {
    const pressed = await ctx.notice.confirm('确定退出登录？', '提示', ['确定', '取消']);
    if (pressed !== 0) return;
    await leaveSession(ctx);
  }

  ctx.onReady(loaddata);
  ctx.onShow(loaddata);
  ctx.on('refresh', restart);

  return {
    state,
    flag,
    loaddata,
    openBasics,
    openPoster,
    openOrders,
    openAddresses,
    openMessages,
    openContact,
    openVerification,
    openAbout,
    longinOut,
  };
}
