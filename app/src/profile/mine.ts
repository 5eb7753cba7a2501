// The mine tab `ywywd`: the agent's header, the entries to the agent's records (all behind
// the verification gate but the verification itself and sign-out), and sign-out.
import { reactive } from 'vue';
import { profile } from '../api/Wdxx';
import type { UserRecord } from '../api/records/user';
import type { ScreenContext } from '../core/context';
import { changerz, gate, type VerificationFlag } from '../core/gate';
import { leaveSession } from '../core/leave';
import { failed, loaded, LOADING, valueOf, type LoadState } from '../core/load-state';
import { avatarUrl, isVerified, maskedPhone } from './mine-header';

/** What the header shows of the record. */
export interface MineHeader {
  user: UserRecord;
  name: string;
  level: string;
  phone: string;
  verified: boolean;
}

export interface MineState {
  /** Loading or failed until the first successful load; then the last record's header. */
  header: LoadState<MineHeader>;
  /** The avatar's picture address; empty shows our default picture. */
  avatar: string;
}

/** An answer without a user record. */
export const PROFILE_MISSING = '账户信息加载失败';

const firstState = (): MineState => ({ header: LOADING, avatar: '' });

export function mine(ctx: ScreenContext) {
  // No first value: the gate stays closed until a refresh succeeds.
  const flag: VerificationFlag = reactive({ value: undefined });
  const state = reactive<MineState>(firstState());
  const userid = () => ctx.session.get('userid') ?? '';
  const record = (): UserRecord | undefined => valueOf(state.header)?.user;

  async function loaddata(): Promise<void> {
    // Unknown is not "未认证": until a record has come, the header says what is going on.
    if (state.header.kind !== 'loaded') state.header = LOADING;
    await changerz(ctx, flag);
    const res = await profile(ctx);
    if (!res.ok || !res.value) {
      const message = res.ok ? PROFILE_MISSING : res.message;
      // Before the first record the words stand in the header, with a way to try again (and
      // no alert over the tab shown meanwhile); afterwards the header keeps what it showed.
      if (state.header.kind === 'loaded') void ctx.notice.alert(message);
      else state.header = failed(message);
      return;
    }
    const user = res.value;
    state.header = loaded({
      user,
      phone: maskedPhone(user.sjhm),
      name: user.userName,
      level: `LV${user.lv}`,
      verified: isVerified(user),
    });
    // No avatar on record leaves the picture as it was.
    if (user.imgUrl !== '') state.avatar = avatarUrl(user.imgUrl);
  }

  /** "实名认证" and, once the record is known, its state in brackets. */
  function verificationTitle(): string {
    const header = valueOf(state.header);
    if (!header) return '实名认证';
    return `实名认证(${header.verified ? '已认证' : '未认证'})`;
  }

  /** The verification closed: the page starts again from scratch. */
  async function restart(): Promise<void> {
    flag.value = undefined;
    Object.assign(state, firstState());
    await loaddata();
  }

  function gated(open: () => void): () => void {
    return () => {
      if (gate(ctx, flag)) open();
    };
  }

  const openBasics = gated(() => {
    const user = record();
    if (user) ctx.nav.newTag('wdxx/jbxx', 'jbxx', '基本信息', { user });
  });
  const openPoster = gated(() =>
    ctx.nav.newTag('wdxx/ewm', 'ewm', '我的推广码', { userid: userid() }),
  );
  const openOrders = gated(() =>
    ctx.nav.newTag('wdxx/ddgl', 'ddgl', '订单管理', { userid: userid() }),
  );
  const openAddresses = gated(() => {
    const user = record();
    ctx.nav.newTagxz('wdxx/shdz', 'shdz', '收货地址管理', user ? { user } : {});
  });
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
    const header = valueOf(state.header);
    if (!header || header.verified) return;
    const user = header.user;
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
    verificationTitle,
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
