// Password change `wdxx/xgmm`: it ends with a fresh sign-in.
import { reactive } from 'vue';
import { changePassword } from '../api/Wdxx';
import type { ScreenContext } from '../core/context';
import { leaveSession } from '../core/leave';
import type { ExtrasOf } from '../core/pages';
import { REQUEST_FAILED_TOAST } from '../core/server';
import { submission } from '../core/submission';

export const MISMATCH = '新密码和确认密码不一致！';
export const CHANGED = '修改成功，请重新登录！';
export const WRONG_PASSWORD = '原密码错误,修改失败！';

export function passwordChange(ctx: ScreenContext<ExtrasOf<'wdxx/xgmm'>>) {
  const form = reactive({ oldPassword: '', newPassword: '', qrPassword: '' });
  // A lost answer may hide a change that was made: the retry of the same form carries the
  // same id, and the server answers it as it answered the first.
  const changing = submission(ctx.device);
  const state = reactive({ busy: changing.busy });

  async function signInAgain(): Promise<void> {
    await ctx.notice.alert(CHANGED);
    await leaveSession(ctx, { ended: true });
  }

  async function changePassWord(): Promise<void> {
    // Compared exactly: letter case counts.
    if (form.newPassword !== form.qrPassword) {
      ctx.notice.toast(MISMATCH);
      return;
    }
    await changing.run(async () => {
      const change = { ...form, userid: ctx.extras.userid ?? '' };
      const res = await changePassword(ctx, change, changing.id(change));
      if (!res.ok) {
        ctx.notice.toast(REQUEST_FAILED_TOAST);
        return;
      }
      changing.answered();
      if (!res.value.changed) {
        // The server's own words where it says why (a new password too short, too many tries).
        ctx.notice.toast(res.value.message || WRONG_PASSWORD);
        return;
      }
      await signInAgain();
    });
  }

  return { form, state, changePassWord };
}
